/** The user's resume and target job. */
import { randomUUID } from 'node:crypto';
import {
  RESUME_EMPTY,
  RESUME_TEXT_MAX_CHARS,
  RESUME_TEXT_TOO_LONG,
  RESUME_TOO_LARGE,
  RESUME_TYPE_REFUSED,
} from '@talvoro/contract';
import { findJob, findResume, findShownResume, saveJob, saveResume } from '../db/profile.js';
import { findAnswers, findCurrentSession } from '../db/sessions.js';
import { AppError, refuse, signedOut } from '../envelope.js';
import type { ServiceContext } from './context.js';
import { detectResumeKind, misnamedResumeKind } from './file-types.js';
import { jobRecord, resumeRecord, sessionRecord } from './records.js';
import { MAX_RESUME_BYTES, ResumeRejected } from './resume-text/resume-text.js';
import {
  cleanFileName,
  hasVisibleText,
  longerThan,
  looksGarbled,
  shownName,
  storableDocumentText,
} from './text-checks.js';

export const MAX_RESUME_TEXT = RESUME_TEXT_MAX_CHARS;

export const RESUME_GARBLED =
  '简历文件中的文字无法正确识别（可能使用了特殊字体），请换一份文件，或直接粘贴简历内容。';

export async function profilePackage(ctx: ServiceContext, uid: string) {
  const [job, resume, session] = await Promise.all([
    findJob(ctx.db, uid),
    findShownResume(ctx.db, uid),
    findCurrentSession(ctx.db, uid),
  ]);
  return {
    job: job ? jobRecord(job) : null,
    resume: resume ? resumeRecord(resume) : null,
    session: session ? sessionRecord(session, await findAnswers(ctx.db, session.uuid)) : null,
  };
}

export async function getResume(ctx: ServiceContext, uid: string) {
  const r = await findShownResume(ctx.db, uid);
  return r ? resumeRecord(r) : null;
}

export async function updateResume(ctx: ServiceContext, uid: string, content: string) {
  if (!hasVisibleText(content)) throw refuse('简历内容不能为空，请粘贴简历或上传简历文件。');
  if (longerThan(content, MAX_RESUME_TEXT)) throw refuse(RESUME_TEXT_TOO_LONG);
  const now = ctx.now();
  const old = await findResume(ctx.db, uid);
  // Saving the text that came with an uploaded file again keeps the file; any other text replaces it.
  const keepFile = old?.type === 'file' && old.content === content;
  const saved = await saveResume(ctx.db, {
    uid,
    uuid: old?.uuid ?? randomUUID(),
    type: keepFile ? 'file' : 'content',
    subject: keepFile ? old.subject : '',
    content,
    extracted_text: keepFile ? old.extracted_text : null,
    jobs: old?.jobs ?? '',
    work_year: old?.work_year ?? 0,
    create_time: old?.create_time ?? now,
    update_time: now,
  });
  // The account was deleted while this request was under way.
  if (!saved) throw signedOut();
  return (await getResume(ctx, uid))!;
}

export async function uploadResume(
  ctx: ServiceContext,
  uid: string,
  file: { bytes: Uint8Array; fileName: string; truncated: boolean },
  typed: string | undefined,
) {
  // Text of only invisible characters came with the file by accident: the file is the resume.
  const content = hasVisibleText(typed) ? typed : undefined;
  if (file.truncated || file.bytes.byteLength > MAX_RESUME_BYTES)
    throw new AppError(413, RESUME_TOO_LARGE, 413);
  if (file.bytes.byteLength === 0) throw refuse(RESUME_EMPTY);
  if (!detectResumeKind(file.bytes)) {
    const really = misnamedResumeKind(file.bytes, file.fileName);
    if (!really) throw refuse(RESUME_TYPE_REFUSED);
    throw refuse(
      `该文件实际是${really}，并非 doc/docx/pdf 格式，请用 Word 打开后另存为 docx 或 pdf 再上传，或直接粘贴简历内容。`,
    );
  }
  if (content !== undefined && longerThan(content, MAX_RESUME_TEXT)) {
    throw refuse(RESUME_TEXT_TOO_LONG);
  }
  const fileName = cleanFileName(file.fileName, '简历');
  let text: string;
  try {
    text = storableDocumentText((await ctx.extractResume(file.bytes, fileName)).text);
  } catch (e) {
    if (e instanceof ResumeRejected) throw refuse(e.message, e.code);
    ctx.log.warn({ err: e }, 'resume text extraction failed');
    throw refuse('无法读取该简历文件，请确认文件未损坏，或直接粘贴简历内容。');
  }
  // Garbled text is no resume: with pasted text the file is kept for its name alone, else refused.
  if (looksGarbled(text)) {
    if (content === undefined) throw refuse(RESUME_GARBLED);
    text = '';
  }
  if (!hasVisibleText(text) && content === undefined) {
    throw refuse('未能从简历文件中读取到文字，请上传文字版简历或直接粘贴简历内容。');
  }
  const now = ctx.now();
  const old = await findResume(ctx.db, uid);
  const saved = await saveResume(ctx.db, {
    uid,
    uuid: old?.uuid ?? randomUUID(),
    type: 'file',
    subject: fileName,
    content: content ?? '',
    extracted_text: text.slice(0, MAX_RESUME_TEXT * 2),
    jobs: old?.jobs ?? '',
    work_year: old?.work_year ?? 0,
    create_time: old?.create_time ?? now,
    update_time: now,
  });
  // The account was deleted while this request was under way.
  if (!saved) throw signedOut();
  return (await getResume(ctx, uid))!;
}

export async function getJob(ctx: ServiceContext, uid: string) {
  const j = await findJob(ctx.db, uid);
  return j ? jobRecord(j) : null;
}

export async function updateJob(ctx: ServiceContext, uid: string, jobName: string, jobInfo: string) {
  if (!hasVisibleText(shownName(jobName))) throw refuse('请填写岗位名称。');
  if (!hasVisibleText(jobInfo)) throw refuse('请填写岗位描述。');
  const now = ctx.now();
  const old = await findJob(ctx.db, uid);
  const saved = await saveJob(ctx.db, {
    uid,
    uuid: old?.uuid ?? randomUUID(),
    job_name: shownName(jobName),
    job_info: jobInfo,
    company_name: old?.company_name ?? '',
    create_time: old?.create_time ?? now,
    update_time: now,
  });
  // The account was deleted while this request was under way.
  if (!saved) throw signedOut();
  return (await getJob(ctx, uid))!;
}

export async function describeJob(ctx: ServiceContext, jobName: string) {
  if (!hasVisibleText(shownName(jobName))) throw refuse('请填写岗位名称。');
  try {
    const d = await ctx.interviewer.describeJob(shownName(jobName));
    return { description: d.description, requirement: d.requirement };
  } catch (e) {
    ctx.log.error({ err: e }, 'job description failed');
    throw new AppError(500, '生成岗位描述失败，请稍后再试。');
  }
}
