import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { lzwEncode, pdfBombs, pdfWithContent } from '../../../test/hostile-files.js';
import { checkPdfStreams } from './pdf-streams.js';
import { ResumeRejected } from './resume-text.js';

const KiB = 1024;
const text = Buffer.from('BT /F1 12 Tf 50 780 Td (Resume) Tj ET\n'.repeat(1000)); // 38,000 bytes
const a85 = (b: Buffer) => {
  let out = '';
  for (let i = 0; i < b.length; i += 4) {
    const chunk = Buffer.concat([b.subarray(i, i + 4), Buffer.alloc(4)]).subarray(0, 4);
    let v = chunk.readUInt32BE(0);
    const n = Math.min(4, b.length - i);
    if (v === 0 && n === 4) {
      out += 'z';
      continue;
    }
    const digits: string[] = [];
    for (let d = 0; d < 5; d++) {
      digits.unshift(String.fromCharCode((v % 85) + 33));
      v = Math.floor(v / 85);
    }
    out += digits.slice(0, n + 1).join('');
  }
  return Buffer.from(`${out}~>`);
};
const runLength = (b: Buffer) => {
  // Runs of one repeated byte, up to 128 at a time.
  const out: number[] = [];
  for (let i = 0; i < b.length; i += 128) out.push(257 - Math.min(128, b.length - i), b[i]!);
  return Buffer.from([...out, 128]);
};

describe('PDF stream sizes', () => {
  it.each([
    { name: 'no filter', content: text, dict: '', expected: 0 },
    { name: 'FlateDecode', content: deflateSync(text), dict: ' /Filter /FlateDecode', expected: text.length },
    {
      name: 'FlateDecode in an array',
      content: deflateSync(text),
      dict: ' /Filter [ /FlateDecode ] /DecodeParms << /Predictor 1 >>',
      expected: text.length,
    },
    {
      name: 'ASCIIHexDecode then FlateDecode',
      content: Buffer.from(`${deflateSync(text).toString('hex')}>`),
      dict: ' /Filter [/AHx /Fl]',
      expected: text.length,
    },
    {
      name: 'ASCII85Decode then FlateDecode',
      content: a85(deflateSync(text)),
      dict: ' /Filter [/ASCII85Decode /FlateDecode]',
      expected: text.length,
    },
    {
      name: 'RunLengthDecode',
      content: runLength(Buffer.alloc(100 * KiB, 0x20)),
      dict: ' /Filter /RunLengthDecode',
      expected: 100 * KiB,
    },
    {
      name: 'LZWDecode',
      content: lzwEncode(
        Buffer.concat([text, Buffer.from(Array.from({ length: 20_000 }, (_, i) => i % 251))]),
      ),
      dict: ' /Filter /LZWDecode',
      expected: text.length + 20_000,
    },
    {
      name: 'LZWDecode then FlateDecode',
      content: lzwEncode(deflateSync(text)),
      dict: ' /Filter [/LZWDecode /FlateDecode]',
      expected: text.length,
    },
    {
      name: 'deflated data under a misleading filter',
      content: deflateSync(text),
      dict: ' /Filter /DCTDecode',
      expected: text.length,
    },
  ])('measures $name', ({ content, dict, expected }) => {
    expect(checkPdfStreams(pdfWithContent(content, dict))).toBe(expected);
  });

  it.each(Object.entries(pdfBombs(64 * 1024 * 1024)))('refuses a bomb: %s', (_name, pdf) => {
    const caps = { perStreamBytes: 16 * 1024 * 1024, totalBytes: 1024 * 1024 * 1024 };
    expect(() => checkPdfStreams(pdf, caps)).toThrow(ResumeRejected);
    expect(() => checkPdfStreams(pdf, caps)).toThrow(/解压后过大/);
  });

  it('refuses many streams that together pass the total', () => {
    const pdf = pdfWithContent(deflateSync(Buffer.alloc(600 * KiB)), ' /Filter /FlateDecode');
    const caps = { perStreamBytes: 1024 * KiB, totalBytes: 1024 * KiB };
    expect(checkPdfStreams(pdf, caps)).toBe(600 * KiB);
    const twice = Buffer.concat([Buffer.from(pdf), Buffer.from(pdf)]);
    expect(() => checkPdfStreams(twice, caps)).toThrow(ResumeRejected);
  });
});
