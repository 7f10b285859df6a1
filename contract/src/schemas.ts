/**
 * Each endpoint's request body and reply, by the name the endpoint has in `Api`. The server registers
 * its routes with these; `types.ts` turns them into the types the app's calls and decoders use.
 */
import { Type } from 'typebox';
import type { ApiName } from './endpoints.js';
import * as R from './records.js';
import * as Q from './requests.js';
import { EmptyEnvelope, Envelope, S } from './schema-kit.js';
import type { DevApi, ServerApi } from './server-endpoints.js';

interface EndpointSchema {
  /** Absent for GET and for the multipart uploads, whose parts the server reads one by one. */
  readonly body?: unknown;
  readonly reply: unknown;
}

export const Schemas = {
  authVerify: { body: Q.VerifyRequest, reply: Envelope(R.VerifyRecord) },
  userInfo: { reply: Envelope(R.UserRecord) },
  accountDelete: { body: Q.AccountDeleteRequest, reply: EmptyEnvelope },
  userLogout: { body: Q.NoInput, reply: EmptyEnvelope },
  profilePackage: { body: Q.NoInput, reply: Envelope(R.ProfileRecord) },
  resumeGet: { body: Q.NoInput, reply: Envelope(R.ResumeRecord) },
  resumeUpdate: { body: Q.ResumeUpdateRequest, reply: Envelope(R.ResumeRecord) },
  resumeUpload: { reply: Envelope(R.ResumeRecord) },
  jobGet: { body: Q.NoInput, reply: Envelope(R.JobRecord) },
  jobUpdate: { body: Q.JobUpdateRequest, reply: Envelope(R.JobRecord) },
  jobDescribe: { body: Q.JobDescribeRequest, reply: Envelope(R.JobDescriptionRecord) },
  sessionCreate: { body: Q.NoInput, reply: Envelope(R.SessionRecord) },
  sessionDrillCreate: { body: Q.ByUuid, reply: Envelope(R.SessionRecord) },
  chatSessionGet: { body: Q.ChatGetRequest, reply: Envelope(R.ChatRecord) },
  questionEvaluation: { body: Q.EvaluationRequest, reply: Envelope(R.EvaluationRecord) },
  questionsUpdate: { body: Q.QuestionsUpdateRequest, reply: Envelope(R.SessionRecord) },
  sessionFinish: { body: Q.ByUuid, reply: Envelope(R.SessionRecord) },
  sessionDelete: { body: Q.ByUuid, reply: EmptyEnvelope },
  sessionDetail: { body: Q.ByUuid, reply: Envelope(R.SessionRecord) },
  sessionSearch: { body: Q.SessionSearchRequest, reply: Envelope(Type.Array(R.SessionRecord)) },
  reportRecover: { body: Q.ByUuid, reply: Envelope(R.SessionRecord) },
  coupons: { body: Q.NoInput, reply: Envelope(Type.Array(R.CouponRecord)) },
  couponAccept: { body: Q.CouponAcceptRequest, reply: Envelope(R.CouponRecord) },
  todos: { body: Q.NoInput, reply: Envelope(Type.Array(R.TodoRecord)) },
  todoSubmit: { body: Q.TodoSubmitRequest, reply: EmptyEnvelope },
  feedback: { reply: Envelope(R.FeedbackRecord) },
  wechatPrepay: { body: Q.PrepayRequest, reply: Envelope(R.PrepayRecord) },
  orderPrepayAttach: { body: Q.PendingOrderRequest, reply: Envelope(R.PendingOrderRecord) },
  orderDetail: { body: Q.ByUuid, reply: Envelope(R.OrderRecord) },
  versionLatest: { body: Q.VersionRequest, reply: Envelope(R.VersionRecord) },
} as const satisfies Record<ApiName, EndpointSchema>;

export const ServerSchemas = {
  health: { reply: Envelope(R.HealthRecord) },
} as const satisfies Partial<Record<keyof typeof ServerApi, EndpointSchema>>;

export const DevSchemas = {
  wechatAuthorize: {
    body: Type.Object({
      appId: Type.String({ maxLength: 64 }),
      nickname: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
    }),
    reply: Envelope(Type.Object({ code: S })),
  },
  wechatPayConfirm: {
    body: Type.Object({ prepayId: Type.String({ maxLength: 128 }) }),
    reply: Envelope(Type.Object({ orderUuid: S, paid: Type.Boolean() })),
  },
} as const satisfies Partial<Record<keyof typeof DevApi, EndpointSchema>>;
