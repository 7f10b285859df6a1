/** What the chat list shows, derived from the store: the interviewer's fixed lines and the messages. */
import { skipAllowance } from '@talvoro/contract/rules';
import type { InterviewStore } from './interview-store';
import { isUserMessage } from './records';

export interface ChatLine {
  /** Stable while the conversation only grows, so rows are reused. */
  readonly id: string;
  readonly text: string;
  readonly user: boolean;
}

export const WELCOME_TEXT =
  '🎉🎉～欢迎来到【Talvoro】，我是你的专属AI面试官～我将根据你的简历和应聘岗位为你定制面试题目，并针对你的回答给出建议。 赶紧点击下方【上传简历和岗位】，开始你的专属面试之旅吧～';
export const CLOSING_TEXT = '今天的面试结束，请回去等待结果。';

export function openingText(jobName: string, questionCount: number): string {
  return `你面试的岗位为【${jobName}】。 我是你的面试官，你是候选人，我将向你提出面试问题，共${questionCount}道题目。点击【开始面试】，即可开启你的专属面试。`;
}

/** Whether two builds of the lines show the same: same ids, texts and speakers, in order. */
export function sameLines(a: readonly ChatLine[], b: readonly ChatLine[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.id !== y.id || x.text !== y.text || x.user !== y.user) return false;
  }
  return true;
}

/** `withWelcome`: whether the resume or the job was missing when the list was built. */
export function chatLines(store: InterviewStore, withWelcome: boolean): ChatLine[] {
  return newestChatLines(store, withWelcome, Number.POSITIVE_INFINITY).lines;
}

/** The newest lines of a conversation, and how many older ones are left out. */
export interface ChatWindow {
  readonly lines: ChatLine[];
  readonly hidden: number;
}

/**
 * The last `count` lines of `chatLines`, built without the older ones: the list draws only its newest
 * rows, and this runs on every change of the store, so its cost must not grow with the conversation.
 */
export function newestChatLines(store: InterviewStore, withWelcome: boolean, count: number): ChatWindow {
  const head: ChatLine[] = [];
  if (withWelcome) head.push({ id: 'welcome', text: WELCOME_TEXT, user: false });
  const session = store.session;
  if (!store.missingResume && !store.missingJob && (!session || session.questions.length === 0)) {
    const jobName = session ? session.jobName : (store.targetJob?.jobName ?? '');
    const total = session ? session.questions.length : 10;
    head.push({ id: 'opening', text: openingText(jobName, total), user: false });
  }
  const messages = store.chat?.messages ?? [];
  const tail: ChatLine[] = store.isFinished ? [{ id: 'closing', text: CLOSING_TEXT, user: false }] : [];
  const all = head.length + messages.length + tail.length;
  const hidden = Math.max(0, all - count);

  const lines: ChatLine[] = [];
  const firstMessage = Math.max(0, hidden - head.length);
  for (let i = hidden; i < head.length; i++) lines.push(head[i]!);
  for (let i = firstMessage; i < messages.length; i++) {
    const m = messages[i];
    if (m) lines.push({ id: `m${i}`, text: m.content, user: isUserMessage(m.role) });
  }
  const firstTail = Math.max(0, hidden - head.length - messages.length);
  for (let i = firstTail; i < tail.length; i++) lines.push(tail[i]!);
  return { lines, hidden };
}

/** Whether two windows show the same lines with the same number left out. */
export function sameWindow(a: ChatWindow, b: ChatWindow): boolean {
  return a.hidden === b.hidden && sameLines(a.lines, b.lines);
}

/** The progress chip's two lines, or nothing without questions. */
export function progressLines(store: InterviewStore): [string, string] | undefined {
  const total = store.session?.questions.length ?? 0;
  if (total === 0) return undefined;
  return [
    `共 ${store.answeredCount + 1}/${total} 题`,
    `跳过 ${store.skippedCount}/${skipAllowance(total)} 题`,
  ];
}
