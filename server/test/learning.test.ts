import { Api } from '@talvoro/contract';
/** Drills on weak questions and the comparison of a report with the previous one for the same job. */
import { beforeEach, describe, expect, it } from 'vitest';
import { SENTENCE_WAIT_MS } from '../src/services/progress.js';
import { answer, buildTestApp, LONG_ANSWER, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '4', INTERVIEW_QUESTION_REQUIRE: '3' });
});

type H = Record<string, string>;
interface Session {
  uuid: string;
  questions: { subject: string; answer: string | null }[];
  reportLocker: number;
  reportEvaluation: unknown;
  drill: null | {
    sourceUuid: string;
    questions: {
      subject: string;
      earlierAnswer: string | null;
      earlierScore: number;
      earlierSkip: boolean;
      score: number | null;
      skip: boolean;
      change: string;
    }[];
  };
  comparison: null | {
    previousUuid: string;
    previousScore: number;
    score: number;
    abilities: { name: string; score: number; previousScore: number | null; change: number | null }[];
    summary: string;
  };
}

const SHORT = '不太清楚'; // under ten characters: the fake interviewer scores it 40 and asks once more

async function signedInWithProfile(nickname: string, jobName = '后端开发工程师'): Promise<H> {
  const h = await t.signIn(nickname);
  await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
  await t.post(Api.jobUpdate.path, { jobName, jobInfo: '负责服务端开发。' }, h);
  return h;
}

/** Runs one interview: each entry answers the question at its position ("long", "short", "skip"). */
async function interview(h: H, plan: ('long' | 'short' | 'skip')[], unlock = true): Promise<Session> {
  const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data as Session;
  await answerAll(h, s, plan);
  await t.post(Api.sessionFinish.path, { uuid: s.uuid }, h);
  if (unlock) await unlockReport(s.uuid);
  return s;
}

async function answerAll(h: H, s: Session, plan: ('long' | 'short' | 'skip')[]) {
  for (const [i, kind] of plan.entries()) {
    const subject = s.questions[i]!.subject;
    if (kind === 'long') await answer(t, h, s.uuid, subject, LONG_ANSWER);
    if (kind === 'skip') await answer(t, h, s.uuid, subject, '跳过这题');
    if (kind === 'short') {
      await answer(t, h, s.uuid, subject, SHORT); // draws the follow-up
      await answer(t, h, s.uuid, subject, SHORT); // taken as it is
    }
  }
}

async function unlockReport(uuid: string) {
  await t.db.updateTable('sessions').set({ report_locker: 0 }).where('uuid', '=', uuid).execute();
}

const detail = async (h: H, uuid: string) =>
  (await t.post(Api.sessionDetail.path, { uuid }, h)).json().data as Session;
const drill = (h: H, uuid: string) => t.post(Api.sessionDrillCreate.path, { uuid }, h);

