import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { deleteAccount, signOut, userInfo, verifyWechatCode } from '../services/auth.js';
import type { ServiceContext } from '../services/context.js';
import { headerText, limit, requireSignIn } from './guard.js';
import { EmptyEnvelope, Envelope, replyWith, UserRecord, VerifyRecord } from './replies.js';

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.post(
    '/auth/verify',
    {
      onRequest: limit(ctx, 'signIn'),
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

  // No sign-in check: signing out a token that has expired or is unknown succeeds too, so the app's
  // best-effort call never meets a 403 (which would sign it out a second time).
  app.post(
    '/user/logout',
    {
      onRequest: limit(ctx, 'signIn'),
      schema: { body: Type.Optional(Type.Object({})), response: replyWith(EmptyEnvelope) },
    },
    async (req) => {
      const uid = headerText(req.headers.uid);
      const token = headerText(req.headers['access-token']);
      if (uid.length <= 64 && token.length <= 256) await signOut(ctx, uid, token);
      return ok(null, '已退出登录');
    },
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
