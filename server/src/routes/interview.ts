import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AppError, ok } from '../envelope.js';
import type { ServiceContext } from '../services/context.js';
import * as profile from '../services/profile.js';
import { MAX_RESUME_BYTES } from '../services/resume-text/resume-text.js';
import * as sessions from '../services/sessions.js';
import { limit, requireSignIn } from './guard.js';
import {
  ChatRecord,
  EmptyEnvelope,
  Envelope,
  EvaluationRecord,
  JobDescriptionRecord,
  JobRecord,
  ProfileRecord,
  ResumeRecord,
  replyWith,
  SessionRecord,
} from './replies.js';

const P = '/applet/quenlo-server/interview';
const Uuid = Type.String({ minLength: 1, maxLength: 64 });
const Text = (maxLength: number) => Type.String({ maxLength });
const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const Empty = Type.Object({});
const ByUuid = Type.Object({ uuid: Uuid });

export const interviewRoutes: FastifyPluginAsyncTypebox<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Sign-in is checked before the body is read, so anonymous requests cost no parsing or uploads.
  app.addHook('onRequest', requireSignIn(ctx));

  app.post(
    `${P}/profile/package`,
    { schema: { body: Type.Optional(Empty), response: replyWith(Envelope(ProfileRecord)) } },
    async (req) => ok(await profile.profilePackage(ctx, req.uid)),
  );
  app.post(
    `${P}/profile/resume`,
    { schema: { body: Type.Optional(Empty), response: replyWith(Envelope(ResumeRecord)) } },
    async (req) => ok(await profile.getResume(ctx, req.uid)),
  );
  app.post(
    `${P}/profile/resume/update`,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: { body: Type.Object({ content: Text(200_000) }), response: replyWith(Envelope(ResumeRecord)) },
    },
    async (req) => ok(await profile.updateResume(ctx, req.uid, req.body.content)),
  );
  app.post(
    `${P}/profile/resume/upload`,
    { onRequest: limit(ctx, 'resumeUpload'), schema: { response: replyWith(Envelope(ResumeRecord)) } },
    async (req) => {
      const { file, content } = await readResumeForm(req);
      return ok(await profile.uploadResume(ctx, req.uid, file, content));
    },
  );
  app.post(
    `${P}/profile/job`,
    { schema: { body: Type.Optional(Empty), response: replyWith(Envelope(JobRecord)) } },
    async (req) => ok(await profile.getJob(ctx, req.uid)),
  );
  app.post(
    `${P}/profile/job/update`,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: {
        body: Type.Object({ jobName: Text(100), jobInfo: Text(10_000) }),
        response: replyWith(Envelope(JobRecord)),
      },
    },
    async (req) => ok(await profile.updateJob(ctx, req.uid, req.body.jobName, req.body.jobInfo)),
  );
  app.post(
    `${P}/profile/job/describe`,
    {
      onRequest: limit(ctx, 'jobDescribe'),
      schema: {
        body: Type.Object({ jobName: Text(100) }),
        response: replyWith(Envelope(JobDescriptionRecord)),
      },
    },
    async (req) => ok(await profile.describeJob(ctx, req.body.jobName)),
  );

  app.post(
    `${P}/session/create`,
    {
      onRequest: limit(ctx, 'sessionCreate'),
      schema: { body: Type.Optional(Empty), response: replyWith(Envelope(SessionRecord)) },
    },
    async (req) => ok(await sessions.createSession(ctx, req.uid)),
  );
  app.post(
    '/base/chat/session/get',
    { schema: { body: Type.Object({ sessionUuid: Uuid }), response: replyWith(Envelope(ChatRecord)) } },
    async (req) => ok(await sessions.getChat(ctx, req.uid, req.body.sessionUuid)),
  );
  app.post(
    `${P}/session/question/evaluation`,
    {
      onRequest: limit(ctx, 'evaluation'),
      schema: {
        body: Type.Object({
          sessionUuid: Uuid,
          subject: Text(2000),
          answer: Text(100_000),
          keywords: Type.Optional(NullableText(2000)),
          example: Type.Optional(NullableText(20_000)),
          passingLine: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
        }),
        response: replyWith(Envelope(EvaluationRecord)),
      },
    },
    async (req) =>
      ok(
        await sessions.evaluateAnswer(ctx, req.uid, {
          sessionUuid: req.body.sessionUuid,
          subject: req.body.subject,
          answer: req.body.answer,
          passingLine: req.body.passingLine ?? 60,
        }),
      ),
  );
  app.post(
    `${P}/session/questions/update`,
    {
      onRequest: limit(ctx, 'profileWrite'),
      schema: {
        body: Type.Object({
          sessionUuid: Uuid,
          questions: Type.Array(
            Type.Object({
              subject: Text(2000),
              answer: NullableText(100_000),
              example: Type.Optional(NullableText(20_000)),
              keywords: Type.Optional(NullableText(2000)),
              evaluation: NullableText(20_000),
              skip: Type.Boolean(),
            }),
            { maxItems: 100 },
          ),
        }),
        response: replyWith(Envelope(SessionRecord)),
      },
    },
    async (req) => ok(await sessions.updateQuestions(ctx, req.uid, req.body.sessionUuid, req.body.questions)),
  );
  app.post(
    `${P}/session/finish`,
    {
      onRequest: limit(ctx, 'report'),
      schema: { body: ByUuid, response: replyWith(Envelope(SessionRecord)) },
    },
    async (req) => ok(await sessions.finishSession(ctx, req.uid, req.body.uuid)),
  );
  app.post(
    `${P}/session/del`,
    { onRequest: limit(ctx, 'profileWrite'), schema: { body: ByUuid, response: replyWith(EmptyEnvelope) } },
    async (req) => {
      await sessions.deleteSession(ctx, req.uid, req.body.uuid);
      return ok(null);
    },
  );
  app.post(
    `${P}/session/detail`,
    { schema: { body: ByUuid, response: replyWith(Envelope(SessionRecord)) } },
    async (req) => ok(await sessions.sessionDetail(ctx, req.uid, req.body.uuid)),
  );
  app.post(
    `${P}/session/search`,
    { schema: { body: Type.Optional(Empty), response: replyWith(Envelope(Type.Array(SessionRecord))) } },
    async (req) => ok(await sessions.searchSessions(ctx, req.uid)),
  );
  app.post(
    `${P}/session/report/recover`,
    {
      onRequest: limit(ctx, 'report'),
      schema: { body: ByUuid, response: replyWith(Envelope(SessionRecord)) },
    },
    async (req) => ok(await sessions.recoverReport(ctx, req.uid, req.body.uuid)),
  );
};

/** Reads the upload form: an optional `content` text and one `file`, stopping at the size limit. */
async function readResumeForm(req: FastifyRequest) {
  if (!req.isMultipart()) throw new AppError(400, '请以表单方式上传简历文件。', 400);
  let content: string | undefined;
  let file: { bytes: Uint8Array; fileName: string; truncated: boolean } | undefined;
  for await (const part of req.parts({ limits: { fileSize: MAX_RESUME_BYTES, files: 1, fields: 5 } })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer().catch((e: { code?: string }) => {
        if (e.code === 'FST_REQ_FILE_TOO_LARGE') return undefined;
        throw e;
      });
      if (part.fieldname === 'file') {
        file = {
          bytes: bytes ?? new Uint8Array(),
          fileName: part.filename,
          truncated: !bytes || part.file.truncated,
        };
      }
      if (!bytes) break;
    } else if (part.fieldname === 'content' && typeof part.value === 'string') {
      content = part.value;
    }
  }
  if (!file) throw new AppError(400, '请选择需要上传的简历文件。');
  return { file, content: content && content.trim() !== '' ? content : undefined };
}