describe('drill on weak questions', () => {
  it("asks the source's skipped and failed questions again, weakest first, with their earlier answers", async () => {
    const h = await signedInWithProfile('练习者');
    const source = await interview(h, ['long', 'short', 'skip', 'long']);
    const r = await drill(h, source.uuid);
    expect(r.json().code).toBe(200);
    const d = r.json().data as Session;
    expect(d.uuid).not.toBe(source.uuid);
    expect(d.questions.map((q) => q.subject)).toEqual([
      source.questions[2]!.subject,
      source.questions[1]!.subject,
    ]);
    expect(d.questions.every((q) => q.answer === null)).toBe(true);
    expect(d.drill).toEqual({
      sourceUuid: source.uuid,
      questions: [
        expect.objectContaining({
          earlierAnswer: '跳过这题',
          earlierScore: 0,
          earlierSkip: true,
          score: null,
        }),
        expect.objectContaining({ earlierAnswer: SHORT, earlierScore: 40, earlierSkip: false, score: null }),
      ],
    });
    // The drill's report is open from the start by default, and the drill is now the interview on screen.
    expect(d.reportLocker).toBe(0);
    const pkg = (await t.post(Api.profilePackage.path, {}, h)).json().data;
    expect(pkg.session.uuid).toBe(d.uuid);
    const chat = (await t.post(Api.chatSessionGet.path, { sessionUuid: d.uuid }, h)).json().data;
    expect(chat.content.messages.map((m: { content: string }) => m.content)).toEqual([
      expect.stringContaining('专项练习'),
      source.questions[2]!.subject,
    ]);
  });

  it('keeps at most five questions', async () => {
    t = await rebuild({ INTERVIEW_QUESTION_COUNT: '7', INTERVIEW_QUESTION_REQUIRE: '3' });
    const h = await signedInWithProfile('七题');
    const source = await interview(h, ['short', 'skip', 'short', 'skip', 'short', 'short', 'long']);
    const d = (await drill(h, source.uuid)).json().data as Session;
    expect(d.questions).toHaveLength(5);
    // the two skips (0) come first, then the failed answers (40) in interview order
    expect(d.drill!.questions.map((q) => q.earlierScore)).toEqual([0, 0, 40, 40, 40]);
    expect(d.questions.map((q) => q.subject)).toEqual(
      [1, 3, 0, 2, 4].map((i) => source.questions[i]!.subject),
    );
  });

  it("shows each question's earlier score beside the new one and what changed, in the drill's report", async () => {
    const h = await signedInWithProfile('进步者');
    const source = await interview(h, ['long', 'short', 'long', 'long']);
    const d = (await drill(h, source.uuid)).json().data as Session;
    await answer(t, h, d.uuid, d.questions[0]!.subject, LONG_ANSWER);
    const finished = (await t.post(Api.sessionFinish.path, { uuid: d.uuid }, h)).json();
    expect(finished.code).toBe(200);
    const report = await detail(h, d.uuid);
    expect(report.reportEvaluation).not.toBeNull();
    expect(report.comparison).toBeNull(); // a drill is not compared with interviews
    expect(report.drill!.questions[0]).toMatchObject({ earlierScore: 40, score: 85, skip: false });
    expect(report.drill!.questions[0]!.change).toContain('得分从40分提高到85分（+45）');
    expect(report.drill!.questions[0]!.change).toContain('达到了及格线');
  });

  it.each([
    [
      'a locked report',
      async (h: H) => (await interview(h, ['short', 'long', 'long', 'long'], false)).uuid,
      '解锁报告后',
    ],
    [
      'an unfinished interview',
      async (h: H) => {
        const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data as Session;
        await answer(t, h, s.uuid, s.questions[0]!.subject, '跳过');
        return s.uuid;
      },
      '还没有完成',
    ],
    [
      'a report without weak questions',
      async (h: H) => (await interview(h, ['long', 'long', 'long'])).uuid,
      '没有需要专项练习的题目',
    ],
    ['an unknown session', async () => 'no-such-session', '找不到'],
  ])('refuses %s with a clear message and creates nothing', async (_name, sourceOf, msg) => {
    const h = await signedInWithProfile('被拒者');
    const uuid = await sourceOf(h);
    const before = (await t.post(Api.sessionSearch.path, {}, h)).json().data.length;
    const pkgBefore = (await t.post(Api.profilePackage.path, {}, h)).json().data.session?.uuid ?? null;
    const r = (await drill(h, uuid)).json();
    expect(r.code).not.toBe(200);
    expect(r.data).toBeNull();
    expect(r.msg).toContain(msg);
    expect((await t.post(Api.sessionSearch.path, {}, h)).json().data).toHaveLength(before);
    expect((await t.post(Api.profilePackage.path, {}, h)).json().data.session?.uuid ?? null).toBe(pkgBefore);
  });

  it("refuses another user's report as if it did not exist", async () => {
    const owner = await signedInWithProfile('主人');
    const source = await interview(owner, ['short', 'long', 'long', 'long']);
    const other = await signedInWithProfile('路人');
    const r = (await drill(other, source.uuid)).json();
    expect(r.code).not.toBe(200);
    expect(r.msg).toContain('找不到');
    expect((await t.post(Api.sessionSearch.path, {}, other)).json().data).toHaveLength(0);
  });

  it('drills a drill on what is still weak, with the drill’s answers as the earlier ones', async () => {
    const h = await signedInWithProfile('反复练');
    const source = await interview(h, ['short', 'skip', 'long', 'long']);
    const first = (await drill(h, source.uuid)).json().data as Session;
    // the skipped question improves, the failed one fails again
    await answerAll(h, first, ['long', 'short']);
    await t.post(Api.sessionFinish.path, { uuid: first.uuid }, h);
    const second = (await drill(h, first.uuid)).json();
    expect(second.code).toBe(200);
    expect(second.data.drill.sourceUuid).toBe(first.uuid);
    expect(second.data.questions.map((q: { subject: string }) => q.subject)).toEqual([
      source.questions[0]!.subject,
    ]);
    expect(second.data.drill.questions[0]).toMatchObject({ earlierAnswer: SHORT, earlierScore: 40 });
    // once every drill question passes there is nothing left to drill
    const again = second.data as Session;
    await answerAll(h, again, ['long']);
    await t.post(Api.sessionFinish.path, { uuid: again.uuid }, h);
    expect((await drill(h, again.uuid)).json().msg).toContain('没有需要专项练习的题目');
  });

  it('sells the drill report like any report when the server is set so', async () => {
    t = await rebuild({
      INTERVIEW_QUESTION_COUNT: '4',
      INTERVIEW_QUESTION_REQUIRE: '1',
      DRILL_REPORT_PAID: '1',
    });
    const h = await signedInWithProfile('付费练习');
    const source = await interview(h, ['short', 'long', 'long', 'long']);
    const d = (await drill(h, source.uuid)).json().data as Session;
    expect(d.reportLocker).toBe(1);
    await answer(t, h, d.uuid, d.questions[0]!.subject, LONG_ANSWER);
    await t.post(Api.sessionFinish.path, { uuid: d.uuid }, h);
    const locked = await detail(h, d.uuid);
    expect(locked.reportEvaluation).toBeNull();
    expect(locked.drill!.questions[0]).toMatchObject({ earlierScore: 40, score: null, change: '' });
    expect((await drill(h, d.uuid)).json().msg).toContain('解锁报告后');
  });
});

