/*
 * Checks which key points a verdict credits, calls missing and quotes, for real interview answers
 * in Chinese. Each case runs an answer through `scoreAnswer`, hands the resulting features and
 * score to `evidenceOf` with the same question, and compares points by their term. Hand-written
 * answers pin single behaviours, one case reads the verdict's text through `evaluateAnswer`, and
 * the graded corpus bounds the shares of credited and missing points by kind of answer. A point
 * may be neither credited nor missing, so the two lists are asserted separately.
 */
import { describe, expect, it } from 'vitest';
import { evaluateAnswer } from '../evaluator.js';
import { loadCorpus } from './corpus.js';
import { evidenceOf } from './evidence.js';
import { scoreAnswer } from './index.js';

const question = {
  context: { jobName: '后端开发工程师', jobInfo: '', resumeText: '' },
  subject: '线上接口偶发超时，你会怎么排查和解决？',
  keywords: '监控与定位手段、根因分析、解决方案、效果量化',
  example:
    '先看监控大盘和调用链，定位是哪个接口、哪个依赖慢。再查慢查询日志和 GC 日志找根因，比如缺索引或连接池打满。' +
    '针对根因加索引、调整连接池、热点数据加缓存。最后对比上线前后的 P99 和错误率，确认效果。',
};

function evidence(answer: string) {
  const scored = scoreAnswer({ ...question, answer });
  // A skipped answer carries no features to read. Throwing fails the case with a clear reason and
  // narrows the type for the lines below.
  if (scored.skip) throw new Error('read as a skip');
  const e = evidenceOf(scored.features, question, scored.score);
  return { covered: e.covered.map((p) => p.point.term), missing: e.missing.map((p) => p.point.term), e };
}

