/**
 * Measures what the streams of a PDF unpack to before pdf.js reads it. pdf.js inflates every stream it
 * touches into memory outside the JavaScript heap, where a worker's heap limit does not reach, and a few
 * kilobytes of deflated zeros unpack to gigabytes. So each stream's filter chain is decoded here first
 * with a cap on the output, and a file whose streams would unpack past the caps is refused unread.
 *
 * The output of a stage is held only up to the cap and then dropped. Streams are inflated from their
 * start to the end of the deflated data (not to `/Length` or `endstream`, which a crafted file can
 * misstate), and whatever filters a dictionary names, the raw bytes are also tried as deflated data
 * (nested up to a few levels), so a misleading dictionary hides nothing that zlib can read. Filters
 * decoded here: FlateDecode, ASCIIHexDecode, ASCII85Decode, RunLengthDecode and LZWDecode; a chain stops
 * at any other filter (image codecs, which text extraction does not decode), which the worker's memory
 * watch covers instead. Encrypted files, whose streams cannot be seen through, are refused before this
 * (pdf-encryption.ts).
 */
import { constants, inflateSync } from 'node:zlib';
import { ResumeRejected } from './resume-text.js';

export interface PdfStreamCaps {
  /** What one stream may unpack to. */
  perStreamBytes: number;
  /** What all streams together may unpack to. */
  totalBytes: number;
}

export const PDF_STREAM_CAPS: PdfStreamCaps = {
  perStreamBytes: 32 * 1024 * 1024,
  totalBytes: 128 * 1024 * 1024,
};

const TOO_LARGE = '该 PDF 文件解压后过大，请换一份文件或直接粘贴简历文本。';
const MAX_NESTED_INFLATE = 4;

class OverCap extends Error {}

function inflateCapped(data: Uint8Array, cap: number): Buffer | undefined {
  try {
    return inflateSync(data, { finishFlush: constants.Z_SYNC_FLUSH, maxOutputLength: cap + 1 });
  } catch (e) {
    if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' || e instanceof RangeError) {
      throw new OverCap();
    }
    return undefined; // not deflated data, or broken: pdf.js will not get much out of it either
  }
}

const isWhite = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0;

/** The data up to an end-of-data marker: the decoders below never look past it. */
function untilMarker(data: Uint8Array, marker: string): Uint8Array {
  const end = Buffer.from(data.buffer, data.byteOffset, data.byteLength).indexOf(marker, 0, 'latin1');
  return end < 0 ? data : data.subarray(0, end);
}

