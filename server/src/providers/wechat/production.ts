/**
 * WeChat for real: OAuth sign-in for mobile apps and WeChat Pay API v3 app payments and order closing
 * (requests signed with the merchant key, notifications checked with the platform key and decrypted).
 */
import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { WechatPayConfig } from '../../config.js';
import { shownNickname } from '../../services/text-checks.js';
import {
  type AppPayParams,
  header,
  type IncomingNotification,
  type PaymentNotice,
  type PrepayRequest,
  WechatError,
  type WechatProvider,
  type WechatUser,
} from './wechat-provider.js';

export interface ProductionWechatOptions {
  appId: string;
  appSecret: string;
  oauthBaseUrl: string;
  payBaseUrl: string;
  pay: WechatPayConfig;
  now?: () => number;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const NOTIFICATION_MAX_AGE_S = 300;

export function rsaSign(privateKeyPem: string, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(privateKeyPem, 'base64');
}

export function decryptResource(
  apiV3Key: string,
  r: { ciphertext: string; nonce: string; associated_data?: string },
) {
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length < 17) throw new WechatError('notification resource too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(r.nonce));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? ''));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}

export function createProductionWechat(o: ProductionWechatOptions): WechatProvider {
  const now = o.now ?? Date.now;
  const doFetch = o.fetch ?? fetch;
  const timeoutMs = o.timeoutMs ?? 10_000;

  async function getJson(url: string): Promise<Record<string, unknown>> {
    const res = await doFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return (await res.json()) as Record<string, unknown>;
  }

  function authorization(method: string, path: string, body: string): string {
    const timestamp = Math.floor(now() / 1000).toString();
    const nonce = randomBytes(16).toString('hex');
    const signature = rsaSign(o.pay.privateKeyPem, `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`);
    return (
      `WECHATPAY2-SHA256-RSA2048 mchid="${o.pay.mchId}",nonce_str="${nonce}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${o.pay.serialNo}"`
    );
  }

  /** A signed POST to the Pay API; `body` is the exact text the signature covers. */
  function postSigned(path: string, body: string): Promise<Response> {
    return doFetch(`${o.payBaseUrl}${path}`, {
      method: 'POST',
      body,
      headers: {
        Authorization: authorization('POST', path, body),
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      signal: AbortSignal.timeout(timeoutMs),
    });
  }

  function payParams(prepayId: string): AppPayParams {
    const timestamp = Math.floor(now() / 1000);
    const nonceStr = randomBytes(16).toString('hex');
    return {
      appid: o.appId,
      partnerId: o.pay.mchId,
      prepayId,
      packageVal: 'Sign=WXPay',
      nonceStr,
      timestamp,
      sign: rsaSign(o.pay.privateKeyPem, `${o.appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`),
    };
  }

  return {
    kind: 'production',
    payParams,

    async signIn(code) {
      const q = new URLSearchParams({
        appid: o.appId,
        secret: o.appSecret,
        code,
        grant_type: 'authorization_code',
      });
      const token = await getJson(`${o.oauthBaseUrl}/sns/oauth2/access_token?${q}`);
      if (typeof token.access_token !== 'string' || typeof token.openid !== 'string') return undefined;
      const info = await getJson(
        `${o.oauthBaseUrl}/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`,
      );
      const user: WechatUser = {
        openid: token.openid,
        nickname: shownNickname(info.nickname),
        avatar: avatarUrl(info.headimgurl),
      };
      return user;
    },

    async createPrepay(req: PrepayRequest): Promise<AppPayParams> {
      const path = '/v3/pay/transactions/app';
      const body = JSON.stringify({
        appid: o.appId,
        mchid: o.pay.mchId,
        description: req.description,
        out_trade_no: req.orderUuid,
        notify_url: o.pay.notifyUrl,
        amount: { total: req.amountFen, currency: 'CNY' },
      });
      const res = await postSigned(path, body);
      const reply = (await res.json().catch(() => ({}))) as { prepay_id?: unknown; message?: unknown };
      if (!res.ok || typeof reply.prepay_id !== 'string') {
        throw new WechatError(`prepay refused (${res.status}): ${String(reply.message ?? '')}`);
      }
      return payParams(reply.prepay_id);
    },

    async closeOrder(orderUuid: string): Promise<void> {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderUuid)}/close`;
      const body = JSON.stringify({ mchid: o.pay.mchId });
      const res = await postSigned(path, body);
      if (res.status === 204) return;
      const reply = (await res.json().catch(() => ({}))) as { code?: unknown; message?: unknown };
      if (reply.code === 'ORDER_CLOSED') return;
      throw new WechatError(
        `close refused (${res.status}): ${String(reply.code ?? '')} ${String(reply.message ?? '')}`.trim(),
      );
    },

    parseNotification(n: IncomingNotification): PaymentNotice {
      const timestamp = header(n.headers, 'wechatpay-timestamp');
      const nonce = header(n.headers, 'wechatpay-nonce');
      const signature = header(n.headers, 'wechatpay-signature');
      if (!timestamp || !nonce || !signature) throw new WechatError('notification without signature headers');
      if (Math.abs(now() / 1000 - Number(timestamp)) > NOTIFICATION_MAX_AGE_S) {
        throw new WechatError('notification timestamp out of range');
      }
      const genuine = createVerify('RSA-SHA256')
        .update(`${timestamp}\n${nonce}\n${n.body}\n`)
        .verify(o.pay.platformPublicKeyPem, signature, 'base64');
      if (!genuine) throw new WechatError('notification signature does not match');
      let event: { resource?: { ciphertext: string; nonce: string; associated_data?: string } };
      let tx: Record<string, unknown>;
      try {
        event = JSON.parse(n.body);
        if (!event.resource) throw new Error('no resource');
        tx = JSON.parse(decryptResource(o.pay.apiV3Key, event.resource));
      } catch (e) {
        throw new WechatError(`notification cannot be read: ${(e as Error).message}`);
      }
      if (tx.mchid !== o.pay.mchId || tx.appid !== o.appId)
        throw new WechatError('notification for another merchant');
      const amount = tx.amount as { total?: unknown } | undefined;
      if (typeof tx.out_trade_no !== 'string') throw new WechatError('notification without order number');
      return {
        orderUuid: tx.out_trade_no,
        transactionId: typeof tx.transaction_id === 'string' ? tx.transaction_id : '',
        paid: tx.trade_state === 'SUCCESS',
        amountFen: typeof amount?.total === 'number' ? amount.total : -1,
      };
    },
  };
}

/** Only a web address of reasonable length is kept as the avatar. */
function avatarUrl(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) && value.length <= 1000 ? value : '';
}
