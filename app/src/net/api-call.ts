/**
 * Typed calls over the request executor: one endpoint of the contract in, a decoded result or a typed
 * failure out. This is the one place that decides what a successful reply is (`code` reads "200"); the
 * feature API modules build on it, and pages and stores see only their results.
 */
import type { ApiName } from '@talvoro/contract/endpoints';
import type { BodyOf } from '@talvoro/contract/types';
import { ApiClient, codeText, isSuccess, replyData, replyMsg } from './api-client';
import { Api } from './endpoints';

/** Why a call gave no data. */
export type ApiFailure =
  /** Nothing usable came back; the executor has already shown why (unless the call was silent). */
  | { readonly ok: false; readonly kind: 'unsent' }
  /** The server answered with another code; `msg` is its message when it has text. */
  | { readonly ok: false; readonly kind: 'refused'; readonly code: string; readonly msg: string | undefined }
  /** A success whose data is not the record it should be. */
  | { readonly ok: false; readonly kind: 'broken'; readonly error: unknown };

export type ApiResult<T> =
  { readonly ok: true; readonly data: T; readonly msg: string | undefined } | ApiFailure;

export interface CallOptions<N extends ApiName> {
  /** The JSON body, or a form for the uploads. */
  body?: BodyOf<N> | FormData;
  method?: 'GET' | 'POST';
  /** The server's refusal is not shown as a toast by the executor. */
  silent?: boolean;
  /** Best-effort calls: not even a failed send is shown. */
  quiet?: boolean;
  headers?: Record<string, string>;
  /**
   * Coupon acceptance reads the envelope strictly: only the number 200 is a success (the text "200" is
   * a refusal), and a refusal whose `msg` is not text is a broken reply.
   */
  strictEnvelope?: boolean;
}

/** The message to show for a failure: the server's own for a refusal, else the caller's. */
export function failureMsg(failure: ApiFailure, fallback: string): string {
  return failure.kind === 'refused' ? (failure.msg ?? fallback) : fallback;
}

/** The failure's `code` for the log: the server's for a refusal, "-1" when there was none. */
export function failureCode(failure: ApiFailure): string {
  return failure.kind === 'refused' ? failure.code : '-1';
}

/** Sends one request; `decode` turns the reply's `data` into the record (and may throw when it cannot). */
export async function callApi<N extends ApiName, T>(
  name: N,
  decode: (data: unknown) => T,
  o: CallOptions<N> = {},
): Promise<ApiResult<T>> {
  const reply = await ApiClient.send(Api[name], o.method ?? 'POST', {
    data: o.body as Record<string, unknown> | FormData | undefined,
    silent: o.silent,
    quiet: o.quiet,
    headers: o.headers,
  });
  if (reply === undefined) return { ok: false, kind: 'unsent' };
  const msg = replyMsg(reply, '') || undefined;
  if (!succeeded(reply, o.strictEnvelope === true)) {
    const rawMsg = (reply as { msg?: unknown } | null)?.msg;
    if (o.strictEnvelope && rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== 'string') {
      return { ok: false, kind: 'broken', error: new TypeError('msg is not text') };
    }
    return { ok: false, kind: 'refused', code: codeText(reply), msg };
  }
  try {
    return { ok: true, data: decode(replyData(reply)), msg };
  } catch (error) {
    return { ok: false, kind: 'broken', error };
  }
}

/** The one test of success: the text form of `code` is "200" (strictly: `code` is the number 200). */
function succeeded(reply: unknown, strict: boolean): boolean {
  return strict ? (reply as { code?: unknown } | null)?.code === 200 : isSuccess(reply);
}

/** For endpoints whose success carries nothing the caller needs. */
export const ignoreData = (): null => null;
