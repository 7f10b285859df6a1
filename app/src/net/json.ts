/**
 * Field readers for records decoded from the server's JSON. A required field that is missing or of
 * the wrong type throws `DecodeError`; the caller turns that into "no record".
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * A reply record as the decoders see it: the field names are the contract's record type `T`, the values
 * are still unchecked. Reading a field the contract does not declare (a renamed one, say) fails to
 * compile; the values are read as leniently as each record's readers say.
 */
export type WireObject<T> = { readonly [K in keyof T]?: unknown };
/** A field name of the record being read. */
export type FieldOf<O> = keyof O & string;

export function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(typeof FormData !== 'undefined' && v instanceof FormData)
  );
}

/**
 * Text form of a JSON value: strings as they are, numbers and booleans as written, lists and maps
 * as JSON, null and absence as "".
 */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** True when a value is present and its text, trimmed, is not empty. */
export function hasText(v: unknown): boolean {
  return textOf(v).trim() !== '';
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The value's text form parsed as a decimal integer; null, absence and text that is not an integer
 * give 0. So 12, "12" and "012" give 12, while 12.5, true and "abc" give 0.
 *
 * JSON.parse keeps no trace of how a number was written: the wire text 8.0 arrives as the number 8
 * and reads as 8 here. Only a fraction that survives parsing (12.5) is visible and gives 0.
 */
export function parseIntLenient(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const text = v.trim();
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** `T` names the contract record the object is read as (its field names only; no value is checked here). */
export function asObject<T = JsonObject>(v: unknown, what: string): WireObject<T> {
  if (!isJsonObject(v)) throw new DecodeError(`${what}: expected an object`);
  return v as WireObject<T>;
}

/** The value when it is a JSON array, else an empty list. */
export function asArrayOrEmpty(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Must be a JSON string. */
export function readString<O extends object>(o: O, key: FieldOf<O>): string {
  const v = (o as JsonObject)[key];
  if (typeof v !== 'string') throw new DecodeError(`${key}: expected a string`);
  return v;
}

/** Null or absence gives null; any other non-string fails. */
export function readStringOrNull<O extends object>(o: O, key: FieldOf<O>): string | null {
  const v = (o as JsonObject)[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new DecodeError(`${key}: expected a string or null`);
  return v;
}

/** Null or absence gives ""; any other non-string fails. */
export function readStringOrEmpty<O extends object>(o: O, key: FieldOf<O>): string {
  return readStringOrNull(o, key) ?? '';
}

export function readIntLenient<O extends object>(o: O, key: FieldOf<O>): number {
  return parseIntLenient((o as JsonObject)[key]);
}

/** Must be a JSON integer. */
export function readInteger<O extends object>(o: O, key: FieldOf<O>): number {
  const v = (o as JsonObject)[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`${key}: expected an integer`);
  return v;
}

/** Null or absence gives 0; otherwise must be a JSON integer. */
export function readIntStrict<O extends object>(o: O, key: FieldOf<O>): number {
  const v = (o as JsonObject)[key];
  return v === null || v === undefined ? 0 : readInteger(o, key);
}

/** True exactly when the value's text form is "true" (JSON true or the text "true"). */
export function readTrueText<O extends object>(o: O, key: FieldOf<O>): boolean {
  return textOf((o as JsonObject)[key]) === 'true';
}
