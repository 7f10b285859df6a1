/**
 * Checks shared by every place that stores text. A string with a lone surrogate (half of a UTF-16 pair)
 * has no UTF-8 form: the database would store replacement characters in its place, so such text is
 * refused where it arrives instead of being changed behind the user's back.
 */
import { charCount } from '@talvoro/contract';

declare global {
  interface String {
    isWellFormed(): boolean;
    toWellFormed(): string;
  }
}

/**
 * NUL (U+0000) has a UTF-8 form but PostgreSQL cannot store it in text, and SQLite would keep it, so
 * the same request would fail on one database and pass on the other: it is refused as well.
 */
export const hasNul = (s: string): boolean => s.includes('\u0000');

/** Why a string cannot be stored as it is, or undefined when it can. */
export type UnstorableReason = 'surrogate' | 'nul';

export const unstorableReason = (s: string): UnstorableReason | undefined =>
  !s.isWellFormed() ? 'surrogate' : hasNul(s) ? 'nul' : undefined;

/**
 * The first string, key or number in a parsed JSON value that cannot be stored as it is: its dotted
 * path (`questions.0.answer`, `''` for the value itself) and why. A number past what a double holds
 * (`1e309`) parses as Infinity, which `JSON.stringify` writes as null: a free-form value (a to-do
 * answer) would lose it without a word. Walks without recursion, so a deep value cannot overflow the
 * stack.
 */
export function findUnstorableText(
  value: unknown,
): { path: string; reason: UnstorableReason | 'number' } | undefined {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return { path, reason: 'number' };
    } else if (typeof v === 'string') {
      const reason = unstorableReason(v);
      if (reason) return { path, reason };
    } else if (Array.isArray(v)) {
      v.forEach((item, i) => {
        stack.push([item, path ? `${path}.${i}` : String(i)]);
      });
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        const reason = unstorableReason(k);
        if (reason) return { path, reason };
        stack.push([item, path ? `${path}.${k}` : k]);
      }
    }
  }
  return undefined;
}

/**
 * Text read out of a document, made storable: documents may carry NUL and other control characters
 * (a DOCX may write `&#0;`, a .doc holds them between runs), which PostgreSQL refuses and nobody reads.
 * Tabs and line breaks stay; form and vertical feeds become line breaks; half surrogate pairs become
 * replacement characters.
 */
export function storableDocumentText(text: string): string {
  return text
    .replace(/[\f\v]/g, '\n')
    .replace(/(?![\t\n\r])\p{Cc}/gu, '')
    .toWellFormed();
}

/**
 * Whether a text holds anything a reader sees. `trim()` leaves zero-width spaces, word joiners and
 * bidirectional marks, so a job name or an answer of only those passed as text and showed as nothing.
 */
export const hasVisibleText = (s: string | null | undefined): s is string =>
  typeof s === 'string' && /[^\s\p{Cc}\p{Cf}\p{Z}]/u.test(s);

/**
 * A one-line name the server writes into its own sentences (the job name in the opening line and
 * the questions): without the bidirectional controls that would reverse the rest of such a sentence,
 * or control characters, and trimmed.
 */
export const shownName = (s: string): string =>
  s.replace(/[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '').trim();

/**
 * A nickname is whatever the user typed in WeChat (or the development sign-in was sent): control
 * characters (NUL cannot be stored in PostgreSQL text) and bidirectional controls are dropped, half
 * surrogate pairs become replacement characters, and it is cut short; one with nothing visible left
 * is the default name.
 */
export function shownNickname(value: unknown): string {
  if (typeof value !== 'string') return '微信用户';
  const visible = shownName(value.toWellFormed());
  return hasVisibleText(visible) ? [...visible].slice(0, 64).join('') : '微信用户';
}

/**
 * Whether text read out of a document is mostly characters that show as no text: the private use
 * areas (what a PDF font with a broken or made-up ToUnicode map gives a text extractor, common in
 * PDFs exported with embedded Chinese fonts) and replacement characters. Such text stored as the
 * resume would be garbled boxes the interviewer quotes back; a few symbol-font bullets are not that.
 */
export function looksGarbled(text: string): boolean {
  const garbled = text.match(/[\p{Co}\uFFFD]/gu)?.length ?? 0;
  if (garbled < 10) return false;
  const shown = text.match(/[^\s\p{Cc}\p{Cf}]/gu)?.length ?? 0;
  return garbled > shown * 0.3;
}

/**
 * Bidirectional controls (U+202A–U+202E, U+2066–U+2069, U+200E/F, U+061C) make `cv\u202Efdp.exe` show
 * as "cvexe.pdf"; they, the other format characters, control characters and line separators have no
 * place in a file name.
 */
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/**
 * A file name that is safe to store and show: its last path segment, only visible text, not too long.
 * A long name is cut before its extension, so it still says what kind of file it is. A name whose
 * bytes were not UTF-8 (a client that sent GBK) arrives with replacement characters where its
 * characters were, and a name of only invisible characters shows as nothing but its extension: both
 * are shown as the fallback with their extension instead of as garbled or empty text.
 */
export function cleanFileName(name: string, fallback = '文件', maxLength = 120): string {
  const segment = name.replaceAll('\\', '/').split('/').pop() ?? '';
  const visible = segment.replace(UNSHOWABLE, '').trim();
  const ext = /\.[A-Za-z0-9]{1,10}$/.exec(visible)?.[0] ?? '';
  const stem = visible.slice(0, visible.length - ext.length).trim();
  if (stem === '' || stem.includes('\ufffd')) return fallback + ext;
  // Cut by code points so a cut never leaves half a surrogate pair behind.
  const chars = [...stem];
  return chars.length + ext.length <= maxLength
    ? stem + ext
    : chars.slice(0, maxLength - ext.length).join('') + ext;
}

export { charCount };

/**
 * Whether a text is over a limit of `max` characters (code points). Every limit on text that users
 * type is checked with this, so a limit stated in characters means characters: 5,000 emoji are 5,000
 * characters, not the 10,000 UTF-16 units JavaScript's `length` would count.
 */
export function longerThan(text: string, max: number): boolean {
  // A code point is one or two units: most texts are decided without counting.
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return charCount(text) > max;
}

/**
 * The first `max` UTF-16 units of a text, one fewer when the cut would split a surrogate pair: half
 * an emoji has no UTF-8 form, is stored as a replacement character, and a question subject holding
 * one could not come back in a request (lone surrogates are refused there).
 */
export function sliceWhole(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const c = text.charCodeAt(max - 1);
  return text.slice(0, c >= 0xd800 && c <= 0xdbff ? max - 1 : max);
}

/** The text whole when it is at most `max` UTF-16 units, else its first ones (`sliceWhole`) and "…". */
export function clipWhole(text: string, max: number): string {
  return text.length > max ? `${sliceWhole(text, max)}…` : text;
}
