/*
 * Registers the POST endpoints through which a signed-in user reads and changes their resume, job
 * and interview sessions. Sign-in runs as a plugin-wide hook and sets `req.uid`; the route-level
 * limit hooks, which run after it, and nearly every handler rely on that value. Handlers stay
 * thin: the schema checks the body, a service does the work, and `ok` wraps the result. The resume
 * upload differs, reading its multipart body itself and holding part of the shared upload budget
 * meanwhile.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Api, PASSING_LINE, Schemas } from '@talvoro/contract';
import type { FastifyRequest } from 'fastify';
import { AppError, ok } from '../envelope.js';
import type { ServiceContext } from '../services/context.js';
import * as drills from '../services/drills.js';
import * as profile from '../services/profile.js';
import { MAX_RESUME_BYTES } from '../services/resume-text/resume-text.js';
import * as sessions from '../services/sessions.js';
import { readForm } from './forms.js';
import { limit, requireSignIn } from './guard.js';
import { replyWith } from './replies.js';
import type { UploadBudget } from './upload-budget.js';

export const interviewRoutes: FastifyPluginAsyncTypebox<{
  ctx: ServiceContext;
  /**
   * Must be the same instance the other upload route gets: the reserved count lives inside it, so
   * two instances would each admit the full total.
   */
  uploads: UploadBudget;
}> = async (app, { ctx, uploads }) => {
  // Sign-in is checked before the body is read, so anonymous requests cost no parsing or uploads.
  app.addHook('onRequest', requireSignIn(ctx));

  app.post(
    Api.profilePackage.path,
    { schema: { body: Schemas.profilePackage.body, response: replyWith(Schemas.profilePackage.reply) } },
    async (req) => ok(await profile.profilePackage(ctx, req.uid)),
  );
  app.post(
    Api.resumeGet.path,
    { schema: { body: Schemas.resumeGet.body, response: replyWith(Schemas.resumeGet.reply) } },
    async (req) => ok(await profile.getResume(ctx, req.uid)),
  );
  // Job updates, question updates and session deletion name the same `profileWrite` action, so
  // changing its limits affects them all.
  app.post(
    Api.resumeUpdate.path,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Schemas.resumeUpdate.body, response: replyWith(Schemas.resumeUpdate.reply) },
    },
    async (req) => ok(await profile.updateResume(ctx, req.uid, req.body.content)),
  );
  // The limit comes before the reservation, so a request over its limit holds no budget. A form
  // declaring 3 MiB reserves 3 MiB; one without a declared length reserves `MAX_RESUME_BYTES` plus
  // 1 MiB. Release hangs on both response and abort, since bytes never given back would shrink the
  // budget until restart; a second call does nothing. There is no body schema because the handler
  // parses the form.
  app.post(
    Api.resumeUpload.path,
    {
      onRequest: [limit(ctx, 'resumeUpload'), uploads.reserve(MAX_RESUME_BYTES)],
      onResponse: uploads.release,
      onRequestAbort: uploads.release,
      schema: { response: replyWith(Schemas.resumeUpload.reply) },
    },
    async (req) => {
      // An oversized file is not refused here: it arrives with `truncated` set and is passed on
      // that way.
      const { file, content } = await readResumeForm(req);
      return ok(await profile.uploadResume(ctx, req.uid, file, content));
    },
  );
  app.post(
    Api.jobGet.path,
    { schema: { body: Schemas.jobGet.body, response: replyWith(Schemas.jobGet.reply) } },
    async (req) => ok(await profile.getJob(ctx, req.uid)),
  );
  app.post(
    Api.jobUpdate.path,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Schemas.jobUpdate.body, response: replyWith(Schemas.jobUpdate.reply) },
    },
    async (req) => ok(await profile.updateJob(ctx, req.uid, req.body.jobName, req.body.jobInfo)),
  );
  // The service receives only the job name; the uid matters here just for the limit.
  app.post(
    Api.jobDescribe.path,
    {
      onRequest: limit(ctx, 'jobDescribe'),
      schema: { body: Schemas.jobDescribe.body, response: replyWith(Schemas.jobDescribe.reply) },
    },
    async (req) => ok(await profile.describeJob(ctx, req.body.jobName)),
  );

  app.post(
    Api.sessionCreate.path,
    {
      onRequest: limit(ctx, 'sessionCreate'),
      schema: { body: Schemas.sessionCreate.body, response: replyWith(Schemas.sessionCreate.reply) },
    },
    async (req) => ok(await sessions.createSession(ctx, req.uid)),
  );
  // Shares the `sessionCreate` action with the route above, so drills and full sessions are
  // counted under one limit.
  app.post(
    Api.sessionDrillCreate.path,
    {
      onRequest: limit(ctx, 'sessionCreate'),
      schema: {
        body: Schemas.sessionDrillCreate.body,
        response: replyWith(Schemas.sessionDrillCreate.reply),
      },
    },
    async (req) => ok(await drills.createDrill(ctx, req.uid, req.body.uuid)),
  );
  app.post(
    Api.chatSessionGet.path,
    { schema: { body: Schemas.chatSessionGet.body, response: replyWith(Schemas.chatSessionGet.reply) } },
    async (req) => ok(await sessions.getChat(ctx, req.uid, req.body.sessionUuid)),
  );
  // `??` fills in `PASSING_LINE` only when the client leaves the value out or sends null; a
  // passing line of 0 would stay 0.
  app.post(
    Api.questionEvaluation.path,
    {
      onRequest: limit(ctx, 'evaluation'),
      schema: {
        body: Schemas.questionEvaluation.body,
        response: replyWith(Schemas.questionEvaluation.reply),
      },
    },
    async (req) =>
      ok(
        await sessions.evaluateAnswer(ctx, req.uid, {
          sessionUuid: req.body.sessionUuid,
          subject: req.body.subject,
          answer: req.body.answer,
          passingLine: req.body.passingLine ?? PASSING_LINE,
        }),
      ),
  );
  app.post(
    Api.questionsUpdate.path,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Schemas.questionsUpdate.body, response: replyWith(Schemas.questionsUpdate.reply) },
    },
    async (req) => ok(await sessions.updateQuestions(ctx, req.uid, req.body.sessionUuid, req.body.questions)),
  );
  app.post(
    Api.sessionFinish.path,
    {
      onRequest: limit(ctx, 'report'),
      schema: { body: Schemas.sessionFinish.body, response: replyWith(Schemas.sessionFinish.reply) },
    },
    async (req) => ok(await sessions.finishSession(ctx, req.uid, req.body.uuid)),
  );
  app.post(
    Api.sessionDelete.path,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Schemas.sessionDelete.body, response: replyWith(Schemas.sessionDelete.reply) },
    },
    async (req) => {
      // Awaited before answering, so a failed deletion reaches the error handler instead of being
      // reported as success.
      await sessions.deleteSession(ctx, req.uid, req.body.uuid);
      return ok(null);
    },
  );
  // No limit hook sits on this route; the service is given the uid together with the client
  // address, the same pair `limit` counts by.
  app.post(
    Api.sessionDetail.path,
    { schema: { body: Schemas.sessionDetail.body, response: replyWith(Schemas.sessionDetail.reply) } },
    async (req) => ok(await sessions.sessionDetail(ctx, { uid: req.uid, ip: req.ip }, req.body.uuid)),
  );
  // An absent body already becomes `{}` before validation; the fallback also turns null into an
  // empty filter object.
  app.post(
    Api.sessionSearch.path,
    {
      onRequest: limit(ctx, 'historyRead'),
      schema: { body: Schemas.sessionSearch.body, response: replyWith(Schemas.sessionSearch.reply) },
    },
    async (req) => ok(await sessions.searchSessions(ctx, req.uid, req.body ?? {})),
  );
  app.post(
    Api.reportRecover.path,
    {
      onRequest: limit(ctx, 'report'),
      schema: { body: Schemas.reportRecover.body, response: replyWith(Schemas.reportRecover.reply) },
    },
    async (req) => ok(await sessions.recoverReport(ctx, req.uid, req.body.uuid)),
  );
};

/** Reads the upload form: an optional `content` text and one `file`, stopping at the size limit. */
async function readResumeForm(req: FastifyRequest) {
  if (!req.isMultipart()) throw new AppError(400, '请以表单方式上传简历文件。', 400);
  // Every part counts toward `maxParts`, including fields that are skipped, so a seventh part is
  // answered with 413.
  const { fields, upload } = await readForm(req, {
    uploadField: 'file',
    maxUploadBytes: MAX_RESUME_BYTES,
    textFields: ['content'],
    maxParts: 6,
  });
  // Also reached when `file` was sent as plain text without a file name, since only a part with
  // one counts as an upload.
  if (!upload) throw new AppError(400, '请选择需要上传的简历文件。');
  const content = fields.content;
  // Blank text such as two spaces counts as not given; other text keeps its surrounding white
  // space.
  return { file: upload, content: content && content.trim() !== '' ? content : undefined };
}
