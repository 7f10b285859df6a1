import type { APIRequestContext, Page, Response } from '@playwright/test';
import { Api, type ApiEndpoint } from '@talvoro/contract/endpoints';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { type ApiSignIn, apiPath, markIntroductionSeen, signInThroughApi, storeSignIn } from './fixtures';

export interface ServerQuestion {
  subject: string;
  keywords: string;
  example: string | null;
}

/** Signs a new user in through the development endpoints and opens the home page. */
export async function openHomeSignedIn(page: Page, request: APIRequestContext, nickname: string) {
  const signIn = await signInThroughApi(request, nickname);
  await openHomeAs(page, signIn);
  return signIn;
}

/** Opens the home page with a stored sign-in, as a new user after the welcome survey. */
export async function openHomeAs(page: Page, signIn: ApiSignIn): Promise<void> {
  await markIntroductionSeen(page);
  await storeSignIn(page, signIn);
  await page.goto('/#/index');
  // A new user is first asked the server's welcome survey; these roads decline it.
  const survey = page.getByRole('dialog', { name: '您是从哪个渠道了解到我们的产品？' });
  await survey.waitFor();
  const submitted = page.waitForResponse((r) => r.url().endsWith(apiPath(Api.todoSubmit)));
  await survey.getByRole('button', { name: '取消' }).last().click();
  await survey.waitFor({ state: 'hidden' });
  // the thanks box opens once the server took the answer: on a loaded machine that is not at once
  await submitted;
  await page
    .getByRole('button', { name: '提交成功，感谢你的反馈！' })
    .waitFor({ timeout: 5_000 })
    .catch(() => {});
  // whatever follows the survey (a thanks box) is closed too, so the home page is on top
  const layer = page.getByTestId('dialog-layer');
  for (let i = 0; i < 3 && (await layer.count()) > 0; i++) {
    await layer.last().click({ position: { x: 5, y: 5 } });
    await page.waitForTimeout(300);
  }
  await layer.waitFor({ state: 'detached' });
}

/** A toast on screen with this text (error toasts and warnings alike). */
export function toast(page: Page, text: string) {
  return page.locator('.toast').filter({ hasText: text }).first();
}

/** The questions of the session the app creates, read from the server's reply. */
export async function sessionQuestions(created: Response): Promise<ServerQuestion[]> {
  const body = (await created.json()) as { data: { questions: ServerQuestion[] } };
  return body.data.questions;
}

/**
 * A complete, structured answer that names every key point of the question, as a well-prepared
 * candidate would; the built-in interviewer accepts it.
 */
export function strongAnswer(q: ServerQuestion): string {
  const points = q.keywords
    .split(/[、,，;；/|\n]+/)
    .map((k) => k.trim())
    .filter(Boolean);
  return [
    '当时在上一家公司的项目中，我负责这部分工作，目标是在一个季度内解决核心问题。',
    `首先我梳理了关键要点：${points.join('、')}。`,
    `其次我针对${points.slice(0, 2).join('和')}制定了具体方案，并与团队沟通协调落地。`,
    '最后通过数据复盘，结果转化率提升了30%，交付周期缩短了20%，这段经历让我学会了用结构化的方法推进工作。',
  ].join('');
}

/** An answer that says almost nothing about the question. */
export const WEAK_ANSWER = '我觉得这个还可以吧。';
/** An answer that declines the question. */
export const SKIP_ANSWER = '不知道';

export const RESUME_TEXT = [
  '张三，五年产品经理经验。',
  '2019-2024 在某互联网公司负责电商 App 的增长与用户体验，主导过会员体系改版，付费转化提升 18%。',
  '擅长需求分析、数据分析、跨团队协作与项目管理。',
].join('\n');

/** A one-page PDF resume with a text layer (the standard fonts carry no Chinese glyphs). */
export async function resumePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  const lines = [
    'Wang Fang - Product Manager',
    'Five years of product work on e-commerce apps: growth, membership, user research.',
    'Led a checkout redesign that lifted paid conversion by 18 percent.',
  ];
  lines.forEach((line, i) => {
    page.drawText(line, { x: 50, y: 780 - i * 20, size: 12, font });
  });
  return Buffer.from(await doc.save());
}

/**
 * A running interview made through the API as the app would: resume, target job, a new session,
 * and the first `answered` questions answered well through the evaluation, so the server's chat
 * holds the questions and answers. Resolves with the session's uuid and questions.
 */
export async function startInterviewThroughApi(
  request: APIRequestContext,
  signIn: ApiSignIn,
  answered: number,
): Promise<{ uuid: string; questions: ServerQuestion[] }> {
  const call = async <T>(e: ApiEndpoint, data: object): Promise<T> => {
    const res = await request.post(apiPath(e), {
      headers: { 'access-token': signIn.accessToken, uid: signIn.uid },
      data,
    });
    const body = (await res.json()) as { code: unknown; msg: unknown; data: T };
    if (String(body.code) !== '200') throw new Error(`${e.path}: ${String(body.msg)}`);
    return body.data;
  };
  await call(Api.resumeUpdate, { content: RESUME_TEXT });
  await call(Api.jobUpdate, {
    jobName: '产品经理',
    jobInfo: '产品经理：负责需求分析、产品规划与项目推进，要求良好的沟通协调能力和数据分析能力。',
  });
  const session = await call<{ uuid: string; questions: ServerQuestion[] }>(Api.sessionCreate, {});
  for (const q of session.questions.slice(0, answered)) {
    await call(Api.questionEvaluation, {
      sessionUuid: session.uuid,
      subject: q.subject,
      answer: strongAnswer(q),
      keywords: q.keywords,
      example: q.example,
      passingLine: 60,
    });
  }
  return session;
}
