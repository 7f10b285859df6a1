// Shared by the report tests: sessions and coupons as the server sends them, and a fake server that
// answers by path so the order of the page's requests does not matter.
import { decodeCoupon } from '../commerce/coupon';
import { decodeInterviewSession, type InterviewSession } from '../interview/records';
import { setApiTransport } from '../net/api-client';
import { json } from '../net/test-support';

export const ability = (name: string, score: unknown, patch: object = {}) => ({
  name,
  score,
  reason: `${name}的评价`,
  suggestion: `${name}的建议`,
  ...patch,
});

export const SIX_ABILITIES = [
  ability('专业知识', 7),
  ability('逻辑思维', 7),
  ability('沟通表达', 8),
  ability('问题解决', 6),
  ability('岗位匹配', 9),
  ability('学习成长', 5),
];

export function sessionJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: 's-1',
    jobName: '产品经理',
    companyName: '',
    prologue: '开场',
    questions: [
      {
        subject: '自我介绍',
        answer: '我是张三',
        example: '参考一',
        keywords: '',
        evaluation: '清楚',
        skip: false,
      },
      { subject: '第二题', answer: '', example: null, keywords: '', evaluation: null, skip: false },
      { subject: '第三题', answer: '答三', example: '', keywords: '', evaluation: null, skip: false },
    ],
    questionRequire: 3,
    userFinished: 1,
    reportEvaluation: { abilities: SIX_ABILITIES, summary: '整体不错', nextPlan: '多练习' },
    reportLocker: 0,
    reportUnlockTime: 0,
    createTime: Date.UTC(2025, 0, 2, 3, 4),
    ...patch,
  };
}

export const sessionOf = (patch: Record<string, unknown> = {}): InterviewSession =>
  decodeInterviewSession(sessionJson(patch));

export const couponJson = (uuid: string, patch: Record<string, unknown> = {}) => ({
  uuid,
  code: 'lk0001',
  title: `券${uuid}`,
  discount: '3元',
  description: '',
  rawPrice: 300,
  state: 'ready',
  expiredTime: Date.now() + 3_600_000,
  acceptTime: 0,
  ...patch,
});

export const couponOf = (uuid: string, patch: Record<string, unknown> = {}) =>
  decodeCoupon(couponJson(uuid, patch));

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

export const PATHS = {
  detail: '/session/detail',
  recover: '/session/report/recover',
  search: '/session/search',
  coupons: '/base/member/coupons',
  accept: '/base/member/coupon/accept',
  attach: '/base/order/prepay/attach',
} as const;

/** A reply held back until `release` is called. */
export function held(body: unknown) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    answer: async () => {
      await gate;
      return body;
    },
    release: () => release(),
  };
}
