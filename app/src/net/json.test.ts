import {
  asObject,
  DecodeError,
  hasText,
  type JsonObject,
  parseIntLenient,
  readInteger,
  readIntStrict,
  readString,
  readStringOrEmpty,
  readStringOrNull,
  textOf,
} from './json';

describe('parseIntLenient', () => {
  it.each([
    ['null', null, 0],
    ['absent', undefined, 0],
    ['the number 12', 12, 12],
    ['the text 12', '12', 12],
    ['the text 012', '012', 12],
    ['a negative text', '-7', -7],
    ['the number 12.5', 12.5, 0],
    ['the text 12.0', '12.0', 0],
    ['the text 8.0', '8.0', 0],
    ['true', true, 0],
    ['a non-numeric text', 'abc', 0],
    ['an empty text', '', 0],
    ['a list holding 12', [12], 0],
    ['an object', { n: 1 }, 0],
  ])('%s gives %s', (_name, input, expected) => {
    expect(parseIntLenient(input)).toBe(expected);
  });

  it('reads a number written 8.0 on the wire as 8, since JSON.parse keeps no fraction digits', () => {
    const parsed = JSON.parse('{"n": 8.0, "m": 8.5}') as { n: unknown; m: unknown };
    expect(parseIntLenient(parsed.n)).toBe(8);
    expect(parseIntLenient(parsed.m)).toBe(0);
  });
});

describe('hasText and textOf', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['   ', false],
    [' a ', true],
    [0, true],
    [false, true],
  ])('hasText(%j) is %s', (input, expected) => {
    expect(hasText(input)).toBe(expected);
  });

  it.each([
    [200, '200'],
    ['200', '200'],
    [true, 'true'],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('textOf(%j) is %j', (input, expected) => {
    expect(textOf(input)).toBe(expected);
  });
});

describe('field readers', () => {
  it('read only the fields the record type declares', () => {
    const record = asObject<{ uuid: string }>({ uuid: 'u', uid: 'v' }, 'record');
    expect(readString(record, 'uuid')).toBe('u');
    // @ts-expect-error a field the contract's record does not declare does not compile
    expect(readString(record, 'uid')).toBe('v');
  });

  const o: JsonObject = { s: 'x', n: null, i: 3, f: 3.5, b: true };
  it('readString needs a string', () => {
    expect(readString(o, 's')).toBe('x');
    expect(() => readString(o, 'n')).toThrow(DecodeError);
    expect(() => readString(o, 'missing')).toThrow(DecodeError);
    expect(() => readString(o, 'i')).toThrow(DecodeError);
  });
  it('readStringOrNull accepts null and absence only', () => {
    expect(readStringOrNull(o, 'n')).toBeNull();
    expect(readStringOrNull(o, 'missing')).toBeNull();
    expect(() => readStringOrNull(o, 'b')).toThrow(DecodeError);
  });
  it('readStringOrEmpty turns null into ""', () => {
    expect(readStringOrEmpty(o, 'n')).toBe('');
    expect(() => readStringOrEmpty(o, 'i')).toThrow(DecodeError);
  });
  it('readIntStrict accepts null and integers only', () => {
    expect(readIntStrict(o, 'n')).toBe(0);
    expect(readIntStrict(o, 'i')).toBe(3);
    expect(() => readIntStrict(o, 'f')).toThrow(DecodeError);
    expect(() => readIntStrict(o, 's')).toThrow(DecodeError);
  });
  it('readInteger needs an integer: null and absence fail too', () => {
    expect(readInteger(o, 'i')).toBe(3);
    for (const key of ['n', 'f', 's', 'missing']) expect(() => readInteger(o, key)).toThrow(DecodeError);
  });
});
