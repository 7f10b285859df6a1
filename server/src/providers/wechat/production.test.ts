import { createVerify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APIV3_KEY,
  FAKE_APP_ID as APP_ID,
  APP_SECRET,
  GOOD_CODE,
  MCH_ID,
  merchant,
  platform,
  startFakeWechat,
  wechatNotification,
} from '../../../test/fake-wechat.js';
import { createProductionWechat } from './production.js';
import { WechatError } from './wechat-provider.js';

const NOW_S = 1_760_000_000;
let fake: Awaited<ReturnType<typeof startFakeWechat>>;
beforeAll(async () => {
  fake = await startFakeWechat();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.requests.length = 0;
  fake.state.prepayStatus = 200;
  fake.state.closeStatus = 204;
  fake.state.closed.clear();
  fake.state.paid.clear();
});
const requests = () => fake.requests;

function provider(now = NOW_S * 1000) {
  return createProductionWechat({
    appId: APP_ID,
    appSecret: APP_SECRET,
    oauthBaseUrl: fake.base,
    payBaseUrl: fake.base,
    now: () => now,
    pay: {
      mchId: MCH_ID,
      serialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      privateKeyPem: merchant.privateKey,
      apiV3Key: APIV3_KEY,
      platformPublicKeyPem: platform.publicKey,
      notifyUrl: 'https://api.example.com/api/base/wechat/pay/notify',
    },
  });
}

const paidTx = (o: Record<string, unknown> = {}) => ({
  appid: APP_ID,
  mchid: MCH_ID,
  out_trade_no: 'order-1',
  transaction_id: '4200000000000000001',
  trade_state: 'SUCCESS',
  amount: { total: 500, currency: 'CNY' },
  ...o,
});

describe('WeChat sign-in', () => {
  it('exchanges an authorisation code for the WeChat user', async () => {
    const user = await provider().signIn(GOOD_CODE);
    expect(user).toEqual({ openid: 'openid-42', nickname: '小王', avatar: 'https://img.example/a.png' });
    const exchange = new URL(requests()[0]!.url, 'http://x');
    expect(exchange.pathname).toBe('/sns/oauth2/access_token');
    expect(Object.fromEntries(exchange.searchParams)).toEqual({
      appid: APP_ID,
      secret: APP_SECRET,
      code: GOOD_CODE,
      grant_type: 'authorization_code',
    });
    expect(new URL(requests()[1]!.url, 'http://x').searchParams.get('access_token')).toBe('wx-access');
  });

  it('answers no user for a code WeChat refuses', async () => {
    expect(await provider().signIn('stale-code')).toBeUndefined();
    expect(requests()).toHaveLength(1);
  });
});

describe('WeChat Pay prepay', () => {
  it('sends a signed order and returns signed app payment parameters', async () => {
    const p = await provider().createPrepay({
      orderUuid: 'order-1',
      amountFen: 500,
      description: '面试报告',
    });
    expect(JSON.parse(requests()[0]!.body)).toEqual({
      appid: APP_ID,
      mchid: MCH_ID,
      description: '面试报告',
      out_trade_no: 'order-1',
      notify_url: 'https://api.example.com/api/base/wechat/pay/notify',
      amount: { total: 500, currency: 'CNY' },
    });
    expect(p).toMatchObject({
      appid: APP_ID,
      partnerId: MCH_ID,
      prepayId: expect.stringMatching(/^wx\d+$/),
      packageVal: 'Sign=WXPay',
      timestamp: NOW_S,
    });
    const signed = `${APP_ID}\n${p.timestamp}\n${p.nonceStr}\n${p.prepayId}\n`;
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, p.sign, 'base64')).toBe(true);
  });

  it('signs the payment request again for an existing prepay id without calling WeChat', () => {
    const p = provider().payParams('wx2014102720093955226', 'order-1');
    expect(requests()).toHaveLength(0);
    const signed = `${APP_ID}\n${p.timestamp}\n${p.nonceStr}\nwx2014102720093955226\n`;
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, p.sign, 'base64')).toBe(true);
  });

  it('throws when WeChat refuses the order', async () => {
    fake.state.prepayStatus = 400;
    await expect(
      provider().createPrepay({ orderUuid: 'order-1', amountFen: 500, description: '面试报告' }),
    ).rejects.toThrow(WechatError);
  });
});

describe('WeChat Pay close order', () => {
  it("posts the merchant number, signed, to the order's close address", async () => {
    await provider().closeOrder('order-7');
    const [r] = requests();
    expect(r).toMatchObject({ method: 'POST', url: '/v3/pay/transactions/out-trade-no/order-7/close' });
    expect(JSON.parse(r!.body)).toEqual({ mchid: MCH_ID });
    expect(r!.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    // The fake checks the signature over method, path and body; it closed the order.
    expect(fake.state.closed.has('order-7')).toBe(true);
  });

  it.each([
    { name: 'closed already', setUp: () => fake.state.closed.add('order-7'), closes: true },
    { name: 'paid', setUp: () => fake.state.paid.add('order-7'), closes: false },
    {
      name: 'failing',
      setUp: () => {
        fake.state.closeStatus = 500;
      },
      closes: false,
    },
  ])('resolves only when the order ends up closed: WeChat $name', async ({ setUp, closes }) => {
    setUp();
    const closing = provider().closeOrder('order-7');
    if (closes) await expect(closing).resolves.toBeUndefined();
    else await expect(closing).rejects.toThrow(WechatError);
  });
});

describe('WeChat Pay notifications', () => {
  it('reads a genuine notification', () => {
    expect(provider().parseNotification(wechatNotification(paidTx(), { timestamp: NOW_S }))).toEqual({
      orderUuid: 'order-1',
      transactionId: '4200000000000000001',
      paid: true,
      amountFen: 500,
    });
    const closed = provider().parseNotification(
      wechatNotification(paidTx({ trade_state: 'CLOSED' }), { timestamp: NOW_S }),
    );
    expect(closed.paid).toBe(false);
  });

  const forged = [
    {
      name: 'a body changed after signing',
      make: () => {
        const n = wechatNotification(paidTx(), { timestamp: NOW_S });
        return { ...n, body: n.body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') };
      },
    },
    {
      name: 'a signature by another key',
      make: () => wechatNotification(paidTx(), { timestamp: NOW_S, signer: merchant.privateKey }),
    },
    { name: 'an old timestamp', make: () => wechatNotification(paidTx(), { timestamp: NOW_S - 3600 }) },
    {
      name: 'a resource sealed with another key',
      make: () => wechatNotification(paidTx(), { timestamp: NOW_S, key: 'z'.repeat(32) }),
    },
    {
      name: 'another merchant',
      make: () => wechatNotification(paidTx({ mchid: '1234567890' }), { timestamp: NOW_S }),
    },
    {
      name: 'another app',
      make: () => wechatNotification(paidTx({ appid: 'wxother' }), { timestamp: NOW_S }),
    },
    {
      name: 'missing signature headers',
      make: () => ({ headers: {}, body: wechatNotification(paidTx(), { timestamp: NOW_S }).body }),
    },
  ];
  it.each(forged)('refuses $name', ({ make }) => {
    expect(() => provider().parseNotification(make())).toThrow(WechatError);
  });
});
