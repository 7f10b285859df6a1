/**
 * A reader for the plain shape a build manifest has: top-level keys with text values, and maps one
 * level deep under them, written as block mappings with comments. Anything outside that shape (flow
 * collections, lists, tags, anchors, escapes, several documents, tabs, duplicate keys, values that
 * YAML would read as numbers, booleans, null or dates) gives `undefined`, and the caller hands the
 * text to the full YAML library instead. Within the shape the result equals what the library reads;
 * a test holds the two readers side by side.
 *
 * This exists so that the first screen does not carry a whole YAML parser for four lines: the build
 * checks that the shipped manifest stays inside this shape.
 */
export type PlainYamlMap = { [key: string]: string | PlainYamlMap };

const KEY = /^([A-Za-z_][A-Za-z0-9_-]*):(?:[ ]+(.*))?$/;
// YAML 1.2 core-schema words that are not text, in the spellings the schema knows
const NON_TEXT_WORDS = /^(?:true|True|TRUE|false|False|FALSE|null|Null|NULL)$/;
// plain text must not open with an indicator; a leading digit, sign or dot may be a number or a date
const PLAIN_START = /^[A-Za-z_/\p{L}]/u;

export function readPlainYaml(text: string): PlainYamlMap | undefined {
  if (hasSpecialCharacters(text)) return undefined;
  const root: PlainYamlMap = Object.create(null);
  let section: PlainYamlMap | undefined;
  let sectionIndent = -1;

  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.replace(/[ ]+$/, '');
    const content = line.trimStart();
    if (content === '' || content.startsWith('#')) continue;
    const indent = line.length - content.length;
    const match = KEY.exec(content);
    if (!match) return undefined;
    const key = match[1] as string;
    const rest = stripComment(match[2] ?? '');
    if (rest === undefined) return undefined;

    if (indent === 0) {
      if (key in root) return undefined;
      section = undefined;
      sectionIndent = -1;
      if (rest === '') {
        // a key with nothing after it opens a map; an empty one would be null to YAML
        section = Object.create(null) as PlainYamlMap;
        root[key] = section;
      } else {
        const value = readScalar(rest);
        if (value === undefined) return undefined;
        root[key] = value;
      }
      continue;
    }

    if (!section) return undefined;
    if (sectionIndent === -1) sectionIndent = indent;
    if (indent !== sectionIndent || rest === '' || key in section) return undefined;
    const value = readScalar(rest);
    if (value === undefined) return undefined;
    section[key] = value;
  }

  for (const value of Object.values(root)) {
    if (typeof value !== 'string' && Object.keys(value).length === 0) return undefined;
  }
  return root;
}

/** Tabs, a byte-order mark and control characters each have rules of their own in YAML. */
function hasSpecialCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const control = (c < 0x20 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f);
    if (control || c === 0xfeff || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** The value part before a comment (" #…"), or undefined when a comment sign sits where it is unclear. */
function stripComment(value: string): string | undefined {
  if (value.startsWith('"') || value.startsWith("'")) {
    const close = value.indexOf(value[0] as string, 1);
    if (close === -1) return undefined;
    const after = value.slice(close + 1).trimStart();
    if (after !== '' && !after.startsWith('#')) return undefined;
    return value.slice(0, close + 1);
  }
  if (value.startsWith('#')) return '';
  const comment = value.search(/[ ]#/);
  return (comment === -1 ? value : value.slice(0, comment)).trimEnd();
}

function readScalar(value: string): string | undefined {
  const quote = value[0];
  if (quote === '"') {
    const inner = value.slice(1, -1);
    return /["\\]/.test(inner) ? undefined : inner;
  }
  if (quote === "'") {
    const inner = value.slice(1, -1);
    return inner.includes("'") ? undefined : inner;
  }
  if (!PLAIN_START.test(value) || NON_TEXT_WORDS.test(value)) return undefined;
  // ": " would start a nested map and " #" a comment; both are left to the full reader
  if (/:[ ]|:$|[ ]#/.test(value)) return undefined;
  return value;
}
