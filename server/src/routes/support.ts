/*
 * Serves the version check, open to anyone, and the feedback form, which needs a sign-in. With no
 * plugin-wide hook, each route carries its own protection: a small body limit on the first, a
 * chain of onRequest hooks on the second.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Api, Schemas } from '@talvoro/contract';
import type { FastifyRequest } from 'fastify';
import { AppError, ok } from '../envelope.js';
import type { ServiceContext } from '../services/context.js';
import { type FeedbackInput, latestVersion, submitFeedback } from '../services/member.js';
import { readForm } from './forms.js';
import { limit, requireSignIn } from './guard.js';
import { PUBLIC_BODY_LIMIT } from './json-body.js';
import { replyWith } from './replies.js';
import type { UploadBudget } from './upload-budget.js';

export const supportRoutes: FastifyPluginAsyncTypebox<{
  ctx: ServiceContext;
  uploads: UploadBudget;
}> = async (app, { ctx, uploads }) => {
  app.post(
    Api.versionLatest.path,
    {
      bodyLimit: PUBLIC_BODY_LIMIT,
      schema: { body: Schemas.versionLatest.body, response: replyWith(Schemas.versionLatest.reply) },
    },
    async () => ok(await latestVersion(ctx)),
  );

  // The hook order matters: sign-in sets the `req.uid` that the limit counts by, and the budget is
  // reserved last so a refused request holds none of it.
  app.post(
    Api.feedback.path,
    {
      onRequest: [requireSignIn(ctx), limit(ctx, 'feedback'), uploads.reserve(ctx.config.feedbackMaxBytes)],
      onResponse: uploads.release,
      onRequestAbort: uploads.release,
      schema: { response: replyWith(Schemas.feedback.reply) },
    },
    async (req) =>
      ok(
        await submitFeedback(
          ctx,
          { uid: req.uid, ip: req.ip },
          await readFeedbackForm(req, ctx.config.feedbackMaxBytes),
        ),
        '感谢你的反馈',
      ),
  );
};

async function readFeedbackForm(req: FastifyRequest, maxBytes: number): Promise<FeedbackInput> {
  if (!req.isMultipart()) throw new AppError(400, '请以表单方式提交反馈。', 400);
  // The four text fields and the attachment leave room for six further parts, which are skipped; a
  // twelfth is refused.
  const { fields, upload } = await readForm(req, {
    uploadField: 'attachment',
    maxUploadBytes: maxBytes,
    textFields: ['application', 'content', 'contact', 'channels'],
    maxParts: 11,
  });
  // Missing text becomes an empty string, and a form without a file gives an undefined
  // `attachment`. The file name is dropped, while `truncated` tells the service that the bytes are
  // incomplete.
  return {
    application: fields.application ?? '',
    content: fields.content ?? '',
    contact: fields.contact ?? '',
    channels: fields.channels ?? '',
    attachment: upload && { bytes: upload.bytes, truncated: upload.truncated },
  };
}
