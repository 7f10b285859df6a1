import { fireEvent, render, screen } from '@testing-library/react';
import { decodeInterviewSession } from '../interview/records';
import type { RouteArgs } from '../shared/router';
import { type Harness, harness } from '../test-support/harness';
import { nav } from '../test-support/router-mock';
import { couponJson } from '../test-support/server-records';
import { decodeCoupon } from './coupon';
import PaymentPage from './payment-page';

vi.mock('../shared/router', () => import('../test-support/router-mock'));

const NOW = Date.now();
const session = decodeInterviewSession({
  uuid: 's-1',
  jobName: '数据分析师',
  companyName: '',
  prologue: '',
  questions: [],
  reportLocker: 1,
  createTime: NOW,
});
const coupon = (uuid: string, rawPrice: number, state = 'ready') =>
  decodeCoupon(
    couponJson(uuid, {
      discount: '',
      rawPrice,
      state,
      expiredTime: NOW + 3_600_000,
      acceptTime: NOW + 3_600_000,
    }),
  );

let h: Harness;
beforeEach(() => {
  h = harness();
  nav.log.length = 0;
});
afterEach(() => h.restore());

function open(args: RouteArgs, coupons = [] as ReturnType<typeof coupon>[]) {
  h.member.coupons = coupons;
  nav.args = args;
  render(<PaymentPage />);
}
const text = (id: string) => screen.getByTestId(id).textContent;

it.each([
  ['no coupon at all', {}, [], '暂无优惠券', ['¥ 8.0', '无', '¥ 8.0'], false, '支付'],
  [
    'only an offered coupon',
    {},
    [coupon('o', 300, 'receive')],
    '暂无优惠券',
    ['¥ 8.0', '无', '¥ 8.0'],
    false,
    '支付',
  ],
  [
    'usable 300 and 500',
    {},
    [coupon('a', 300), coupon('b', 500)],
    '券b',
    ['¥ 8.0', '-¥ 5.0', '¥ 3.0'],
    true,
    '支付',
  ],
  [
    '56 fen from the list',
    { coupon: coupon('c', 56) },
    [],
    '券c',
    ['¥ 8.0', '-¥ 0.56', '¥ 7.44'],
    true,
    '支付',
  ],
  // the server never charges less than 1 fen, and the page shows what it charges: the discount is
  // what the coupon takes off, so the three lines add up
  ['800 fen', { coupon: coupon('d', 800) }, [], '券d', ['¥ 8.0', '-¥ 7.99', '¥ 0.01'], true, '支付'],
  [
    'a coupon worth more than the report',
    {},
    [coupon('e', 1200), coupon('f', 500)],
    '券e',
    ['¥ 8.0', '-¥ 7.99', '¥ 0.01'],
    true,
    '支付',
  ],
])('%s', (_name, extra, coupons, couponText, [list, discount, due], struck, button) => {
  open({ reportSession: session, ...extra }, coupons);
  expect(screen.getByText('数据分析师的面试报告')).toBeInTheDocument();
  expect(screen.getByText('数')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: `优惠券：${couponText}` })).toBeInTheDocument();
  expect([text('payment-list-price'), text('payment-discount'), text('payment-due')]).toEqual([
    list,
    discount,
    due,
  ]);
  expect(screen.getByTestId('payment-list-price').classList.contains('payment-struck')).toBe(struck);
  expect(screen.getByText('合计：').textContent).toBe(`合计：${due}`);
  expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
});

it.each([
  ['数据分析师', '数'],
  ['🚀全栈工程师', '🚀'],
  ['𠮷野家店长', '𠮷'],
])('the product mark of %s shows its first whole character %s', (jobName, mark) => {
  open({ reportSession: { ...session, jobName } });
  expect(
    screen
      .getByText(`${jobName}的面试报告`)
      .closest('.payment-product')
      ?.querySelector('.payment-product-mark')?.textContent,
  ).toBe(mark);
});

it('offers to choose when a usable coupon exists but the choice came back empty', () => {
  // a choice of nothing from the coupon list means: choose again automatically
  open({ reportSession: session, coupon: undefined }, [coupon('a', 300)]);
  expect(screen.getByRole('button', { name: '优惠券：券a' })).toBeInTheDocument();
});

it('opens the coupon list in selection mode with its own arguments', () => {
  const args = { reportSession: session };
  open(args, [coupon('a', 300)]);
  fireEvent.click(screen.getByRole('button', { name: '优惠券：券a' }));
  expect(nav.log).toEqual([
    [
      'coupon_list',
      {
        enableSelected: true,
        selectFallbackRouteName: 'payment',
        selectFallbackKey: 'coupon',
        selectFallbackData: args,
      },
    ],
  ]);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.log[1]).toEqual(['history_detail', { sessionUuid: 's-1' }]);
});

it('without a session shows only the header and the notice', () => {
  open({ reportSession: 's-1' });
  expect(screen.getByText('找不到需要支付的报告.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '支付' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.log).toEqual([]);
  expect(h.toasts()).toEqual(['warning:找不到需要查看的报告.']);
});

it('keeps the coupon it opened with when the member store changes meanwhile', () => {
  open({ reportSession: session }, [coupon('a', 300)]);
  h.member.coupons = [coupon('b', 500)];
  fireEvent.click(screen.getByText('合计：')); // any re-render
  h.member.notifyListeners();
  expect(screen.getByRole('button', { name: '优惠券：券a' })).toBeInTheDocument();
  expect(text('payment-due')).toBe('¥ 5.0');
});
