/** A local stand-in for WeChat's OAuth and Pay APIs (app prepay, close order) on 127.0.0.1, with the keys both sides use. */
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
export const merchant = pem();
export const platform = pem();
export const APIV3_KEY = `${'a'.repeat(16)}${'B'.repeat(16)}`;
export const FAKE_APP_ID = 'wx0123456789abcdef';
export const MCH_ID = '1900000109';
export const APP_SECRET = 'app-secret';
/** The one authorisation code the fake accepts. */
export const GOOD_CODE = 'good-code-0a1b2c3d4e5f';

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

export async function startFakeWechat() {
  const requests: SeenRequest[] = [];
  const state = {
    prepayStatus: 200,
    prepayCount: 0,
    /** Status of the close-order answer for an order neither paid nor closed. */
    closeStatus: 204,
    /** Order numbers closed through the close-order API. */
    closed: new Set<string>(),
    /** Order numbers the fake treats as paid (closing them is refused). */
    paid: new Set<string>(),
    /** What the user-info API answers (a test may put hostile values here). */
    userinfo: { nickname: '小王', headimgurl: 'https://img.example/a.png' } as Record<string, unknown>,
  };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const url = new URL(req.url ?? '/', 'http://x');
      const json = (status: number, value: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (url.pathname === '/sns/oauth2/access_token') {
        if (url.searchParams.get('code') === GOOD_CODE && url.searchParams.get('secret') === APP_SECRET) {
          return json(200, { access_token: 'wx-access', openid: 'openid-42', expires_in: 7200 });
        }
        return json(200, { errcode: 40029, errmsg: 'invalid code' });
      }
      if (url.pathname === '/sns/userinfo') {
        return json(200, { openid: 'openid-42', ...state.userinfo });
      }
      const auth = String(req.headers.authorization ?? '');
      const field = (k: string) => new RegExp(`${k}="([^"]*)"`).exec(auth)?.[1] ?? '';
      const signedByMerchant = () =>
        auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
        field('mchid') === MCH_ID &&
        createVerify('RSA-SHA256')
          .update(`${req.method}\n${req.url}\n${field('timestamp')}\n${field('nonce_str')}\n${body}\n`)
          .verify(merchant.publicKey, field('signature'), 'base64');
      if (url.pathname === '/v3/pay/transactions/app' && req.method === 'POST') {
        if (!signedByMerchant()) return json(401, { code: 'SIGN_ERROR', message: '签名错误' });
        if (state.prepayStatus !== 200) {
          return json(state.prepayStatus, { code: 'PARAM_ERROR', message: '参数错误' });
        }
        state.prepayCount += 1;
        return json(200, { prepay_id: `wx2014102720093955226${String(state.prepayCount).padStart(4, '0')}` });
      }
      const close = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(url.pathname);
      if (close && req.method === 'POST') {
        if (!signedByMerchant()) return json(401, { code: 'SIGN_ERROR', message: '签名错误' });
        const orderNo = decodeURIComponent(close[1]!);
        let mchid: unknown;
        try {
          mchid = (JSON.parse(body) as { mchid?: unknown }).mchid;
        } catch {}
        if (mchid !== MCH_ID) {
          return json(400, { code: 'PARAM_ERROR', message: '商户号错误' });
        }
        if (state.paid.has(orderNo)) return json(400, { code: 'ORDERPAID', message: '订单已支付' });
        if (state.closed.has(orderNo)) return json(400, { code: 'ORDER_CLOSED', message: '订单已关闭' });
        if (state.closeStatus !== 204) {
          return json(state.closeStatus, { code: 'SYSTEM_ERROR', message: '系统异常' });
        }
        state.closed.add(orderNo);
        return res.writeHead(204).end();
      }
      json(404, {});
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    state,
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/** A notification as WeChat Pay sends it: the transaction encrypted, the body signed by the platform. */
export function wechatNotification(
  tx: Record<string, unknown>,
  o: { timestamp?: number; key?: string; signer?: string } = {},
) {
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(o.key ?? APIV3_KEY), Buffer.from(nonce));
  cipher.setAAD(Buffer.from('transaction'));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(tx)), cipher.final(), cipher.getAuthTag()]);
  const body = JSON.stringify({
    id: 'EV-2018022511223320873',
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      associated_data: 'transaction',
      nonce,
    },
  });
  const timestamp = String(o.timestamp ?? Math.floor(Date.now() / 1000));
  const headerNonce = randomBytes(8).toString('hex');
  const signature = createSign('RSA-SHA256')
    .update(`${timestamp}\n${headerNonce}\n${body}\n`)
    .sign(o.signer ?? platform.privateKey, 'base64');
  return {
    headers: {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': 'PLATFORM',
    },
    body,
  };
}
