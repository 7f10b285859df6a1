/**
 * The one road from the app to the API server. Every call yields the decoded reply (normally the
 * envelope `{ code, msg, data }`) or nothing; failures are shown as toasts here and never thrown.
 */

import { packageInfo } from '../platform/package-info';
import { AppLogger, maskSecret } from '../shared/logger';
import { currentToastPage, showToast } from '../shared/ui/toast';
import { type ApiEndpoint, fullUrl } from './endpoints';
import { hasText, isJsonObject, type JsonObject, textOf } from './json';

export type ApiReply = Record<string, unknown>;
export type RequestBody = Record<string, unknown> | FormData;

export interface SendOptions {
  silent?: boolean;
  /** Best-effort calls: not even a failed send is shown (`silent` still shows those). */
  quiet?: boolean;
  data?: RequestBody;
  headers?: Record<string, string>;
}

/** What the executor needs from its surroundings; tests replace parts of it. */
export interface ApiTransport {
  fetch: (url: string, init: RequestInit & { headers: Record<string, string> }) => Promise<Response>;
  /** Receives each finished log block. */
  log: (block: string, owner: object) => void;
  timeoutMs: number;
}

const defaultTransport: ApiTransport = {
  fetch: (url, init) => fetch(url, init),
  log: (block, owner) => new AppLogger(owner).info(block),
  timeoutMs: 60_000,
};

let transport: ApiTransport = defaultTransport;

/**
 * The signed-in side of the executor, given by start-up once the stores exist: the current sign-in for
 * the headers, and what to do when the server says the sign-in is no longer valid (HTTP 403).
 */
export interface ApiSession {
  credentials(): { readonly uid?: string; readonly token?: string };
  signedOutByServer(): void | Promise<void>;
}

let session: ApiSession | undefined;

/** Connects the executor to the signed-in user (`undefined` disconnects: no sign-in headers are added). */
export function connectApiSession(next: ApiSession | undefined): void {
  session = next;
}

/** Replaces parts of the transport; returns a function that puts the previous one back. */
export function setApiTransport(parts: Partial<ApiTransport>): () => void {
  const previous = transport;
  transport = { ...previous, ...parts };
  return () => {
    transport = previous;
  };
}

/**
 * Production builds write no developer log (`shared/logger.ts`), so they build no log block either: the
 * block's lines, masking included, are dropped from those builds.
 */
const buildsLog = import.meta.env.DEV;

export const FALLBACK_MESSAGE = '服务器正在开小差.';
export const SEND_FAILURE_PREFIX = '发起网络请求遇到问题：';
const RULE = '='.repeat(110);
const CRLF = '\r\n';
/** Response texts of this many characters or more are logged by their length only. */
export const LOGGED_RESPONSE_LIMIT = 512;

export function formatLogBlock(lines: readonly string[]): string {
  return `发送HTTP网络请求${CRLF}${RULE}${CRLF}${lines.join(CRLF)}${CRLF}${RULE}`;
}

/** Owner of one request's log block; a fresh one per request, as no state survives a request. */
class HttpClient {}

class SendFailure extends Error {}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) return key;
  return undefined;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

function callerGave(headers: Record<string, string>, name: string): boolean {
  const key = findHeader(headers, name);
  return key !== undefined && hasText(headers[key]);
}

/** Adds the signed-in user's headers; only once start-up has connected the session (before that there is none). */
function addSessionHeaders(headers: Record<string, string>): void {
  if (!session) return;
  let token: string | undefined;
  let uid: string | undefined;
  try {
    ({ token, uid } = session.credentials());
  } catch {
    return;
  }
  if (!callerGave(headers, 'access-token') && token) setHeader(headers, 'access-token', token);
  if (!callerGave(headers, 'uid') && uid) setHeader(headers, 'uid', uid);
}

function addAppHeaders(headers: Record<string, string>): void {
  const info = packageInfo();
  setHeader(headers, 'App-Version', `${info.version}+${info.buildNumber}`);
  setHeader(headers, 'App-Platform', 'android');
  setHeader(headers, 'App-Locale', 'en_US');
  setHeader(headers, 'App-Currency-Symbol', '$');
  setHeader(headers, 'App-Currency-Name', 'USD');
}

