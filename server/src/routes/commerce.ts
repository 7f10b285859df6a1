import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Api, Schemas, ServerApi } from '@talvoro/contract';
import { ok } from '../envelope.js';
import { WechatError } from '../providers/wechat/wechat-provider.js';
import type { ServiceContext } from '../services/context.js';
import { acceptCoupon, userCoupons } from '../services/coupons.js';
import { submitTodo, takeTodos } from '../services/member.js';
import { handlePaymentNotification, orderDetail, pendingOrder, prepay } from '../services/orders.js';
import { limit, requireSignIn } from './guard.js';
import { replyWith } from './replies.js';

export const commerceRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Sign-in is checked before the body is read, so anonymous requests cost no parsing or uploads.
  app.addHook('onRequest', requireSignIn(ctx));

  app.post(
    Api.coupons.path,
    { schema: { body: Schemas.coupons.body, response: replyWith(Schemas.coupons.reply) } },
    async (req) => ok(await userCoupons(ctx, req.uid)),
  );
  app.post(
    Api.couponAccept.path,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Schemas.couponAccept.body, response: replyWith(Schemas.couponAccept.reply) },
    },
    async (req) => ok(await acceptCoupon(ctx, req.uid, req.body.uuid)),
  );
  app.post(
    Api.todos.path,
    { schema: { body: Schemas.todos.body, response: replyWith(Schemas.todos.reply) } },
    async (req) => ok(await takeTodos(ctx, req.uid)),
  );
  app.post(
    Api.todoSubmit.path,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Schemas.todoSubmit.body, response: replyWith(Schemas.todoSubmit.reply) },
    },
    async (req) => {
      await submitTodo(ctx, req.uid, req.body.name, req.body.content);
      return ok(null);
    },
  );
  app.post(
    Api.wechatPrepay.path,
    {
      onRequest: limit(ctx, 'prepay'),
      schema: { body: Schemas.wechatPrepay.body, response: replyWith(Schemas.wechatPrepay.reply) },
    },
    async (req) => ok(await prepay(ctx, req.uid, req.body)),
  );
  app.post(
    Api.orderPrepayAttach.path,
    {
      schema: { body: Schemas.orderPrepayAttach.body, response: replyWith(Schemas.orderPrepayAttach.reply) },
    },
    async (req) => ok(await pendingOrder(ctx, req.uid, req.body.attach)),
  );
  app.post(
    Api.orderDetail.path,
    { schema: { body: Schemas.orderDetail.body, response: replyWith(Schemas.orderDetail.reply) } },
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
  app.post(ServerApi.wechatPayNotify.path, async (req, reply) => {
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