describe('the points a verdict credits and calls missing', () => {
  it.each([
    {
      kind: 'an account in its own words',
      answer:
        '那次是支付回调偶尔超时。我先翻了链路追踪，发现卡在查用户表那一步；再看慢日志，原来是 where 条件没走索引。' +
        '补了联合索引以后，P99 从 1.2 秒降到 150 毫秒。',
      credits: ['监控与定位手段'],
      notMissing: ['监控与定位手段', '根因分析', '效果量化'],
    },
    {
      kind: 'a fluent answer about another matter',
      answer:
        '我们做前端的话，首屏优化主要是代码分割、图片懒加载、CDN 和预加载关键资源，Lighthouse 分数从 60 提到 90。',
      credits: [],
      missingAtLeast: 3,
    },
    {
      kind: 'generic advice with no steps',
      answer: '超时一般就是加机器，或者把超时时间调大一点，再不行就重启服务。',
      credits: [],
      missingAtLeast: 3,
    },
  ])('$kind', ({ answer, credits, notMissing = [], missingAtLeast = 0 }) => {
    const { covered, missing } = evidence(answer);
    for (const term of credits) expect(covered).toContain(term);
    // The loop above asserts nothing for an empty `credits`, so an empty list is checked here as
    // "no point credited at all".
    if (credits.length === 0) expect(covered).toEqual([]);
    for (const term of notMissing) expect(missing).not.toContain(term);
    // The default of 0 makes this pass for cases that don't set a minimum. Where it is 3, one of
    // the question's four key points may still go uncalled.
    expect(missing.length).toBeGreaterThanOrEqual(missingAtLeast);
  });

  it('quotes one clause of the answer for one point only', () => {
    const { e } = evidence(
      '先在监控上看调用链定位到慢的依赖，再查慢查询日志找到根因是缺索引和连接池打满，于是加索引、调大连接池，' +
        '上线后对比 P99 从 2 秒降到 200 毫秒，错误率也降了。',
    );
    const quoted = [...e.said.values()];
    // Duplicates are found by text: two points quoting the same clause would leave the set smaller
    // than the list.
    expect(new Set(quoted).size).toBe(quoted.length);
  });

  it('names in the verdict what it credits, and nothing it calls missing as covered', () => {
    const v = evaluateAnswer({
      ...question,
      passingLine: 60,
      followUps: 0,
      answer:
        '我们做前端的话，首屏优化主要是代码分割、图片懒加载、CDN 和预加载关键资源，Lighthouse 分数从 60 提到 90。',
    });
    // The same off-topic answer credits nothing in the table above, so the text must avoid both
    // phrases that credit a point and still say what was not talked about.
    expect(v.evaluation).not.toMatch(/讲到了|提到了/);
    expect(v.evaluation).toMatch(/没有谈到/);
  });

  // Over the graded answers, by kind: the verdict credits the points of strong answers and calls few
  // of them missing, and credits few points to answers about something else or about nothing.
  it('credits points by what the answers say, over the graded corpus', () => {
    const share = new Map<string, { points: number; credited: number; missing: number }>();
    for (const r of loadCorpus()) {
      const q = r.question;
      // The one object goes to both the scorer and `evidenceOf`, so they read the same question. A
      // null `example` leaves no reference sentences, and points are then weighed by their own
      // term alone.
      const input = {
        context: { jobName: q.jobName ?? '', jobInfo: '', resumeText: q.resumeText ?? '' },
        subject: q.question,
        keywords: q.keyPoints ?? '',
        example: q.referenceAnswer ?? null,
        answer: r.answer.text,
      };
      const scored = scoreAnswer(input);
      // Skipped answers are left out of the point total too, so they do not lower a kind's shares.
      if (scored.skip) continue;
      const e = evidenceOf(scored.features, input, scored.score);
      const s = share.get(r.answer.kind) ?? { points: 0, credited: 0, missing: 0 };
      s.points += scored.features.points.length;
      s.credited += e.covered.length;
      s.missing += e.missing.length;
      share.set(r.answer.kind, s);
    }
    // Shares are pooled over points, not averaged over answers: 3 of 4 credited in one answer and
    // 0 of 2 in another give 3/6 = 0.5, not 0.375. Credited and missing need not add up to 1:
    // support of 0.07 with little weight and no lexicon coverage is under the 0.1 that credits and
    // over the 0.05 that calls missing.
    const of = (kind: string) => {
      // A kind absent from the corpus makes the next line throw, so the test fails rather than
      // passing on no data.
      const s = share.get(kind)!;
      return { credited: s.credited / s.points, missing: s.missing / s.points };
    };
    // The bounds are looser than the rates noted beside the thresholds in `point-support.ts`,
    // which leaves room for small shifts. Changing those thresholds or the corpus can move these
    // shares.
    expect(of('excellent').credited).toBeGreaterThan(0.7);
    expect(of('excellent').missing).toBeLessThan(0.15);
    expect(of('good').credited).toBeGreaterThan(0.6);
    expect(of('off-topic').credited).toBeLessThan(0.3);
    expect(of('weak').credited).toBeLessThan(0.3);
    expect(of('off-topic').missing).toBeGreaterThan(0.4);
  });
});

