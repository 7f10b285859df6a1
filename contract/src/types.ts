/**
 * The contract as types only: what the app compiles against. Importing this module brings no schema
 * code into a bundle.
 */
import type { Static, TSchema } from 'typebox';
import type { ApiName } from './endpoints.js';
import type * as R from './records.js';
import type { Schemas } from './schemas.js';

type SchemaOf<N extends ApiName> = (typeof Schemas)[N];

/** The whole reply envelope of an endpoint. */
export type ReplyOf<N extends ApiName> = Static<SchemaOf<N>['reply']>;
/** The `data` of a successful reply (`null` for endpoints that answer none). */
export type DataOf<N extends ApiName> = ReplyOf<N>['data'];
/** The JSON body an endpoint takes (`never` for GET and the multipart uploads). */
export type BodyOf<N extends ApiName> =
  SchemaOf<N> extends { body: infer B extends TSchema } ? NonNullable<Static<B>> : never;

export type UserWire = Static<typeof R.UserRecord>;
export type VerifyWire = Static<typeof R.VerifyRecord>;
export type ResumeWire = Static<typeof R.ResumeRecord>;
export type JobWire = Static<typeof R.JobRecord>;
export type JobDescriptionWire = Static<typeof R.JobDescriptionRecord>;
export type QuestionWire = Static<typeof R.QuestionRecord>;
export type AbilityWire = Static<typeof R.AbilityRecord>;
export type ReportWire = Static<typeof R.ReportRecord>;
export type SessionWire = Static<typeof R.SessionRecord>;
export type ProfileWire = Static<typeof R.ProfileRecord>;
export type ChatMessageWire = Static<typeof R.ChatMessageRecord>;
export type ChatWire = Static<typeof R.ChatRecord>;
export type EvaluationWire = Static<typeof R.EvaluationRecord>;
export type CouponWire = Static<typeof R.CouponRecord>;
export type TodoWire = Static<typeof R.TodoRecord>;
export type PrepayWire = Static<typeof R.PrepayRecord>;
export type PendingOrderWire = Static<typeof R.PendingOrderRecord>;
export type OrderWire = Static<typeof R.OrderRecord>;
export type VersionWire = Static<typeof R.VersionRecord>;
export type FeedbackWire = Static<typeof R.FeedbackRecord>;
