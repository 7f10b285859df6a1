/*
 * Prepares interview data by posting to the server's endpoints instead of clicking through
 * screens. Requests made for a signed-in user pass through one helper, which checks the reply and
 * unwraps its data. Finishing an interview yields the session uuid that the payment step then
 * needs, so finish comes before pay. Granting a coupon stands apart: it names its user by uid and
 * sends no sign-in headers.
 */
import { type APIRequestContext, expect } from '@playwright/test';
import { Api } from '@talvoro/contract/endpoints';
import { DevApi } from '@talvoro/contract/server-endpoints';
import { type ApiSignIn, apiPath, WECHAT_APP_ID } from './fixtures';

function headers(signIn: ApiSignIn) {
  return { 'access-token': signIn.accessToken, uid: signIn.uid };
}

/**
 * Checks success twice, because a reply with HTTP 200 can still carry an error code in its body. T
 * is only asserted by a cast, so a wrong shape shows up where the caller reads it.
 */
async function call<T = unknown>(
  request: APIRequestContext,
  signIn: ApiSignIn,
  path: string,
  data: unknown,
): Promise<T> {
  const res = await request.post(path, { headers: headers(signIn), data: data as object });
  expect(res.status(), `${path} HTTP status`).toBe(200);
  const body = (await res.json()) as { code: unknown; msg: unknown; data: T };
  // String() lets the number 200 and the text '200' both pass; the server's msg becomes the
  // failure text.
  expect(String(body.code), `${path}: ${String(body.msg)}`).toBe('200');
  return body.data;
}

export interface FinishedInterview {
  uuid: string;
  jobName: string;
  questionCount: number;
}

/**
 * A finished interview made through the API as the app would: resume, target job, a new session,
 * answers written for every question (the second left unanswered when `skipSecond`), then finished,
 * which makes the server write the report.
 */
export async function finishInterviewThroughApi(
  request: APIRequestContext,
  signIn: ApiSignIn,
  o: { jobName?: string; skipSecond?: boolean } = {},
): Promise<FinishedInterview> {
  const jobName = o.jobName ?? '产品经理';
  await call(request, signIn, apiPath(Api.resumeUpdate), {
    content:
      '张三，五年互联网产品经验。负责过电商交易链路与会员体系，主导需求调研、数据分析与跨团队推进，' +
      '熟悉 A/B 测试与用户访谈，带领 6 人小组完成订单转化率提升 12% 的项目。',
  });
  await call(request, signIn, apiPath(Api.jobUpdate), {
    jobName,
    jobInfo: `${jobName}：负责需求分析、产品规划与项目推进，要求良好的沟通协调能力和数据分析能力。`,
  });
  // The request body is empty, so the resume and job have to be posted before this call.
  const session = await call<{
    uuid: string;
    questions: { subject: string; example: string | null; keywords: string }[];
  }>(request, signIn, apiPath(Api.sessionCreate), {});
  const questions = session.questions.map((q, i) => {
    // The index counts from 0, so i === 1 is the second question. With skipSecond it goes out with
    // a null answer and null evaluation but stays in the list: 10 questions still give a
    // questionCount of 10.
    const answered = !(o.skipSecond && i === 1);
    return {
      subject: q.subject,
      answer: answered
        ? `关于这个问题，我会先明确目标和用户，再用数据验证假设。以我负责的会员项目为例，我通过访谈和漏斗分析找到流失原因，` +
          `与研发、运营一起制定方案并分阶段上线，最终把续费率提升了 8%。第 ${i + 1} 题我最大的体会是先对齐目标再推进。`
        : null,
      example: q.example,
      keywords: q.keywords,
      evaluation: answered ? `回答结构清晰，结合了具体数据（第 ${i + 1} 题）。` : null,
      skip: false,
    };
  });
  await call(request, signIn, apiPath(Api.questionsUpdate), { sessionUuid: session.uuid, questions });
  await call(request, signIn, apiPath(Api.sessionFinish), { uuid: session.uuid });
  return { uuid: session.uuid, jobName, questionCount: questions.length };
}

/** Buys the report through the development payment: pre-create the order, then confirm its prepay id. */
export async function payReportThroughApi(
  request: APIRequestContext,
  signIn: ApiSignIn,
  sessionUuid: string,
  coupon: string | null = null,
): Promise<void> {
  // The session uuid travels as attach, which ties the order to its report; the reply's prepayId
  // is what the confirm call needs.
  const prepay = await call<{ uuid: string; params: { prepayId: string } }>(
    request,
    signIn,
    apiPath(Api.wechatPrepay),
    { platform: 'android', productId: 'report_purchase', appid: WECHAT_APP_ID, coupon, attach: sessionUuid },
  );
  await call(request, signIn, apiPath(DevApi.wechatPayConfirm), { prepayId: prepay.params.prepayId });
}

/** Grants the user a report coupon (development endpoint). */
export async function grantCouponThroughApi(
  request: APIRequestContext,
  uid: string,
  coupon: Record<string, unknown>,
): Promise<{ uuid: string }> {
  const res = await request.post(apiPath(DevApi.coupons), { data: { uid, coupon } });
  const body = (await res.json()) as { code: unknown; msg: unknown; data: { uuid: string } };
  expect(String(body.code), String(body.msg)).toBe('200');
  return body.data;
}
