import { format } from 'date-fns/format';
import { formatDate, formatDateTime, formatDateTimeSeconds, formatYuan } from './format';

describe('dates', () => {
  // local time: build the instant from local fields so the test holds in any time zone
  const ms = new Date(2024, 2, 5, 9, 7, 3).getTime();

  it.each([
    [0, '很久之前'],
    [0.5, '很久之前'],
    [-10, '很久之前'],
    [Number.NaN, '很久之前'],
    [ms, '2024-03-05 09:07'],
  ])('formatDateTime(%s) = %j', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });

  it('formats coupon expiry with two spaces and coupon dates', () => {
    expect(formatDateTimeSeconds(ms)).toBe('2024-03-05  09:07:03');
    expect(formatDate(ms)).toBe('2024-03-05');
  });
});

describe('dates against the full date formatter', () => {
  // the locale-free formatter must give the full (locale-aware) formatter's text for every instant
  const instants: [string, number][] = [
    ['the epoch', 0],
    ['one millisecond', 1],
    ['just before the epoch', -1],
    ['a leap day at midnight', new Date(2024, 1, 29, 0, 0, 0).getTime()],
    ['a year-end second', new Date(2023, 11, 31, 23, 59, 59, 999).getTime()],
    ['a server time stamp', 1_718_000_000_123],
    ['year 999', new Date(999, 5, 1, 1, 2, 3).getTime()],
    ['year 1', -62_135_596_800_000 + 86_400_000],
    ['the year before 1 AD', -62_135_596_800_000 - 86_400_000 * 200],
    ['year 12345', new Date(12345, 0, 1, 12).getTime()],
    ['the last instant a Date holds', 8.64e15],
    ['the first instant before the Date range', -8.64e15],
  ];

  it.each(instants)('%s', (_name, ms) => {
    const d = new Date(ms);
    if (ms >= 1) expect(formatDateTime(ms)).toBe(format(d, 'yyyy-MM-dd HH:mm'));
    expect(formatDateTimeSeconds(ms)).toBe(format(d, 'yyyy-MM-dd  HH:mm:ss'));
    expect(formatDate(ms)).toBe(format(d, 'yyyy-MM-dd'));
  });

  it('throws for an instant outside the Date range, as the full formatter does', () => {
    expect(() => format(new Date(8.64e15 + 1), 'yyyy-MM-dd')).toThrow(RangeError);
    expect(() => formatDate(8.64e15 + 1)).toThrow(RangeError);
    expect(() => formatDateTime(8.64e15 + 1)).toThrow(RangeError);
    expect(() => formatDateTimeSeconds(-8.64e15 - 1)).toThrow(RangeError);
  });
});

describe('formatYuan', () => {
  it.each([
    [800, '8.0'],
    [744, '7.44'],
    [550, '5.5'],
    [5, '0.05'],
    [0, '0.0'],
    [1000, '10.0'],
    [29, '0.29'],
    [12345, '123.45'],
  ])('%i fen is ¥%s', (fen, expected) => {
    expect(formatYuan(fen)).toBe(expected);
  });
});
