import { DecodeError } from '../net/json';
import { couponStateText, decodeCoupon, isExpired, isOnOffer, isUsable } from './coupon';

const couponJson = {
  uuid: 'c-1',
  code: 'report',
  title: '报告抵扣券',
  discount: '¥3',
  description: '解锁报告可用',
  rawPrice: 300,
  state: 'ready',
  expiredTime: 2_000_000,
  acceptTime: 1_000_000,
  productId: 'report_purchase',
  currency: 'CNY',
  createTime: 1,
  updateTime: 2,
};

describe('Coupon decoding', () => {
  it.each([
    ['used', 'used'],
    ['ready', 'ready'],
    ['receive', 'receive'],
    ['READY', 'receive'],
    ['expired', 'receive'],
    [undefined, 'receive'],
    [1, 'receive'],
  ])('state %j reads as %s', (state, expected) => {
    expect(decodeCoupon({ ...couponJson, state }).state).toBe(expected);
  });

  it.each([
    ['300', 300],
    [300, 300],
    [300.5, 0],
    [undefined, 0],
    [null, 0],
  ])('rawPrice %j reads as %i', (rawPrice, expected) => {
    expect(decodeCoupon({ ...couponJson, rawPrice }).rawPrice).toBe(expected);
  });

  it.each([
    ['productId absent', { productId: undefined }],
    ['productId null', { productId: null }],
    ['currency absent', { currency: undefined }],
    ['createTime a text', { createTime: 'x' }],
  ])('accepts %s', (_name, patch) => {
    expect(decodeCoupon({ ...couponJson, ...patch }).uuid).toBe('c-1');
  });

  it.each([
    ['uuid missing', { uuid: undefined }],
    ['title a number', { title: 5 }],
    ['discount null', { discount: null }],
    ['description missing', { description: undefined }],
    ['code missing', { code: undefined }],
    ['productId a number', { productId: 3 }],
    ['currency null', { currency: null }],
    ['currency a number', { currency: 156 }],
  ])('fails with %s', (_name, patch) => {
    expect(() => decodeCoupon({ ...couponJson, ...patch })).toThrow(DecodeError);
  });

  it('names its state', () => {
    expect(couponStateText('ready')).toBe('CouponState.ready');
  });
});

describe('Coupon classification', () => {
  const at = (patch: object) => decodeCoupon({ ...couponJson, ...patch });
  it.each([
    ['ready before expiry', { state: 'ready' }, 1_999_999, { usable: true, onOffer: false, expired: false }],
    ['ready at expiry', { state: 'ready' }, 2_000_000, { usable: false, onOffer: false, expired: true }],
    ['used before expiry', { state: 'used' }, 10, { usable: false, onOffer: false, expired: false }],
    [
      'offered before the deadline',
      { state: 'receive' },
      999_999,
      { usable: false, onOffer: true, expired: false },
    ],
    [
      'offered at the deadline',
      { state: 'receive' },
      1_000_000,
      { usable: false, onOffer: false, expired: false },
    ],
    [
      'without expiredTime',
      { state: 'ready', expiredTime: undefined },
      1,
      { usable: false, onOffer: false, expired: true },
    ],
  ])('%s', (_name, patch, now, expected) => {
    const c = at(patch);
    expect({ usable: isUsable(c, now), onOffer: isOnOffer(c, now), expired: isExpired(c, now) }).toEqual(
      expected,
    );
  });
});