function asciiHex(all: Uint8Array): Buffer {
  const data = untilMarker(all, '>');
  const out = Buffer.alloc(Math.ceil(data.length / 2));
  let n = 0;
  let high = -1;
  for (const c of data) {
    if (c === 0x3e) break; // '>' ends the data
    const v =
      c >= 0x30 && c <= 0x39 ? c - 0x30 : (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66 ? (c | 0x20) - 87 : -1;
    if (v < 0) continue;
    if (high < 0) high = v;
    else {
      out[n++] = (high << 4) | v;
      high = -1;
    }
  }
  if (high >= 0) out[n++] = high << 4;
  return out.subarray(0, n);
}

function ascii85(all: Uint8Array, cap: number): Buffer {
  const data = untilMarker(all, '~>');
  // 'z' is one byte for four; anything else is five for four.
  const out = Buffer.alloc(Math.min(cap + 4, data.length * 4));
  let n = 0;
  const group: number[] = [];
  const flush = (count: number) => {
    let v = 0;
    for (let i = 0; i < 5; i++) v = v * 85 + (group[i] ?? 84);
    for (let i = 0; i < count - 1; i++) out[n++] = (v >>> (24 - 8 * i)) & 0xff;
  };
  for (const c of data) {
    if (c === 0x7e) break; // '~>' ends the data
    if (isWhite(c)) continue;
    if (c === 0x7a && group.length === 0) {
      // 'z' stands for four zero bytes
      if (n + 4 > cap) throw new OverCap();
      n += 4;
      continue;
    }
    if (c < 0x21 || c > 0x75) continue;
    group.push(c - 0x21);
    if (group.length === 5) {
      if (n + 4 > cap) throw new OverCap();
      flush(5);
      group.length = 0;
    }
  }
  if (group.length > 1) flush(group.length);
  return out.subarray(0, n);
}

function runLength(data: Uint8Array, cap: number): Buffer {
  // Each pair of bytes may stand for 128 bytes: size the output by a first pass, refusing past the cap.
  let size = 0;
  for (let i = 0; i < data.length; ) {
    const len = data[i]!;
    if (len === 128) break;
    if (len < 128) {
      size += len + 1;
      i += len + 2;
    } else {
      size += 257 - len;
      i += 2;
    }
    if (size > cap) throw new OverCap();
  }
  const out = Buffer.alloc(size);
  let n = 0;
  for (let i = 0; i < data.length && n < size; ) {
    const len = data[i]!;
    if (len === 128) break;
    if (len < 128) {
      out.set(data.subarray(i + 1, i + 2 + len), n);
      n += len + 1;
      i += len + 2;
    } else {
      out.fill(data[i + 1] ?? 0, n, n + 257 - len);
      n += 257 - len;
      i += 2;
    }
  }
  return out.subarray(0, n);
}

/**
 * LZW data as PDF writes it (codes of 9 to 12 bits, 256 clears the table, 257 ends the data), decoded the
 * way pdf.js decodes it, so a broken code is counted as pdf.js would read it. Only the last stage of a
 * chain is measured without being held: `produce` is false there.
 */
function lzw(data: Uint8Array, cap: number, earlyChange: number, produce: boolean): Buffer | number {
  const previousCode = new Int32Array(4096);
  const value = new Uint8Array(4096);
  const length = new Int32Array(4096);
  for (let i = 0; i < 256; i++) {
    value[i] = i;
    length[i] = 1;
  }
  const sequence = new Uint8Array(4097);
  let sequenceLength = 0;
  let out = Buffer.alloc(produce ? Math.min(cap + 1, 64 * 1024) : 0);
  let total = 0;
  let next = 258;
  let width = 9;
  let previous = -1;
  let bits = 0;
  let bitCount = 0;
  for (const byte of data) {
    bits = ((bits << 8) | byte) & 0xffffff;
    bitCount += 8;
    while (bitCount >= width) {
      const code = (bits >>> (bitCount - width)) & ((1 << width) - 1);
      bitCount -= width;
      const hadPrevious = sequenceLength > 0;
      if (code < 256) {
        sequence[0] = code;
        sequenceLength = 1;
      } else if (code >= 258) {
        if (code < next) {
          sequenceLength = length[code]!;
          for (let j = sequenceLength - 1, q = code; j >= 0; j--) {
            sequence[j] = value[q]!;
            q = previousCode[q]!;
          }
        } else {
          // The previous string and its own first byte (past the table's longest, pdf.js reads zeros).
          if (sequenceLength < sequence.length) sequence[sequenceLength] = sequence[0]!;
          sequenceLength++;
        }
      } else if (code === 256) {
        width = 9;
        next = 258;
        sequenceLength = 0;
        continue;
      } else {
        return produce ? out.subarray(0, total) : total; // 257: end of data
      }
      if (hadPrevious) {
        if (next < 4096) {
          previousCode[next] = previous;
          length[next] = length[previous]! + 1;
          value[next] = sequence[0]!;
        }
        next++;
        const n = next + earlyChange;
        if ((n & (n - 1)) === 0) width = Math.min(Math.log2(n) + 1, 12);
      }
      previous = code;
      if (total + sequenceLength > cap) throw new OverCap();
      if (produce) {
        if (total + sequenceLength > out.length) {
          const bigger = Buffer.alloc(Math.min(cap + 1, Math.max(out.length * 2, total + sequenceLength)));
          out.copy(bigger, 0, 0, total);
          out = bigger;
        }
        out.set(sequence.subarray(0, Math.min(sequenceLength, sequence.length)), total);
      }
      total += sequenceLength;
    }
  }
  return produce ? out.subarray(0, total) : total;
}

/** Decodes `data` through the named filters, stopping at one this module does not decode. */
function decodeChain(data: Uint8Array, filters: string[], cap: number, earlyChange = 1): number {
  let current: Uint8Array = data;
  let measured = 0;
  for (const [i, f] of filters.entries()) {
    let next: Uint8Array | undefined;
    if (f === 'FlateDecode' || f === 'Fl') next = inflateCapped(current, cap);
    else if (f === 'ASCIIHexDecode' || f === 'AHx') next = asciiHex(current);
    else if (f === 'ASCII85Decode' || f === 'A85') next = ascii85(current, cap);
    else if (f === 'RunLengthDecode' || f === 'RL') next = runLength(current, cap);
    else if (f === 'LZWDecode' || f === 'LZW') {
      const last = i === filters.length - 1;
      const decoded = lzw(current, cap, earlyChange, !last);
      if (typeof decoded === 'number') return Math.max(measured, decoded);
      next = decoded;
    }
    if (!next) break;
    if (next.length > cap) throw new OverCap();
    measured = Math.max(measured, next.length);
    current = next;
  }
  return measured;
}

/** The raw bytes tried as deflated data, and the result again while it still looks deflated. */
function nestedInflate(data: Uint8Array, cap: number): number {
  let current: Uint8Array = data;
  let measured = 0;
  for (let level = 0; level < MAX_NESTED_INFLATE; level++) {
    // A zlib header: deflate method and a check value that makes the first two bytes a multiple of 31.
    if (current.length < 2 || (current[0]! & 0x0f) !== 8 || ((current[0]! << 8) | current[1]!) % 31 !== 0)
      break;
    const next = inflateCapped(current, cap);
    if (!next) break;
    measured = Math.max(measured, next.length);
    current = next;
  }
  return measured;
}

/** A PDF name with its `#xx` escapes decoded, as a reader sees it. */
const pdfName = (raw: string) =>
  raw.replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));

