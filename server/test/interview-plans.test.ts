import { Api } from '@talvoro/contract';
import { describe, expect, it } from 'vitest';
import { overallScoreOf } from '../src/services/interviewer/report-writer.js';
import { answer, buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;

const RESUME = [
  '李雷 | 13800138000 | lilei@example.com',
  '- 负责订单系统的设计与开发，支撑日均 300 万订单',
  '- 主导缓存改造，接口 P99 从 800ms 降到 120ms',
  '- 带领 3 人小组完成支付对账平台，对账耗时缩短 70%',
].join('\n');
const JOB = '1. 熟悉 Java、MySQL、Redis；\n2. 有 Kubernetes、Docker 容器化部署经验者优先。';

describe('interview plans on the server', () => {
  it('asks about the resume, and the next interview for the same job asks mostly other questions', async () => {
    t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '10' }, { interviewer: undefined });
    const h = await t.signIn();
    await t.post(Api.resumeUpdate.path, { content: RESUME }, h);
    await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: JOB }, h);
    const plans: string[][] = [];
    for (let i = 0; i < 4; i++) {
      const session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
      plans.push(session.questions.map((q: { subject: string }) => q.subject));
    }
    for (const plan of plans) {
      expect(plan).toHaveLength(10);
      expect(plan.some((s) => /简历[^“”]{0,6}“/.test(s))).toBe(true);
      expect(plan.join('\n')).not.toMatch(/13800138000|lilei@example\.com/);
    }
    for (let i = 1; i < plans.length; i++) {
      const before = new Set(plans[i - 1]);
      const repeated = plans[i]!.filter((s) => before.has(s)).length;
      expect(repeated).toBeLessThanOrEqual(3);
    }
  });

  it('stores a report whose score card is the stated function of the answers', async () => {
    t = await buildTestApp(
      { INTERVIEW_QUESTION_COUNT: '4', INTERVIEW_QUESTION_REQUIRE: '1' },
      { interviewer: undefined },
    );
    const h = await t.signIn();
    await t.post(Api.resumeUpdate.path, { content: RESUME }, h);
    await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: JOB }, h);
    const session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    const scores: number[] = [];
    for (const [i, q] of session.questions.entries()) {
      const text = i === 1 ? '不知道' : (q.example as string);
      let e = (await answer(t, h, session.uuid, q.subject, text)).json().data;
      // A follow-up is answered with the same text; the second evaluation is the one kept.
      if (e.inquiryMessage) e = (await answer(t, h, session.uuid, q.subject, text)).json().data;
      scores.push(e.skip ? 0 : e.score);
    }
    await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h);
    // Read as stored: the report is written at finishing, before anyone buys it.
    const row = await t.db
      .selectFrom('sessions')
      .select('report_evaluation')
      .where('uuid', '=', session.uuid)
      .executeTakeFirstOrThrow();
    const stored = JSON.parse(row.report_evaluation ?? 'null');
    const card = Math.trunc(
      (stored.abilities.reduce((s: number, a: { score: number }) => s + a.score, 0) / 6) * 10,
    );
    expect(card).toBe(overallScoreOf(scores));
  });
});
