/** File kinds decided by their first bytes, never by their names. */
const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x);
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

export function detectResumeKind(b: Uint8Array): 'pdf' | 'docx' | 'doc' | undefined {
  if (startsWith(b, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  if (startsWith(b, [0x50, 0x4b, 0x03, 0x04])) return 'docx';
  return undefined;
}

export interface MediaKind {
  mime: string;
  ext: string;
}

export function detectMedia(b: Uint8Array): MediaKind | undefined {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' };
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return { mime: 'video/webm', ext: 'webm' };
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { mime: 'image/heic', ext: 'heic' };
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov' };
    return { mime: 'video/mp4', ext: 'mp4' };
  }
  return undefined;
}

/**
 * What a file named like a resume really is when it is a web page, MHT, RTF or Word 2003 XML: job
 * sites export "Word" resumes as such files named .doc, and "only doc/docx/pdf" would puzzle a user
 * whose file is called .doc. Undefined for anything else.
 */
export function misnamedResumeKind(b: Uint8Array, fileName: string): string | undefined {
  if (!/\.(docx?|pdf)$/i.test(fileName)) return undefined;
  const utf16 = b[0] === 0xff && b[1] === 0xfe;
  const head = Buffer.from(b.subarray(utf16 ? 2 : 0, 4096))
    .toString(utf16 ? 'utf16le' : 'latin1')
    .replace(/^(?:\uFEFF|\xEF\xBB\xBF)/, '')
    .trimStart()
    .toLowerCase();
  if (head.startsWith('{\\rtf')) return 'RTF 文档';
  if (/^mime-version:/.test(head) || /^(?:<\?xml[^>]*>\s*)?(?:<!doctype html|<html)/.test(head))
    return '网页';
  if (/^<\?xml[^>]*>\s*(?:<\?mso-application[^>]*>\s*)?<w:worddocument/.test(head)) return 'Word XML 文档';
  return undefined;
}
