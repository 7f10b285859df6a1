import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Api, Schemas } from '@talvoro/contract';
import { ok } from '../envelope.js';
import { deleteAccount, signOut, userInfo, verifyWechatCode } from '../services/auth.js';
import type { ServiceContext } from '../services/context.js';
import { headerText, limit, requireSignIn } from './guard.js';
import { PUBLIC_BODY_LIMIT } from './json-body.js';
import { replyWith } from './replies.js';

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.post(
    Api.authVerify.path,
    {
      bodyLimit: PUBLIC_BODY_LIMIT,
      onRequest: limit(ctx, 'signIn'),
      schema: { body: Schemas.authVerify.body, response: replyWith(Schemas.authVerify.reply) },
    },
    async (req) =>
      ok(
        await verifyWechatCode(ctx, { appId: req.body.data.appId, code: req.body.data.params.code }, req.ip),
      ),
  );

  // No sign-in check: signing out a token that has expired or is unknown succeeds too, so the app's
  // best-effort call never meets a 403 (which would sign it out a second time).
  app.post(
    Api.userLogout.path,
    {
      bodyLimit: PUBLIC_BODY_LIMIT,
      onRequest: limit(ctx, 'signIn'),
      schema: { body: Schemas.userLogout.body, response: replyWith(Schemas.userLogout.reply) },
    },
    async (req) => {
      const uid = headerText(req.headers.uid);
      const token = headerText(req.headers['access-token']);
      if (uid.length <= 64 && token.length <= 256) await signOut(ctx, uid, token);
      return ok(null, '已退出登录');
    },
  );

  app.get(
    Api.userInfo.path,
    { onRequest: requireSignIn(ctx), schema: { response: replyWith(Schemas.userInfo.reply) } },
    async (req) => ok(await userInfo(ctx, req.uid)),
  );

  app.post(
    Api.accountDelete.path,
    {
      onRequest: requireSignIn(ctx),
      schema: { body: Schemas.accountDelete.body, response: replyWith(Schemas.accountDelete.reply) },
    },
    async (req) => {
      await deleteAccount(ctx, req.uid, req.body.confirm);
      return ok(null, '账号已注销');
    },
  );
};
