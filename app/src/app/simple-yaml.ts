/**
 * A reader for the plain shape build manifests are written in: nested block mappings of simple keys and
 * one-line scalars, with comments. It keeps the full YAML library off the start-up path: it answers only
 * for documents whose meaning is certain and that the library reads to exactly the same value (strings,
 * and null for a key with nothing under it). For anything else — flow collections, lists, anchors,
 * multi-line or escaped scalars, numbers, booleans, tabs, duplicate keys, odd indentation, invalid YAML —
 * it answers `undefined`, and the caller hands the text to the library.
 */
export type SimpleYamlMap = { [key: string]: SimpleYamlValue };
export type SimpleYamlValue = string | null | SimpleYamlMap;

const ENTRY = /^( *)([A-Za-z_][A-Za-z0-9_-]*):(.*)$/;
const NO_VALUE = /^(?: *| +#.*)$/;
const DOUBLE_QUOTED = /^"([^"\\]*)" *(?: #.*)?$/;
const SINGLE_QUOTED = /^'([^']*)' *(?: #.*)?$/;
// starts with a letter, so it can be no number; no space, '#', quote, bracket or comma
const PLAIN = /^[A-Za-z][A-Za-z0-9_./:@%+~=-]*$/;
// plain words that YAML's core schema reads as null or a boolean
const NOT_TEXT = /^(?:null|Null|NULL|true|True|TRUE|false|False|FALSE)$/;

interface Level {
  indent: number;
  map: SimpleYamlMap;
}

/** The document as nested maps, or `undefined` when it is outside the plain shape. */
export function readSimpleYaml(text: string): SimpleYamlMap | undefined {
  // tabs, carriage returns, a byte order mark and other control characters all go to the full parser
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
  if (/[\u0000-\u0009\u000b-\u001f\u007f\ufeff]/.test(text)) return undefined;
  const root: SimpleYamlMap = {};
  const levels: Level[] = [{ indent: 0, map: root }];
  // the entry that has no value on its line: the next line either opens its block or leaves it null
  let open: { map: SimpleYamlMap; key: string; indent: number } | undefined;
  let entries = 0;

  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    const match = ENTRY.exec(line);
    if (!match) return undefined;
    const indent = match[1]!.length;
    const key = match[2]!;
    const rest = match[3]!;
    if (NOT_TEXT.test(key) || key === '__proto__') return undefined;

    if (open && indent > open.indent) {
      const child: SimpleYamlMap = {};
      open.map[open.key] = child;
      levels.push({ indent, map: child });
    } else {
      while (levels.length > 1 && indent < levels[levels.length - 1]!.indent) levels.pop();
      if (indent !== levels[levels.length - 1]!.indent) return undefined;
    }
    open = undefined;

    const map = levels[levels.length - 1]!.map;
    if (Object.hasOwn(map, key)) return undefined;
    entries++;
    if (NO_VALUE.test(rest)) {
      map[key] = null;
      open = { map, key, indent };
      continue;
    }
    if (!rest.startsWith(' ')) return undefined;
    const value = scalar(rest.trim());
    if (value === undefined) return undefined;
    map[key] = value;
  }
  return entries > 0 ? root : undefined;
}

function scalar(text: string): string | undefined {
  const quoted = DOUBLE_QUOTED.exec(text) ?? SINGLE_QUOTED.exec(text);
  if (quoted) return quoted[1];
  const plain = text.replace(/ +#.*$/, '');
  if (PLAIN.test(plain) && !plain.endsWith(':') && !NOT_TEXT.test(plain)) return plain;
  return undefined;
}
