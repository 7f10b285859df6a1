/**
 * Request bodies as the server accepts them. Every text has a bound, so a hostile request cannot make the
 * server hold or store megabytes; the app's calls are typed against the `Static` types.
 */
import { Type } from 'typebox';
import { HISTORY_PAGE_MAX } from './history-rules.js';
import { Empty, NullableTextOf, Text, Uuid } from './schema-kit.js';

/** Endpoints that take no input accept an empty object or no body at all. */
export const NoInput = Type.Optional(Empty);
export const ByUuid = Type.Object({ uuid: Uuid });

export const VerifyRequest = Type.Object({
  type: Type.Literal('wechat'),
  data: Type.Object({
    method: Type.Literal('oauth2'),
    appId: Type.String({ maxLength: 64 }),
    params: Type.Object({ code: Type.String({ maxLength: 512 }) }),
  }),
});

export const AccountDeleteRequest = Type.Object({
  confirm: Type.Boolean(),
  audience: Type.Optional(Type.String({ maxLength: 200 })),
  platform: Type.Optional(Type.String({ maxLength: 50 })),
  token: Type.Optional(Type.String({ maxLength: 512 })),
});

export const ResumeUpdateRequest = Type.Object({ content: Text(200_000) });
export const JobUpdateRequest = Type.Object({ jobName: Text(100), jobInfo: Text(10_000) });
export const JobDescribeRequest = Type.Object({ jobName: Text(100) });
export const ChatGetRequest = Type.Object({ sessionUuid: Uuid });

export const EvaluationRequest = Type.Object({
  sessionUuid: Uuid,
  subject: Text(2000),
  answer: Text(100_000),
  keywords: Type.Optional(NullableTextOf(2000)),
  example: Type.Optional(NullableTextOf(20_000)),
  passingLine: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
});

export const QuestionUpdate = Type.Object({
  subject: Text(2000),
  answer: NullableTextOf(100_000),
  example: Type.Optional(NullableTextOf(20_000)),
  keywords: Type.Optional(NullableTextOf(2000)),
  evaluation: NullableTextOf(20_000),
  skip: Type.Boolean(),
});

export const QuestionsUpdateRequest = Type.Object({
  sessionUuid: Uuid,
  questions: Type.Array(QuestionUpdate, { maxItems: 100 }),
});

/**
 * The history, newest first, a page at a time: `limit` reports (HISTORY_PAGE_SIZE when absent), older
 * than the report `before` names (the last one of the previous page) when given. An empty body gives
 * the first page.
 */
export const SessionSearchRequest = Type.Optional(
  Type.Object({
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: HISTORY_PAGE_MAX })),
    before: Type.Optional(Uuid),
  }),
);

export const CouponAcceptRequest = Type.Object({ uuid: Uuid });

export const TodoSubmitRequest = Type.Object({
  application: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  content: Type.Unknown(),
});

export const PrepayRequest = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 50 })),
  application: Type.Optional(Type.String({ maxLength: 200 })),
  productId: Type.String({ maxLength: 100 }),
  appid: Type.String({ maxLength: 64 }),
  coupon: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
  attach: Uuid,
});

export const PendingOrderRequest = Type.Object({ attach: Uuid });

export const VersionRequest = Type.Optional(
  Type.Object({
    platform: Type.Optional(Type.String({ maxLength: 50 })),
    app: Type.Optional(Type.String({ maxLength: 200 })),
  }),
);

/**
 * The two uploads are multipart forms, read part by part by the server: the resume upload takes `file`
 * and an optional `content`; feedback takes `application`, `content`, `contact`, `channels` and an
 * optional `attachment`.
 */
export const ResumeUploadFields = ['file', 'content'] as const;
export const FeedbackFields = ['application', 'content', 'contact', 'channels', 'attachment'] as const;
