/**
 * Per-user and per-address limits on what costs CPU, disk or money. Counters live in the database
 * (fixed windows, one atomic upsert each), so several server processes on one database count as one
 * server and a restart forgets nothing.
 */
import { isIPv6 } from 'node:net';
import type { LimitAction } from '../config.js';
import { addToCounter } from '../db/limits.js';
import { AppError } from '../envelope.js';
import type { ServiceContext } from './context.js';

const messages: Record<LimitAction, string> = {
  signIn: '请求过于频繁，请稍后再试。',
  sessionCreate: '创建面试过于频繁，请稍后再试。',
  evaluation: '请求过于频繁，请稍后再试。',
  report: '生成报告过于频繁，请稍后再试。',
  jobDescribe: '生成岗位描述过于频繁，请稍后再试。',
  resumeUpload: '上传简历过于频繁，请稍后再试。',
  profileWrite: '请求过于频繁，请稍后再试。',
  historyRead: '请求过于频繁，请稍后再试。',
  prepay: '下单过于频繁，请稍后再试。',
  feedback: '今日反馈次数已达上限，请明天再试。',
  feedbackBytes: '今日反馈附件总大小已达上限，请明天再试。',
};

/** A limit was reached: HTTP 429 with the envelope, and when the window ends in `Retry-After`. */
export class LimitReached extends AppError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message, 429);
  }
}

/**
 * The address a per-address limit counts under. An IPv4 address (also IPv4-mapped IPv6) counts on its
 * own; an IPv6 address counts with its /64 network, since one subscriber is handed a whole /64 and
 * could otherwise step through its addresses to escape the limit.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface LimitSubject {
  /** The signed-in user, when there is one. */
  uid?: string | undefined;
  ip: string;
}

/**
 * Counts `amount` against the action's limits for the user and for the address; throws LimitReached
 * when either is over. `refundOnRefusal` gives the amount back when refused, for byte quotas, where a
 * refused large file should not use up what a smaller one could still have.
 */
export async function consumeLimit(
  ctx: ServiceContext,
  action: LimitAction,
  subject: LimitSubject,
  amount = 1,
  refundOnRefusal = false,
): Promise<void> {
  const rule = ctx.config.limits[action];
  const now = ctx.now();
  const window = Math.floor(now / rule.windowMs);
  const windowEnd = (window + 1) * rule.windowMs;
  const checks: { key: string; max: number }[] = [];
  if (subject.uid && rule.perUser > 0)
    checks.push({ key: `${action}:u:${subject.uid}:${window}`, max: rule.perUser });
  if (rule.perIp > 0) {
    checks.push({ key: `${action}:ip:${addressKey(subject.ip)}:${window}`, max: rule.perIp });
  }
  const counted: string[] = [];
  for (const { key, max } of checks) {
    const count = await addToCounter(ctx.db, key, amount, windowEnd);
    counted.push(key);
    if (count > max) {
      if (refundOnRefusal) {
        for (const k of counted) await addToCounter(ctx.db, k, -amount, windowEnd);
      }
      throw new LimitReached(messages[action], Math.max(1, Math.ceil((windowEnd - now) / 1000)));
    }
  }
}
