/** Small building blocks of the schemas: scalar shorthands, `null`-allowed values and the envelope. */
import { type Static, type TSchema, Type } from 'typebox';

export const S = Type.String();
export const I = Type.Integer();
export const B = Type.Boolean();

/** `null` allowed; said with `nullable` so serialising stays a plain check instead of a schema match. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
export const NullableText = Type.Unsafe<string | null>({ type: 'string', nullable: true });

/** Every reply: `{ code, msg, data }`; a refusal carries `data: null`, so `data` may always be null. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: I, msg: S, data: Nullable(data) });
/** For endpoints whose success carries no data. */
export const EmptyEnvelope = Type.Object({ code: I, msg: S, data: Type.Null() });

/** Request texts: bounded so a hostile body cannot make the server hold or store megabytes. */
export const Uuid = Type.String({ minLength: 1, maxLength: 64 });
export const Text = (maxLength: number) => Type.String({ maxLength });
export const NullableTextOf = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
export const Empty = Type.Object({});