describe('what a verdict quotes for a point and calls missing, by kind of answer', () => {
  const ask = (jobName: string, subject: string, keywords: string, example: string) => ({
    context: { jobName, jobInfo: '', resumeText: '' },
    subject,
    keywords,
    example,
  });
  const timeout = ask(
    '后端开发工程师',
    '线上接口偶发超时，你会怎么排查和解决？',
    '链路追踪与日志定位、根因分析、修复与预防',
    '先看监控和调用链，定位是哪个接口、哪个依赖慢，再查日志和慢查询找根因，比如缺索引或连接池打满。' +
      '针对根因修复，比如加索引、调整连接池，最后加上告警和压测，防止再次出现。',
  );
  const busy = ask(
    '行政专员',
    '手上同时有好几件急事，领导又临时加了一个任务，你会怎么安排？',
    '任务梳理与轻重缓急判断、沟通协调与资源争取、执行与跟进',
    '我会先把手上的事列出来，按截止时间和影响范围排优先级，先做影响最大、最紧的。临时任务先跟领导确认要求和期限，' +
      '如果和现有任务冲突，说明情况请领导定先后，能分出去的请同事协助。执行中按节点推进，完成后及时向相关人同步结果。',
  );
  const canteen = ask(
    '行政专员',
    '公司食堂的饭菜投诉越来越多，合同还有半年到期，你作为行政会怎么处理？',
    '投诉收集与问题量化、约谈供应商与限期整改、员工反馈闭环',
    '先把投诉按问题分类统计，自己去现场看并拍照。再拿着合同里的服务标准约食堂负责人面谈，定下整改期限。' +
      '整改进展每周在员工群里公布，并设意见箱收集反馈。',
  );
  const migration = ask(
    '后端开发工程师',
    '你的简历中提到“负责订单库分库分表迁移”，请讲讲迁移是怎么做的，切换时怎么保证不出问题。',
    '迁移方案、灰度切换与回滚、个人职责与结果反思',
    '先双写，再分批搬存量，用 binlog 补增量；切换时先切少量读流量，逐步放大，保留一键切回的开关。我负责迁移工具，回头看应该更早做对账。',
  );
  // Unlike `evidence` above, this takes the question as an argument and also returns the quoted
  // clauses.
  const read = (q: typeof timeout, answer: string) => {
    const scored = scoreAnswer({ ...q, answer });
    if (scored.skip) throw new Error('read as a skip');
    const e = evidenceOf(scored.features, q, scored.score);
    const term = (p: { point: { term: string } }) => p.point.term;
    // `said` is keyed by point objects; keying it by term lets a case look up a quote by the
    // point's wording.
    const quoted = new Map([...e.said].map(([p, c]) => [term(p), c]));
    return { covered: e.covered.map(term), missing: e.missing.map(term), quoted };
  };

  it.each([
    {
      kind: 'a point is quoted with the clause that says it, not one sharing a broad word',
      q: timeout,
      answer:
        '有次下单接口偶发超时，我先在 SkyWalking 上把慢请求的 trace 拉出来，发现都卡在获取数据库连接那一步。' +
        '再看连接池监控，活跃连接一直是满的，原因是有个导出接口开了事务却在里面调了外部服务，连接被长时间占着。' +
        '我把外部调用挪到事务外，又加了连接池使用率超过 80% 的告警，之后没再超时。',
      check: (r: ReturnType<typeof read>) => {
        const clause = r.quoted.get('链路追踪与日志定位');
        // Having no quote is accepted here; a wrong one is not.
        if (clause !== undefined) expect(clause).toMatch(/SkyWalking|trace/i);
        // Clauses are cut at commas and trimmed, so this is the whole clause as it would be
        // quoted. It shares pool and alert wording with the reference answer, yet must not stand
        // for any point.
        for (const c of r.quoted.values()) expect(c).not.toBe('又加了连接池使用率超过 80% 的告警');
      },
    },
    {
      kind: 'a sound account in plain words is not told it left out what its clauses may say',
      q: busy,
      answer:
        '上个月就碰到过：月底要交报销汇总，又要订年会场地，领导还让我临时整理一份供应商名单。我先把事情按“今天不做明天就来不及”排：' +
        '场地当天不定就没了，所以先打了三家酒店电话锁了一家；报销汇总第二天才截止，我请财务的同事帮我核了一半单据；' +
        '名单不急，我跟领导说好周五给。每做完一件我就在群里说一声，周五下午把名单发了过去。',
      // Only `missing` is checked: the points may stay uncredited, but none may be called left
      // out.
      check: (r: ReturnType<typeof read>) => expect(r.missing).toEqual([]),
    },
    {
      kind: 'an answer using a point’s own word, one the question uses too, is not told it left the point out',
      q: canteen,
      answer: '汇总投诉，拿着合同找食堂要求限期整改，不改就按条款扣钱。',
      // 投诉 is in the question as well, so it adds little weight, but it can still mark the point
      // as touched. The clause 汇总投诉 has exactly four characters, the shortest length that is read
      // for this.
      check: (r: ReturnType<typeof read>) => expect(r.missing).not.toContain('投诉收集与问题量化'),
    },
    {
      kind: 'a point of two parts is not called missing when the answer says one of them',
      q: migration,
      answer:
        '迁移是双写加存量分批搬，再用 binlog 补增量。切换时先切 1% 的读流量，逐步放大，开关留在配置中心。' +
        '我主要负责迁移脚本和对账脚本。',
      // The answer tells the person's own part but reflects on nothing, so only half of the point
      // is said.
      check: (r: ReturnType<typeof read>) => expect(r.missing).not.toContain('个人职责与结果反思'),
    },
  ])('$kind', ({ q, answer, check }) => {
    check(read(q, answer));
  });
});