/** Deep copy with the values at the selected places masked. */
function masked(
  value: unknown,
  shouldMask: (path: readonly string[]) => boolean,
  path: string[] = [],
): unknown {
  if (Array.isArray(value)) return value.map((item) => masked(item, shouldMask, path));
  if (!isJsonObject(value)) return value;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    const itemPath = [...path, key];
    copy[key] =
      shouldMask(itemPath) && item !== null && item !== undefined
        ? maskSecret(textOf(item))
        : masked(item, shouldMask, itemPath);
  }
  return copy;
}

const isAuthorisationCode = (path: readonly string[]) => path.join('.') === 'data.params.code';
const isAccessToken = (path: readonly string[]) => path[path.length - 1] === 'accessToken';

function headerText(headers: Record<string, string>): string {
  return JSON.stringify(
    masked(headers, (path) => path.length === 1 && path[0]?.toLowerCase() === 'access-token'),
  );
}

function bodyText(body: RequestBody): string {
  if (body instanceof FormData) {
    const fields: JsonObject = {};
    for (const [key, value] of body.entries()) if (typeof value === 'string') fields[key] = value;
    return JSON.stringify(fields);
  }
  return JSON.stringify(masked(body, isAuthorisationCode));
}

function responseLine(text: string): string {
  return text.length < LOGGED_RESPONSE_LIMIT
    ? `响应结果 > ${text}`
    : `响应结果 > 长度为 ${text.length} 内容.`;
}

function failureText(error: unknown): string {
  if (error instanceof SendFailure) return error.message;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError') return `请求超时（${Math.round(transport.timeoutMs / 1000)} 秒内没有响应）`;
  if (name === 'AbortError') return '请求已取消';
  const message = error instanceof Error ? error.message : textOf(error);
  // the browser's own words ("Failed to fetch") are English: the user reads Chinese, the log keeps them
  if (error instanceof TypeError) return '无法连接服务器，请检查网络后重试';
  return message || '未知错误';
}

/** The failure as the developer log writes it: the user's words and the platform's own. */
function failureLogText(error: unknown, text: string): string {
  const message = error instanceof Error ? error.message : '';
  return error instanceof TypeError && message ? `${text}（${message}）` : text;
}

/**
 * Whether a refusal of the token a request carried speaks of the sign-in now: a request sent before
 * the user signed out (and someone else signed in) comes back refused, and must not sign out the
 * user who is signed in when it arrives.
 */
function refusesCurrentSignIn(sentToken: string | undefined): boolean {
  if (sentToken === undefined) return true;
  try {
    const now = session?.credentials().token;
    return now === undefined || now === '' || now === sentToken;
  } catch {
    return true;
  }
}

function signOutQuietly(): void {
  try {
    if (session) Promise.resolve(session.signedOutByServer()).catch(() => {});
  } catch {
    // no store yet, or the sign-out itself failed: the user stays as is
  }
}

/**
 * A failure toast for the page that sent the request: the reply of a request sent from a page the
 * user has since left speaks of that page, and is not shown over the next one.
 */
function toast(message: string, raisedOn: number): void {
  try {
    showToast('error', message, { raisedOn });
  } catch {
    // the toast host is not there (tests, start-up); the failure is still in the log
  }
}

