/**
 * Finds encrypted PDFs before anything reads them. The streams of an encrypted file cannot be measured
 * (pdf-streams.ts sees only ciphertext), so pdf.js would be the first to unpack them, and a file with a
 * user password cannot be read at all; either way the upload is refused up front with a message that
 * says why.
 *
 * A reader finds the encryption through the `/Encrypt` entry of the trailer or of a cross-reference
 * stream's dictionary. Both stay plain text in an encrypted file, and when the cross-reference data is
 * broken a reader rebuilds it by scanning for those same dictionaries. So the name `/Encrypt` anywhere
 * in the file, in any spelling a reader decodes (`#xx` escapes), marks it as encrypted. An ordinary
 * resume has no reason to carry that name elsewhere.
 */

/** One character of a PDF name: itself, or `#` and its two hex digits in either case. */
function nameChar(c: string): string {
  const hex = c.charCodeAt(0).toString(16).padStart(2, '0');
  const digit = (d: string) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d);
  return `(?:${c}|#${digit(hex[0]!)}${digit(hex[1]!)})`;
}

// The name ends where a PDF name ends: at white space or a delimiter.
const ENCRYPT_NAME = new RegExp(
  `/${[...'Encrypt'].map(nameChar).join('')}(?![^\\0\\t\\n\\f\\r ()<>[\\]{}/%])`,
);

export function isEncryptedPdf(bytes: Uint8Array): boolean {
  return ENCRYPT_NAME.test(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'));
}

export const ENCRYPTED_PDF_MESSAGE = '该 PDF 文件已加密，请取消密码保护后重新上传，或直接粘贴简历文本。';
