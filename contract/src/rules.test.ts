import { asksFollowUp, PASSING_LINE, priceAfterCoupon, REPORT_PRICE_FEN, skipAllowance } from './rules.js';

describe('price after coupon', () => {
  it.each([
    { discount: 0, due: REPORT_PRICE_FEN },
    { discount: 300, due: 500 },
    { discount: 799, due: 1 },
    { discount: 800, due: 1 },
    { discount: 5000, due: 1 },
    { discount: -100, due: REPORT_PRICE_FEN },
    { discount: Number.NaN, due: REPORT_PRICE_FEN },
  ])('a coupon of $discount fen leaves $due fen', ({ discount, due }) => {
    expect(priceAfterCoupon(discount)).toBe(due);
  });
});

describe('follow-up decision', () => {
  it.each([
    { name: 'weak answer with a reason', score: 40, reason: '请具体一些', skip: false, asks: true },
    { name: 'exactly at the line', score: PASSING_LINE, reason: '请具体一些', skip: false, asks: true },
    { name: 'above the line', score: PASSING_LINE + 1, reason: '请具体一些', skip: false, asks: false },
    { name: 'no reason to give', score: 10, reason: '  ', skip: false, asks: false },
    { name: 'null reason', score: 10, reason: null, skip: false, asks: false },
    { name: 'a skip', score: 0, reason: '好的，我们看下一题', skip: true, asks: false },
  ])('$name', ({ score, reason, skip, asks }) => {
    expect(asksFollowUp({ score, rejectedReason: reason, skip })).toBe(asks);
  });

  it('takes the line a request names', () => {
    expect(asksFollowUp({ score: 70, rejectedReason: 'x', skip: false }, 80)).toBe(true);
  });
});

describe('skip allowance', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [10, 2],
    [11, 3],
    [15, 3],
  ])('%i questions allow %i skips', (count, allowed) => {
    expect(skipAllowance(count)).toBe(allowed);
  });
});
