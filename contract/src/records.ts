/**
 * Reply records exactly as the app decodes them. The server serialises replies with these schemas, so a
 * field a record does not declare is never sent; the app types its decoders against their `Static` types,
 * so renaming a field here fails to compile on both sides.
 */
import { Type } from 'typebox';
import { B, I, Nullable, NullableText, S } from './schema-kit.js';

export const UserRecord = Type.Object({
  nickname: S,
  avatar: S,
  blocked: I,
  hasActivatedMobile: I,
  joinIp: S,
  joinTime: I,
});

export const VerifyRecord = Type.Object({
  passed: B,
  tips: S,
  uid: S,
  accessToken: S,
  info: Nullable(UserRecord),
});

export const ResumeRecord = Type.Object({
  uuid: S,
  type: S,
  subject: S,
  content: S,
  jobs: S,
  workYear: I,
  createTime: I,
  updateTime: I,
});

export const JobRecord = Type.Object({
  uuid: S,
  jobName: S,
  jobInfo: S,
  companyName: S,
  createTime: I,
  updateTime: I,
});

export const JobDescriptionRecord = Type.Object({ description: S, requirement: S });

export const QuestionRecord = Type.Object({
  subject: S,
  answer: NullableText,
  example: NullableText,
  keywords: S,
  evaluation: NullableText,
  skip: B,
});

/** One ability of the report; `score` is an integer from 0 to 10. */
export const AbilityRecord = Type.Object({ name: S, score: I, reason: S, suggestion: S });

export const ReportRecord = Type.Object({
  abilities: Type.Array(AbilityRecord),
  summary: S,
  nextPlan: NullableText,
});

/**
 * A drill's questions beside their earlier answers, in the drill's order. Scores are 0–100; `score` and
 * `change` (what changed, one sentence) are given once the drill's report is unlocked and the question
 * is answered — before that `score` is null and `change` empty.
 */
export const DrillRecord = Type.Object({
  sourceUuid: S,
  questions: Type.Array(
    Type.Object({
      subject: S,
      earlierAnswer: NullableText,
      earlierScore: I,
      earlierSkip: B,
      score: Nullable(I),
      skip: B,
      change: S,
    }),
  ),
});

/** One ability now and in the previous report (0–10); `previousScore`/`change` null when it had none. */
export const AbilityChangeRecord = Type.Object({
  name: S,
  score: I,
  previousScore: Nullable(I),
  change: Nullable(I),
});

/**
 * An unlocked interview report against the previous unlocked one for the same job: overall scores
 * (0–100), each ability's change, and the interviewer's sentence on what improved and what did not.
 */
export const ComparisonRecord = Type.Object({
  previousUuid: S,
  previousCreateTime: I,
  previousScore: I,
  score: I,
  abilities: Type.Array(AbilityChangeRecord),
  summary: S,
});

export const SessionRecord = Type.Object({
  uuid: S,
  jobName: S,
  companyName: S,
  prologue: S,
  questions: Type.Array(QuestionRecord),
  questionRequire: I,
  userDeleted: I,
  userFinished: I,
  reportFinished: I,
  reportEvaluation: Nullable(ReportRecord),
  reportLocker: I,
  reportUnlockTime: I,
  createTime: I,
  updateTime: I,
  /** Null for an interview; for a drill, its source and each question's before and after. */
  drill: Nullable(DrillRecord),
  /** Given by the session's detail (and report restore) only; null elsewhere and when there is none. */
  comparison: Nullable(ComparisonRecord),
});

export const ProfileRecord = Type.Object({
  job: Nullable(JobRecord),
  resume: Nullable(ResumeRecord),
  session: Nullable(SessionRecord),
});

/** `role` is "assistant" or "user". */
export const ChatMessageRecord = Type.Object({ role: S, content: S });

export const ChatRecord = Type.Object({
  uuid: S,
  title: S,
  content: Type.Object({ messages: Type.Array(ChatMessageRecord) }),
  agents: S,
  createTime: I,
  updateTime: I,
});

export const EvaluationRecord = Type.Object({
  score: I,
  evaluation: S,
  rejectedReason: S,
  inquiryMessage: S,
  skip: B,
});

export const CouponRecord = Type.Object({
  uuid: S,
  code: S,
  title: S,
  discount: S,
  description: S,
  rawPrice: I,
  state: S,
  expiredTime: I,
  acceptTime: I,
  productId: S,
  currency: S,
  createTime: I,
  updateTime: I,
});

export const TodoRecord = Type.Object({ prototype: S, name: S, data: Type.Unknown() });

export const PrepayRecord = Type.Object({
  uuid: S,
  params: Type.Object({
    appid: S,
    partnerId: S,
    prepayId: S,
    packageVal: S,
    nonceStr: S,
    timestamp: I,
    sign: S,
  }),
});

export const PendingOrderRecord = Type.Object({ uuid: S, createTime: I });

export const OrderRecord = Type.Object({
  uuid: S,
  state: S,
  productId: S,
  amount: I,
  currency: S,
  attach: S,
  createTime: I,
  paidTime: I,
});

export const VersionRecord = Type.Object({
  versionCode: I,
  versionName: S,
  updateType: I,
  updateContent: S,
  downloadUrl: S,
  minVersionCode: I,
});

export const FeedbackRecord = Type.Object({ uuid: S });

export const HealthRecord = Type.Object({ status: S, database: S });
