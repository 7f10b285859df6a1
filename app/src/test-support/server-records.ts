// Records as the server sends them, for every app test: build one with the defaults, patch what a test
// is about.
import { decodeCoupon } from '../commerce/coupon';
import { decodeInterviewSession, type InterviewSession } from '../interview/records';
import { json } from './harness';

export const questionJson = (subject: string, answer: string | null = null, skip = false) => ({
  subject,
  answer,
  example: `${subject}的参考答案`,
  keywords: `${subject}要点`,
  evaluation: answer ? '已评价' : null,
  skip,
});

/** An interview session in progress: locked, no report, nothing required. */
export const sessionJson = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  uuid: 's1',
  jobName: '前端开发工程师',
  companyName: '',
  prologue: '你好',
  questions: [],
  questionRequire: 0,
  userDeleted: 0,
  userFinished: 0,
  reportFinished: 0,
  reportEvaluation: null,
  reportLocker: 1,
  reportUnlockTime: 0,
  createTime: 1_800_000_000_000,
  updateTime: 1_800_000_000_000,
  ...patch,
});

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

/** A finished interview with its report, unlocked: three questions, six abilities. */
export function reportSessionJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return sessionJson({
    uuid: 's-1',
    jobName: '产品经理',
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
  });
}

export const sessionOf = (patch: Record<string, unknown> = {}): InterviewSession =>
  decodeInterviewSession(reportSessionJson(patch));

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

export const ok = (data: unknown) => json({ code: 200, msg: 'ok', data });
export const refused = (msg?: string) => json({ code: 500, msg, data: null });
