/**
 * Reply schemas live in the contract (`@talvoro/contract`), shared with the app; a route names its reply
 * with `replyWith(Schemas.<endpoint>.reply)`. Fastify serialises with the schema, so a field a record does
 * not declare is never sent, and a refusal (`data` null) fits every one.
 */
import type { TSchema } from 'typebox';

/** `{ response: { 200: … } }` for a route. */
export const replyWith = <T extends TSchema>(schema: T) => ({ 200: schema });