/** The filters a stream dictionary names; the last `/Filter` wins, as in a reader's dictionary. */
function filtersOf(dict: string): string[] {
  const all = [...dict.matchAll(/\/Filter\s*(\[[^\]]*\]|\/[^\s/[\]<>()]+)/g)];
  const last = all.at(-1)?.[1];
  if (!last) return [];
  return [...last.matchAll(/\/([^\s/[\]<>()]+)/g)].map((m) => pdfName(m[1]!));
}

/**
 * Throws ResumeRejected when a stream of the PDF would unpack past `caps.perStreamBytes`, or all streams
 * together past `caps.totalBytes`. Returns the total measured.
 */
export function checkPdfStreams(bytes: Uint8Array, caps: PdfStreamCaps = PDF_STREAM_CAPS): number {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = buf.toString('latin1');
  const keyword = /stream(?:\r\n|\n|\r)/g;
  let total = 0;
  let previousEnd = 0;
  try {
    for (let m = keyword.exec(text); m; m = keyword.exec(text)) {
      const at = m.index;
      if (at >= 3 && text.slice(at - 3, at) === 'end') continue; // "endstream"
      const start = at + m[0].length;
      // The dictionary is what lies between the object header (or the previous stream) and the keyword.
      const from = Math.max(previousEnd, at - 65_536);
      const head = text.slice(from, at);
      const dict = head.slice(Math.max(0, head.lastIndexOf(' obj') + 1));
      previousEnd = start;
      const data = buf.subarray(start);
      const cap = Math.min(caps.perStreamBytes, caps.totalBytes - total);
      const earlyChange = /\/EarlyChange\s+0(?![0-9])/.test(dict) ? 0 : 1;
      const size = Math.max(decodeChain(data, filtersOf(dict), cap, earlyChange), nestedInflate(data, cap));
      if (size > cap) throw new OverCap();
      total += size;
    }
  } catch (e) {
    if (e instanceof OverCap) throw new ResumeRejected(TOO_LARGE);
    throw e;
  }
  return total;
}
