// Server records and a store wired to the fake server, shared by the interview tests.
import { BASE_URL, type Harness, json } from '../net/test-support';
import type { InterviewStore } from './interview-store';
import { decodeInterviewSession } from './records';

export const questionJson = (subject: string, answer: string | null = null, skip = false) => ({
  subject,
  answer,
  example: `${subject}的参考答案`,
  keywords: `${subject}要点`,
  evaluation: answer ? '已评价' : null,
  skip,
});

export const sessionJson = (
  uuid: string,
  questions: ReturnType<typeof questionJson>[],
  extra: Record<string, unknown> = {},
) => ({
  uuid,
  jobName: '前端开发工程师',
  companyName: '',
  prologue: '你好',
  questions,
  questionRequire: 0,
  userDeleted: 0,
  userFinished: 0,
  reportFinished: 0,
  reportEvaluation: null,
  reportLocker: 1,
  reportUnlockTime: 0,
  createTime: 1_800_000_000_000,
  updateTime: 1_800_000_000_000,
  ...extra,
});

export const chatJson = (messages: { role: string; content: string }[]) => ({
  uuid: 'chat',
  title: '',
  content: { messages },
  agents: '',
  createTime: 1,
  updateTime: 2,
});

export const resumeJson = (content = '五年前端开发经验') => ({
  uuid: 'r1',
  type: 'content',
  subject: '',
  content,
  jobs: '',
  workYear: 5,
  createTime: 1,
  updateTime: 1,
});

export const jobJson = (jobName = '前端开发工程师', jobInfo = '负责前端开发') => ({
  uuid: 'j1',
  jobName,
  jobInfo,
  companyName: '',
  createTime: 1,
  updateTime: 1,
});

export const ok = (data: unknown) => json({ code: 200, msg: 'ok', data });
export const refused = (msg?: string) => json({ code: 500, msg, data: null });

/** A store holding a resume, a job, a session with these questions and a chat asking the first. */
export function readyStore(
  store: InterviewStore,
  subjects = ['第一题', '第二题', '第三题'],
  extra: Record<string, unknown> = {},
) {
  store.resume = { type: 'content', subject: '', content: '经历' };
  store.targetJob = { jobName: '前端开发工程师', jobInfo: '负责前端开发' };
  store.session = decodeInterviewSession(
    sessionJson(
      's1',
      subjects.map((s) => questionJson(s)),
      extra,
    ),
  );
  store.chat = { messages: [{ role: 'assistant', content: subjects[0] ?? '' }] };
  store.profileLoaded = true;
  return store;
}

/** Paths and JSON bodies of the requests the fake server has seen. */
export function sentRequests(h: Harness) {
  return h.requests.map((r) => ({
    path: r.url.replace(BASE_URL, ''),
    body:
      typeof r.init.body === 'string' ? (JSON.parse(r.init.body) as Record<string, unknown>) : r.init.body,
  }));
}

/** A reply held back until `release` is called. */
export function held(body: unknown) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    respond: async () => {
      await gate;
      return json(body);
    },
    release: () => release(),
  };
}

/** Lets pending promise continuations (fake replies, their decoding) run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
