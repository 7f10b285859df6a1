import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { WechatError } from '../providers/wechat/wechat-provider.js';
import type { ServiceContext } from '../services/context.js';
import { acceptCoupon, userCoupons } from '../services/coupons.js';
import { submitTodo, takeTodos } from '../services/member.js';
import { handlePaymentNotification, orderDetail, pendingOrder, prepay } from '../services/orders.js';
import { limit, requireSignIn } from './guard.js';
import {
  CouponRecord,
  EmptyEnvelope,
  Envelope,
  OrderRecord,
  PendingOrderRecord,
  PrepayRecord,
  replyWith,
  TodoRecord,
} from './replies.js';

const Uuid = Type.String({ minLength: 1, maxLength: 64 });
const Empty = Type.Object({});

export const commerceRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Sign-in is checked before the body is read, so anonymous requests cost no parsing or uploads.
  app.addHook('onRequest', requireSignIn(ctx));

  app.post(
    '/base/member/coupons',
    { schema: { body: Type.Optional(Empty), response: replyWith(Envelope(Type.Array(CouponRecord))) } },
    async (req) => ok(await userCoupons(ctx, req.uid)),
  );
  app.post(
    '/base/member/coupon/accept',
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Type.Object({ uuid: Uuid }), response: replyWith(Envelope(CouponRecord)) },
    },
    async (req) => ok(await acceptCoupon(ctx, req.uid, req.body.uuid)),
  );
  app.post(
    '/base/member/todos',
    { schema: { body: Type.Optional(Empty), response: replyWith(Envelope(Type.Array(TodoRecord))) } },
    async (req) => ok(await takeTodos(ctx, req.uid)),
  );
  app.post(
    '/base/member/todo/submit',
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: {
        body: Type.Object({
          application: Type.Optional(Type.String({ maxLength: 200 })),
          name: Type.String({ minLength: 1, maxLength: 200 }),
          content: Type.Unknown(),
        }),
        response: replyWith(EmptyEnvelope),
      },
    },
    async (req) => {
      await submitTodo(ctx, req.uid, req.body.name, req.body.content);
      return ok(null);
    },
  );
  app.post(
    '/base/wechat/prepay',
    {
      onRequest: limit(ctx, 'prepay'),
      schema: {
        body: Type.Object({
          platform: Type.Optional(Type.String({ maxLength: 50 })),
          application: Type.Optional(Type.String({ maxLength: 200 })),
          productId: Type.String({ maxLength: 100 }),
          appid: Type.String({ maxLength: 64 }),
          coupon: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
          attach: Uuid,
        }),
        response: replyWith(Envelope(PrepayRecord)),
      },
    },
    async (req) => ok(await prepay(ctx, req.uid, req.body)),
  );
  app.post(
    '/base/order/prepay/attach',
    { schema: { body: Type.Object({ attach: Uuid }), response: replyWith(Envelope(PendingOrderRecord)) } },
    async (req) => ok(await pendingOrder(ctx, req.uid, req.body.attach)),
  );
  app.post(
    '/base/order/detail',
    { schema: { body: Type.Object({ uuid: Uuid }), response: replyWith(Envelope(OrderRecord)) } },
    async (req) => ok(await orderDetail(ctx, req.uid, req.body.uuid)),
  );
};

/**
 * WeChat Pay's notification endpoint. The signature covers the exact body text, so the body is kept
 * as received; WeChat expects HTTP 204 on success and a 4xx/5xx with a FAIL body to retry later.
 */
export const paymentNotifyRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (
  app,
  { ctx },
) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
  app.post('/base/wechat/pay/notify', async (req, reply) => {
    try {
      const outcome = await handlePaymentNotification(ctx, {
        headers: req.headers,
        body: String(req.body ?? ''),
      });
      req.log.info({ order: outcome.orderUuid, applied: outcome.applied }, 'payment notification handled');
      return reply.code(204).send();
    } catch (e) {
      if (!(e instanceof WechatError)) throw e;
      req.log.warn({ reason: e.message }, 'payment notification refused');
      return reply.code(400).send({ code: 'FAIL', message: '通知校验失败' });
    }
  });
};