describe('comparison with the previous report', () => {
  const names = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];
  const reportWith = (scores: number[]) => async () => ({
    summary: '整体表现良好。',
    nextPlan: '继续练习。',
    abilities: names.map((name, i) => ({ name, score: scores[i]!, reason: '理由', suggestion: '建议' })),
  });

  it("gives each ability's change and one sentence, against the latest earlier bought report of the job", async () => {
    const h = await signedInWithProfile('比较者');
    t.interviewer.writeReport = reportWith([5, 5, 5, 5, 5, 5]);
    const oldest = await interview(h, ['long', 'long', 'long']);
    t.interviewer.writeReport = reportWith([6, 6, 6, 6, 6, 6]);
    const previous = await interview(h, ['long', 'long', 'long']);
    t.interviewer.writeReport = reportWith([8, 6, 7, 6, 4, 6]);
    const latest = await interview(h, ['long', 'long', 'long']);

    expect((await detail(h, oldest.uuid)).comparison).toBeNull();
    const c = (await detail(h, latest.uuid)).comparison!;
    expect(c).toMatchObject({ previousUuid: previous.uuid, previousScore: 60, score: 61 });
    expect(c.abilities.map((a) => a.change)).toEqual([2, 0, 1, 0, -2, 0]);
    expect(c.abilities[0]).toEqual({ name: '专业知识', score: 8, previousScore: 6, change: 2 });
    expect(c.summary).toContain('“专业知识”');
    expect(c.summary).toContain('“岗位匹配”有所下降');
  });

  it('keeps the sentence once written, and writes it again when a newer earlier report is bought', async () => {
    const h = await signedInWithProfile('缓存');
    let calls = 0;
    t.interviewer.compareReports = async () => {
      calls += 1;
      return `第${calls}次对比。`;
    };
    t.interviewer.writeReport = reportWith([5, 5, 5, 5, 5, 5]);
    await interview(h, ['long', 'long', 'long']);
    const middle = await interview(h, ['long', 'long', 'long'], false);
    t.interviewer.writeReport = reportWith([7, 7, 7, 7, 7, 7]);
    const latest = await interview(h, ['long', 'long', 'long']);
    expect((await detail(h, latest.uuid)).comparison!.summary).toBe('第1次对比。');
    expect((await detail(h, latest.uuid)).comparison!.summary).toBe('第1次对比。');
    expect(calls).toBe(1);
    await unlockReport(middle.uuid);
    const c = (await detail(h, latest.uuid)).comparison!;
    expect(c.previousUuid).toBe(middle.uuid);
    expect(c.summary).toBe('第2次对比。');
  });

  it('answers the built-in sentence when the interviewer is slow, and keeps its sentence for the next view', async () => {
    const h = await signedInWithProfile('慢');
    let release: (text: string) => void = () => {};
    t.interviewer.compareReports = () => new Promise<string>((resolve) => (release = resolve));
    t.interviewer.writeReport = reportWith([5, 5, 5, 5, 5, 5]);
    await interview(h, ['long', 'long', 'long']);
    t.interviewer.writeReport = reportWith([6, 6, 6, 6, 6, 6]);
    const latest = await interview(h, ['long', 'long', 'long']);
    const started = Date.now();
    const first = (await detail(h, latest.uuid)).comparison!;
    expect(Date.now() - started).toBeLessThan(SENTENCE_WAIT_MS + 2000);
    expect(first.summary).toMatch(/^与上次相比，总分从50分提高到60分/);
    release('模型写的对比。');
    await new Promise((r) => setTimeout(r, 50));
    expect((await detail(h, latest.uuid)).comparison!.summary).toBe('模型写的对比。');
  }, 15_000);

  it('falls back to the built-in sentence when the interviewer fails', async () => {
    const h = await signedInWithProfile('回退');
    t.interviewer.compareReports = async () => {
      throw new Error('model down');
    };
    t.interviewer.writeReport = reportWith([5, 5, 5, 5, 5, 5]);
    await interview(h, ['long', 'long', 'long']);
    t.interviewer.writeReport = reportWith([6, 6, 6, 6, 6, 6]);
    const latest = await interview(h, ['long', 'long', 'long']);
    expect((await detail(h, latest.uuid)).comparison!.summary).toMatch(/^与上次相比，总分从50分提高到60分/);
  });

  it.each([
    ['the report is locked', async (h: H) => (await interview(h, ['long', 'long', 'long'], false)).uuid],
    [
      'the earlier report is for another job',
      async (h: H) => {
        await t.post(Api.jobUpdate.path, { jobName: '测试工程师', jobInfo: '负责测试。' }, h);
        return (await interview(h, ['long', 'long', 'long'])).uuid;
      },
    ],
  ])('is null when %s', async (_name, latestOf) => {
    const h = await signedInWithProfile('无对比');
    await interview(h, ['long', 'long', 'long']);
    const uuid = await latestOf(h);
    const s = await detail(h, uuid);
    expect(s.comparison).toBeNull();
  });

  it('never compares with a locked earlier report or with another user', async () => {
    const a = await signedInWithProfile('甲');
    await interview(a, ['long', 'long', 'long'], false);
    const b = await signedInWithProfile('乙');
    await interview(b, ['long', 'long', 'long']);
    const aLatest = await interview(a, ['long', 'long', 'long']);
    expect((await detail(a, aLatest.uuid)).comparison).toBeNull();
  });
});

async function rebuild(env: Record<string, string>): Promise<TestApp> {
  await t.close();
  return buildTestApp(env);
}
