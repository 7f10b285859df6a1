import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { deleteAccount, userInfo, verifyWechatCode } from '../services/auth.js';
import type { ServiceContext } from '../services/context.js';
import { requireSignIn } from './guard.js';
import { EmptyEnvelope, Envelope, replyWith, UserRecord, VerifyRecord } from './replies.js';

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const signInLimit = {
    rateLimit: { max: ctx.config.rateLimit.signInMax, timeWindow: ctx.config.rateLimit.windowMs },
  };

  app.post(
    '/auth/verify',
    {
      config: signInLimit,
      schema: {
        body: Type.Object({
          type: Type.Literal('wechat'),
          data: Type.Object({
            method: Type.Literal('oauth2'),
            appId: Type.String({ maxLength: 64 }),
            params: Type.Object({ code: Type.String({ maxLength: 512 }) }),
          }),
        }),
        response: replyWith(Envelope(VerifyRecord)),
      },
    },
    async (req) =>
      ok(
        await verifyWechatCode(ctx, { appId: req.body.data.appId, code: req.body.data.params.code }, req.ip),
      ),
  );

  app.get(
    '/user/info',
    { onRequest: requireSignIn(ctx), schema: { response: replyWith(Envelope(UserRecord)) } },
    async (req) => ok(await userInfo(ctx, req.uid)),
  );

  app.post(
    '/user/account/delete',
    {
      onRequest: requireSignIn(ctx),
      schema: {
        body: Type.Object({
          confirm: Type.Boolean(),
          audience: Type.Optional(Type.String({ maxLength: 200 })),
          platform: Type.Optional(Type.String({ maxLength: 50 })),
          token: Type.Optional(Type.String({ maxLength: 512 })),
        }),
        response: replyWith(EmptyEnvelope),
      },
    },
    async (req) => {
      await deleteAccount(ctx, req.uid, req.body.confirm);
      return ok(null, '账号已注销');
    },
  );
};
