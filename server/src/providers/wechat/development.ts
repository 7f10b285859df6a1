/**
 * Simulated WeChat for development and tests: the dev endpoints issue sign-in codes and deliver payment
 * notifications; notifications are signed with an HMAC so that they pass the same checks as real ones.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { insertWechatCode, takeWechatCode } from '../../db/users.js';
import {
  type AppPayParams,
  header,
  type IncomingNotification,
  type PaymentNotice,
  WechatError,
  type WechatProvider,
} from './wechat-provider.js';

const CODE_LIFETIME_MS = 5 * 60_000;
const SIGNATURE_HEADER = 'x-dev-wechat-signature';

export interface DevelopmentWechat extends WechatProvider {
  /** Issues a one-time authorisation code for a nickname (the same nickname is the same WeChat user). */
  authorize(nickname: string): Promise<string>;
  /** Builds the notification WeChat would send once the prepay id was paid. */
  notificationFor(prepayId: string, orderUuid: string, amountFen: number): IncomingNotification;
}

export const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

export function createDevelopmentWechat(o: {
  db: Db;
  appId: string;
  secret: string;
  now: () => number;
}): DevelopmentWechat {
  const sign = (body: string) => createHmac('sha256', o.secret).update(body).digest('base64');
  function payParams(prepayId: string, orderUuid: string): AppPayParams {
    const timestamp = Math.floor(o.now() / 1000);
    const nonceStr = randomBytes(16).toString('hex');
    return {
      appid: o.appId,
      partnerId: '1900000109',
      prepayId,
      packageVal: 'Sign=WXPay',
      nonceStr,
      timestamp,
      sign: sign(`${o.appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n${orderUuid}`),
    };
  }

  return {
    kind: 'development',
    payParams,

    async authorize(nickname) {
      const code = randomBytes(16).toString('hex');
      const openid = `dev-${createHash('sha256').update(nickname).digest('hex').slice(0, 24)}`;
      await insertWechatCode(o.db, {
        code_hash: hashCode(code),
        openid,
        nickname,
        expire_time: o.now() + CODE_LIFETIME_MS,
      });
      return code;
    },

    async signIn(code) {
      const taken = await takeWechatCode(o.db, hashCode(code), o.now());
      return taken ? { openid: taken.openid, nickname: taken.nickname, avatar: '' } : undefined;
    },

    async createPrepay(req): Promise<AppPayParams> {
      return payParams(`wx${randomBytes(14).toString('hex')}`, req.orderUuid);
    },

    // Simulated orders are paid only through the dev endpoint; there is nothing to close.
    async closeOrder() {},

    notificationFor(prepayId, orderUuid, amountFen) {
      const body = JSON.stringify({
        out_trade_no: orderUuid,
        transaction_id: `dev${createHash('sha256').update(prepayId).digest('hex').slice(0, 28)}`,
        trade_state: 'SUCCESS',
        amount: { total: amountFen },
      });
      return { headers: { [SIGNATURE_HEADER]: sign(body) }, body };
    },

    parseNotification(n): PaymentNotice {
      const given = Buffer.from(header(n.headers, SIGNATURE_HEADER));
      const expected = Buffer.from(sign(n.body));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new WechatError('notification signature does not match');
      }
      const tx = JSON.parse(n.body) as Record<string, unknown>;
      const amount = tx.amount as { total?: unknown } | undefined;
      if (typeof tx.out_trade_no !== 'string') throw new WechatError('notification without order number');
      return {
        orderUuid: tx.out_trade_no,
        transactionId: String(tx.transaction_id ?? ''),
        paid: tx.trade_state === 'SUCCESS',
        amountFen: typeof amount?.total === 'number' ? amount.total : -1,
      };
    },
  };
}
