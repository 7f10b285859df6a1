// A fake server that answers by path, so the order of a page's requests does not matter.
import { Api } from '@talvoro/contract/endpoints';
import { setApiTransport } from '../net/api-client';
import { json } from './harness';

export type Answer = unknown | Response | Error | (() => unknown | Promise<unknown>);

export interface FakeServer {
  /** Requests so far: the path after the base URL and the JSON body. */
  readonly calls: { path: string; body: Record<string, unknown> }[];
  callsTo(pathEnd: string): { path: string; body: Record<string, unknown> }[];
  /** Sets the answer for every request whose path ends with `pathEnd`. */
  on(pathEnd: string, answer: Answer): void;
  restore(): void;
}

/**
 * Answers by path; a path without an answer fails to send (network error). An answer is the reply
 * body, a Response, an Error (thrown by fetch) or a function giving one of them (may be async).
 */
export function fakeServer(): FakeServer {
  const answers = new Map<string, Answer>();
  const calls: FakeServer['calls'] = [];
  const restore = setApiTransport({
    fetch: async (url, init) => {
      const path = new URL(url).pathname;
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
      calls.push({ path, body });
      const key = [...answers.keys()].find((k) => path.endsWith(k));
      if (key === undefined) throw new TypeError('fetch failed');
      let answer = answers.get(key);
      if (typeof answer === 'function') answer = await (answer as () => unknown)();
      if (answer instanceof Error) throw answer;
      if (answer instanceof Response) return answer;
      return json(answer);
    },
  });
  return {
    calls,
    callsTo: (pathEnd) => calls.filter((c) => c.path.endsWith(pathEnd)),
    on: (pathEnd, answer) => void answers.set(pathEnd, answer),
    restore,
  };
}

/** The endpoints the report tests answer, by the contract's paths. */
export const PATHS = {
  detail: Api.sessionDetail.path,
  recover: Api.reportRecover.path,
  search: Api.sessionSearch.path,
  coupons: Api.coupons.path,
  accept: Api.couponAccept.path,
  attach: Api.orderPrepayAttach.path,
} as const;
