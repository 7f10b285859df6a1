/**
 * Finds password-protected Word files before the reader sees them. Both kinds live in an OLE compound
 * file (the container of .doc): a protected .docx is one holding an `EncryptedPackage` stream, and an
 * encrypted .doc says so in a flag of the header (FIB) at the start of its `WordDocument` stream. The
 * reader knows neither: it fails on the first and reads the ciphertext of the second as text, which
 * would be stored as garbled characters. Either is refused with a message that says why.
 *
 * The directory is not walked through the allocation table: its entries are 128-byte records aligned
 * in the file, found by their names, and a stream's first sector sits at (sector + 1) × sector size.
 */
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const STREAM = 2;
/** The FIB's first field, and its flag of an encrypted (or XOR-obfuscated) document. */
const WORD_IDENT = 0xa5ec;
const F_ENCRYPTED = 0x0100;

export const ENCRYPTED_WORD_MESSAGE = '该 Word 文件已加密，请取消密码保护后重新上传，或直接粘贴简历文本。';

/** Directory entries named `name` that are streams: the offsets of their records. */
function* streamEntries(b: Buffer, name: string): Generator<number> {
  const utf16 = Buffer.from(name, 'utf16le');
  for (let at = b.indexOf(utf16); at !== -1; at = b.indexOf(utf16, at + 1)) {
    // The name's length in bytes counts its terminating NUL.
    if (
      at % 128 === 0 &&
      at + 128 <= b.length &&
      b.readUInt16LE(at + 64) === utf16.length + 2 &&
      b[at + 66] === STREAM
    )
      yield at;
  }
}

export function isEncryptedWord(bytes: Uint8Array): boolean {
  if (!OLE_SIGNATURE.every((x, i) => bytes[i] === x) || bytes.byteLength < 512) return false;
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!streamEntries(b, 'EncryptedPackage').next().done) return true;
  const shift = b.readUInt16LE(0x1e);
  if (shift !== 9 && shift !== 12) return false;
  for (const entry of streamEntries(b, 'WordDocument')) {
    const fib = (b.readUInt32LE(entry + 116) + 1) * 2 ** shift;
    if (fib + 12 > b.length || b.readUInt16LE(fib) !== WORD_IDENT) continue;
    return (b.readUInt16LE(fib + 0x0a) & F_ENCRYPTED) !== 0;
  }
  return false;
}
