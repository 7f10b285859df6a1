/** Development-only helpers: the simulated WeChat and switches that make end-to-end runs deterministic. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CouponRecord, DevApi, DevSchemas, EmptyEnvelope, Envelope, VersionRecord } from '@talvoro/contract';
import { Type } from 'typebox';
import { ConfigError, parseCouponOffer } from '../config.js';
import { findUser } from '../db/users.js';
import { notFound, ok, refuse } from '../envelope.js';
import type { ServiceContext } from '../services/context.js';
import { setLatestVersion } from '../services/member.js';
import { grantCoupon, queueTodo } from '../services/offers.js';
import { confirmDevPayment } from '../services/orders.js';
import { couponRecord } from '../services/records.js';
import { limit } from './guard.js';
import { replyWith } from './replies.js';

const Int = Type.Integer({ minimum: 0, maximum: 2_000_000_000 });

export const devRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.post(
    DevApi.wechatAuthorize.path,
    {
      onRequest: limit(ctx, 'signIn'),
      schema: {
        body: DevSchemas.wechatAuthorize.body,
        response: replyWith(DevSchemas.wechatAuthorize.reply),
      },
    },
    async (req) => {
      if (!ctx.devWechat) throw refuse('当前未启用模拟微信。');
      if (req.body.appId !== ctx.config.wechat.appId) throw refuse('应用标识与服务器配置不一致。');
      const nickname = req.body.nickname?.trim() || '微信用户';
      return ok({ code: await ctx.devWechat.authorize(nickname) });
    },
  );

  app.post(
    DevApi.wechatPayConfirm.path,
    {
      schema: {
        body: DevSchemas.wechatPayConfirm.body,
        response: replyWith(DevSchemas.wechatPayConfirm.reply),
      },
    },
    async (req) => ok(await confirmDevPayment(ctx, req.body.prepayId)),
  );

  app.post(
    DevApi.version.path,
    {
      schema: {
        body: Type.Object({
          versionCode: Int,
          versionName: Type.String({ maxLength: 50 }),
          updateType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
          updateContent: Type.Optional(Type.String({ maxLength: 5000 })),
          downloadUrl: Type.Optional(Type.String({ maxLength: 1000 })),
          minVersionCode: Type.Optional(Int),
        }),
        response: replyWith(Envelope(VersionRecord)),
      },
    },
    async (req) =>
      ok(
        await setLatestVersion(ctx, {
          versionCode: req.body.versionCode,
          versionName: req.body.versionName,
          updateType: req.body.updateType ?? 0,
          updateContent: req.body.updateContent ?? '',
          downloadUrl: req.body.downloadUrl ?? '',
          minVersionCode: req.body.minVersionCode ?? 0,
        }),
      ),
  );

  const Uid = Type.String({ minLength: 1, maxLength: 64 });
  app.post(
    DevApi.todos.path,
    {
      schema: {
        body: Type.Object({
          uid: Uid,
          todo: Type.Object({
            prototype: Type.String({ maxLength: 50 }),
            name: Type.String({ maxLength: 200 }),
            data: Type.Unknown(),
          }),
        }),
        response: replyWith(EmptyEnvelope),
      },
    },
    async (req) => {
      const todo = { ...req.body.todo, data: req.body.todo.data ?? null };
      if (!(await queueTodo(ctx, req.body.uid, todo))) throw notFound('用户不存在。');
      return ok(null);
    },
  );

  app.post(
    DevApi.coupons.path,
    {
      schema: {
        body: Type.Object({ uid: Uid, coupon: Type.Record(Type.String(), Type.Unknown()) }),
        response: replyWith(Envelope(CouponRecord)),
      },
    },
    async (req) => {
      if (!(await findUser(ctx.db, req.body.uid))) throw notFound('用户不存在。');
      let offer: ReturnType<typeof parseCouponOffer>;
      try {
        offer = parseCouponOffer(req.body.coupon, 'coupon');
      } catch (e) {
        if (e instanceof ConfigError) throw refuse(`优惠券参数有误（${e.message}）。`);
        throw e;
      }
      const coupon = await grantCoupon(ctx, req.body.uid, offer);
      if (!coupon) throw notFound('用户不存在。');
      return ok(couponRecord(coupon));
    },
  );
};
