/*
 * Pins the exact text of displayed dates and prices, including the fallback for unusable time
 * stamps.
 */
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
    // Month 2 in the `Date` constructor is March, hence "03".
    expect(formatDateTime(value)).toBe(expected);
  });

  it('formats coupon expiry with two spaces and coupon dates', () => {
    expect(formatDateTimeSeconds(ms)).toBe('2024-03-05  09:07:03');
    expect(formatDate(ms)).toBe('2024-03-05');
  });
});

describe('formatYuan', () => {
  // 1000 becomes the integer 10, which `toFixed(1)` turns into "10.0"; 29 becomes 0.29 and is
  // printed unchanged.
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
