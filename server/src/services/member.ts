/** Member to-dos, feedback and the latest app version. */
import { randomUUID } from 'node:crypto';
import type { VersionRecord } from '../config.js';
import { findCoupon } from '../db/commerce.js';
import {
  findTodoByName,
  insertFeedback,
  readSetting,
  saveTodoAnswer,
  takeUnservedTodos,
  writeSetting,
} from '../db/member.js';
import { AppError, notFound, refuse, signedOut } from '../envelope.js';
import type { ServiceContext } from './context.js';
import { stageAttachment } from './feedback-files.js';
import { detectMedia } from './file-types.js';
import { consumeLimit, type LimitSubject } from './limits.js';
import { couponRecord } from './records.js';
import { longerThan } from './text-checks.js';

export async function takeTodos(ctx: ServiceContext, uid: string) {
  const rows = await takeUnservedTodos(ctx.db, uid);
  const todos: { prototype: string; name: string; data: unknown }[] = [];
  for (const row of rows) {
    if (row.prototype === 'couponReceive' && row.coupon_uuid) {
      // An offer is shown only while it can still be taken.
      const coupon = await findCoupon(ctx.db, uid, row.coupon_uuid);
      if (coupon?.state !== 'receive') continue;
      if (ctx.now() >= coupon.accept_time) continue;
      todos.push({ prototype: row.prototype, name: row.name, data: couponRecord(coupon) });
    } else {
      todos.push({ prototype: row.prototype, name: row.name, data: JSON.parse(row.data) });
    }
  }
  return todos;
}

export async function submitTodo(ctx: ServiceContext, uid: string, name: string, content: unknown) {
  const todo = await findTodoByName(ctx.db, uid, name);
  if (!todo) throw notFound('该待办不存在或已失效。');
  const text = JSON.stringify(content ?? null);
  if (longerThan(text, 20_000)) throw refuse('提交内容过长。');
  // Only an account deletion removes a to-do: the answer was not stored, and the sign-in has ended.
  if (!(await saveTodoAnswer(ctx.db, todo.uuid, text, ctx.now()))) throw signedOut();
}

export const MAX_FEEDBACK_TEXT = 5000;

export interface FeedbackInput {
  application: string;
  content: string;
  contact: string;
  channels: string;
  attachment?: { bytes: Uint8Array; truncated: boolean } | undefined;
}

export async function submitFeedback(
  ctx: ServiceContext,
  who: LimitSubject & { uid: string },
  f: FeedbackInput,
) {
  if (f.content === '') throw refuse('请详细描述遇到的问题或建议后，再尝试提交。');
  if (longerThan(f.content, MAX_FEEDBACK_TEXT)) throw refuse(`反馈内容不能超过${MAX_FEEDBACK_TEXT}字。`);
  if (longerThan(f.contact, 200) || longerThan(f.channels, 500) || longerThan(f.application, 200)) {
    throw refuse('反馈信息过长。');
  }
  const uuid = randomUUID();
  let file: string | null = null;
  let type: string | null = null;
  let staged: Awaited<ReturnType<typeof stageAttachment>> | undefined;
  if (f.attachment) {
    const limitMb = Math.floor(ctx.config.feedbackMaxBytes / 1024 / 1024);
    if (f.attachment.truncated || f.attachment.bytes.byteLength > ctx.config.feedbackMaxBytes) {
      throw new AppError(413, `附件不能超过${limitMb}MB。`);
    }
    const kind = detectMedia(f.attachment.bytes);
    if (!kind) throw refuse('附件仅支持图片或视频（如 png、jpg、mp4）。');
    await consumeLimit(ctx, 'feedbackBytes', who, f.attachment.bytes.byteLength, true);
    file = `${uuid}.${kind.ext}`;
    type = kind.mime;
    staged = await stageAttachment(ctx, file, f.attachment.bytes);
  }
  let stored: boolean;
  try {
    stored = await insertFeedback(ctx.db, {
      uuid,
      uid: who.uid,
      application: f.application,
      content: f.content,
      contact: f.contact,
      channels: f.channels,
      attachment_file: file,
      attachment_type: type,
      create_time: ctx.now(),
    });
  } catch (e) {
    await staged?.discard().catch(() => undefined);
    throw e;
  }
  if (!stored) {
    // The account was deleted while the form was arriving: its attachment must not stay either.
    await staged?.discard().catch(() => undefined);
    throw signedOut();
  }
  await staged?.commit();
  return { uuid };
}

const VERSION_KEY = 'latest_version';

export async function latestVersion(ctx: ServiceContext): Promise<VersionRecord> {
  const stored = await readSetting(ctx.db, VERSION_KEY);
  return stored ? (JSON.parse(stored) as VersionRecord) : ctx.config.version;
}

export async function setLatestVersion(ctx: ServiceContext, v: VersionRecord): Promise<VersionRecord> {
  await writeSetting(ctx.db, VERSION_KEY, JSON.stringify(v));
  return v;
}