async function execute(
  e: ApiEndpoint,
  method: string,
  options: SendOptions,
  lines: string[],
  raisedOn: number,
): Promise<unknown | undefined> {
  const quiet = options.quiet ?? false;
  const silent = (options.silent ?? false) || quiet;
  const data: RequestBody = options.data ?? {};
  const url = fullUrl(e);
  if (buildsLog) lines.push(`请求地址 > ${method} ${url}`);

  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  addSessionHeaders(headers);
  const tokenKey = findHeader(headers, 'access-token');
  const sentToken = tokenKey === undefined ? undefined : headers[tokenKey];
  if (buildsLog && Object.keys(headers).length > 0) lines.push(`请求属性 > ${headerText(headers)}`);
  if (buildsLog) lines.push(`请求数据 > ${bodyText(data)}`);
  addAppHeaders(headers);

  const init: RequestInit & { headers: Record<string, string> } = {
    method,
    headers,
    signal: AbortSignal.timeout(transport.timeoutMs),
  };
  if (method.toUpperCase() !== 'GET') {
    if (data instanceof FormData) {
      init.body = data; // the browser writes the multipart boundary into the content type
    } else {
      setHeader(headers, 'content-type', 'application/json');
      init.body = JSON.stringify(data);
    }
  }

  let status: number;
  let statusText: string;
  let raw: string;
  try {
    const response = await transport.fetch(url, init);
    status = response.status;
    statusText = response.statusText;
    raw = await response.text();
  } catch (error) {
    const text = failureText(error);
    if (buildsLog) lines.push(failureLogText(error, text));
    if (!quiet) toast(SEND_FAILURE_PREFIX + text, raisedOn);
    return undefined;
  }

  let body: unknown;
  let parsed = false;
  try {
    body = JSON.parse(raw);
    parsed = true;
  } catch {
    body = raw;
  }
  if (buildsLog) lines.push(responseLine(parsed ? JSON.stringify(masked(body, isAccessToken)) : raw));

  if (status === 403) {
    if (buildsLog) lines.push('鉴权失败，自动登出');
    if (refusesCurrentSignIn(sentToken)) signOutQuietly();
    return undefined;
  }
  if (status !== 200) {
    // A limit's envelope says what was limited and when to try again; its reason phrase would not.
    const limitMsg = status === 429 && isJsonObject(body) && hasText(body.msg) ? textOf(body.msg) : undefined;
    if (!silent) {
      toast(limitMsg ?? (hasText(statusText) ? `服务器响应异常：${statusText}` : FALLBACK_MESSAGE), raisedOn);
    }
    return undefined;
  }
  if (!parsed) {
    // A 200 whose body is not JSON is a broken reply, not an envelope: treat it like a failed send.
    const text = failureText(new SendFailure('服务器返回的内容无法解析'));
    if (buildsLog) lines.push(text);
    toast(SEND_FAILURE_PREFIX + text, raisedOn);
    return undefined;
  }
  if (isJsonObject(body) && body.code !== undefined && body.code !== 200) {
    if (!silent) toast(hasText(body.msg) ? textOf(body.msg) : FALLBACK_MESSAGE, raisedOn);
  }
  return body;
}

async function send(e: ApiEndpoint, method: string, options: SendOptions = {}): Promise<unknown | undefined> {
  const owner = new HttpClient();
  const lines: string[] = [];
  const raisedOn = currentToastPage();
  try {
    return await execute(e, method, options, lines, raisedOn);
  } catch (error) {
    // Nothing may escape to a page; an unexpected fault is reported like a failed send.
    const text = failureText(error);
    if (buildsLog) lines.push(failureLogText(error, text));
    toast(SEND_FAILURE_PREFIX + text, raisedOn);
    return undefined;
  } finally {
    try {
      if (buildsLog) transport.log(formatLogBlock(lines), owner);
    } catch {
      // logging must never break a request
    }
  }
}

/** The executor; features call it through `callApi` (`api-call.ts`), never directly. */
export const ApiClient = { send };

/** Text form of the reply's `code`; "-1" when there is no envelope or no code. */
export function codeText(reply: unknown): string {
  if (!isJsonObject(reply) || reply.code === undefined || reply.code === null) return '-1';
  return textOf(reply.code);
}

export function isSuccess(reply: unknown): boolean {
  return codeText(reply) === '200';
}

/** The reply's `msg` as text, or the caller's fallback when there is none. */
export function replyMsg(reply: unknown, fallback: string): string {
  return isJsonObject(reply) && hasText(reply.msg) ? textOf(reply.msg) : fallback;
}

export function replyData(reply: unknown): unknown {
  return isJsonObject(reply) ? reply.data : undefined;
}
