/*
 * Checks the interview plan from the text of a resume and a job description up to the finished
 * questions. The first tests call the claim and gap extractors directly, the next ones hold each
 * quote against the text it came from, and the last ones run whole plans and compare them by seed.
 * Fixtures are shared and read-only, and randomness comes in only through the seed strings, so a
 * failing case can be run again with the same result. Several limits are measured over many seeds,
 * so a change to the question bank or to the weights can move them.
 */
import { describe, expect, it } from 'vitest';
import type { InterviewContext } from './interviewer.js';
import { describeJobFromName } from './job-describer.js';
import { planEntries, planFromBank } from './planner.js';
import { cleanText, QUOTE_MAX, quoteWidth, requirementGaps, resumeClaims } from './resume-claims.js';

/**
 * The first two lines hold a name, a phone number and an address that must not reach a quote. The
 * skills line names Spring Boot but not Spring Cloud, which lets the gap test tell the two apart.
 */
const RESUME = `张伟
电话：13800138000 | 邮箱 zw@example.com
工作经历
2021.07-至今 某电商公司 后端开发工程师
- 负责订单系统的设计与开发，支撑日均 300 万订单
- 主导缓存改造，接口 P99 从 800ms 降到 120ms
- 使用 Kafka 重构库存扣减链路，超卖率降为 0
- 带领 3 人小组完成支付对账平台，对账耗时缩短 70%
技能：Java、Spring Boot、MySQL、Redis、Kafka`;

/**
 * Java, MySQL and Redis also stand in RESUME. Spring Cloud, Elasticsearch, Kubernetes and Docker
 * do not, so those four are the gaps expected below.
 */
const JOB = `岗位要求：
1. 熟练掌握 Java，熟悉 Spring Cloud 等微服务框架；
2. 熟悉 MySQL、Redis、Elasticsearch 等中间件；
3. 有 Kubernetes、Docker 容器化部署经验者优先。`;

const backend: InterviewContext = { jobName: '后端开发工程师', jobInfo: JOB, resumeText: RESUME };

describe('resume claims', () => {
  it('quotes figures, projects and duties in short quotes, never contact details', () => {
    const claims = resumeClaims(RESUME);
    const quotes = claims.map((c) => c.quote);
    expect(quotes).toContain('接口 P99 从 800ms 降到 120ms');
    // Order matters here: the first claim returned has to be one with a figure, not merely some
    // claim in the list.
    expect(claims[0]!.kind).toBe('figure');
    expect(quotes.some((q) => q.includes('Kafka'))).toBe(true);
    for (const q of quotes) {
      expect(quoteWidth(q)).toBeLessThanOrEqual(QUOTE_MAX);
      expect(q).not.toMatch(/13800138000|example\.com|张伟/);
    }
  });

  // Each text serves as resume and as job description at once, so both extractors meet it. Even
  // when no claim comes out, the plan must reach ten questions from the bank's own pools.
  it.each([
    { name: 'empty', text: '' },
    { name: 'whitespace', text: ' \n\t ' },
    { name: 'control characters', text: '\u0000\u0007\u001b[31m'.repeat(5000) },
    { name: 'symbols', text: '$$$ ### 100% !!! '.repeat(2000) },
    { name: 'one huge line', text: `负责${'很长的项目'.repeat(100_000)}，提升 30%` },
    {
      name: 'binary-looking',
      text: String.fromCharCode(...Array.from({ length: 5000 }, (_, i) => i % 65536)),
    },
  ])('copes with a $name resume', ({ text }) => {
    const claims = resumeClaims(text);
    for (const c of claims) {
      expect(quoteWidth(c.quote)).toBeLessThanOrEqual(QUOTE_MAX);
      // The planner puts a claim between “ and ” and later searches recent subjects for that exact
      // quoted string, so a curly quote inside the claim would end it early. Braces are barred
      // because fillSubject also runs over tailored questions and would replace a {job} found in a
      // quote.
      expect(c.quote).not.toMatch(/[\p{Cc}“”"<>{}]/u);
    }
    const plan = planFromBank({ jobName: '后端开发', jobInfo: text, resumeText: text }, 10, { seed: 's' });
    expect(plan).toHaveLength(10);
  });

  it('reads an English resume', () => {
    const quotes = resumeClaims(
      'Led the migration of billing to Go, reducing p99 latency from 800ms to 120ms.\nBuilt a data pipeline processing 2M events per day.',
    ).map((c) => c.quote);
    // Only the clause with the figures is expected, without the words before the comma and without
    // the final full stop.
    expect(quotes).toContain('reducing p99 latency from 800ms to 120ms');
    expect(quotes).toContain('Built a data pipeline processing 2M events per day');
  });

  it('finds the requirements the resume does not show', () => {
    const terms = requirementGaps(JOB, RESUME).map((g) => g.term);
    expect(terms).toEqual(expect.arrayContaining(['Spring Cloud', 'Elasticsearch', 'Kubernetes', 'Docker']));
    expect(terms).not.toContain('Java');
    expect(terms).not.toContain('Redis');
  });
});

// Resumes and job descriptions whose lines are longer than a quote, in English and in Chinese with
// English terms, so every quote taken from them has to be shortened somewhere.
const ENGLISH_RESUME = `John Smith
Senior Backend Engineer at Acme Corp, 2019-2024
- Led the migration of the billing platform from a monolith to Go microservices, reducing p99 latency from 800ms to 120ms across all regions
- Designed and implemented a real-time fraud detection pipeline processing 2 million events per day with 99.9% uptime
- Managed a team of 6 engineers delivering the customer onboarding system ahead of schedule and under budget
- Improved the deployment process, cutting release time by 60% through automated canary checks and rollbacks
- Built an internal analytics dashboard used by 300 employees to track sales performance every week
- Responsible for the design of the payments API serving 50 merchants and handling refunds, disputes and settlements`;
/**
 * Chinese and Latin words meet here with and without spaces. The last line has no punctuation at
 * all, so a shortened quote of it cannot fall back on a clause end.
 */
const MIXED_RESUME = `张伟 后端开发工程师
- 负责 order management system 的设计与开发，support 日均 3 million orders and peak traffic of 20k QPS
- Led the refactoring of inventory service，将接口延迟从 500ms 降到 80ms，并推动 monitoring and alerting 落地
- 主导 data pipeline 重构 using Kafka and Flink，处理每天 200 million events with exactly-once semantics
- Built a recommendation engine for the e-commerce homepage, increasing click-through rate by 15% over two quarters
- 负责公司核心交易链路的稳定性建设和容量规划工作并主导全链路压测平台的设计与落地实施`;
const ENGLISH_JOB = `Requirements:
- Strong experience with Kubernetes and container orchestration in production environments at scale
- Familiar with Terraform, Ansible or similar infrastructure-as-code tools for managing cloud resources
- Hands-on experience with PostgreSQL performance tuning and query optimisation for large datasets`;
const MIXED_JOB = `岗位要求：
1. 熟悉 Elasticsearch 等搜索引擎的原理与调优，有大规模集群运维经验者优先；
2. Experience with Prometheus and Grafana for monitoring distributed systems in production`;

/**
 * Full of marks that sit inside a word or number, such as 18.5%, A/B and end-to-end, where a cut
 * at punctuation would split a unit.
 */
const PRODUCT_RESUME = `李娜 | 产品经理
- 负责会员增长项目，通过 A/B testing 优化注册流程，注册转化率从 12% 提升到 18.5%，月新增付费用户 3.2 万
- Owned the end-to-end roadmap for the mobile checkout flow, cutting cart abandonment by 23% within six months of launch
- 主导搭建数据看板（基于 Tableau 和 SQL），覆盖 40+ 核心指标，周报制作时间由 6 小时缩短至 30 分钟
- Collaborated with engineering, design and marketing teams to launch 3 new features that drove a 15% increase in DAU
- Reduced customer support tickets by 35% by redesigning the onboarding tutorial and in-app help center experience`;
const PRODUCT_JOB = `任职要求：
1. 3 年以上 B 端或 C 端产品经验，熟悉 Axure、Figma 等原型工具，具备良好的数据分析能力（SQL、Python 优先）；
2. Proven experience shipping products with Agile/Scrum methodologies, Jira and Confluence across distributed teams`;

const WORD = /[\p{L}\p{N}]/u;
// Words after which a phrase is still open.
const OPEN_ENDING =
  /(?:\b(?:and|or|with|by|to|of|for|in|on|at|the|a|an|from|through|using|per)|[的和与及并在从将把对])$/i;

/** Why a quote cuts its source mid-word or mid-phrase, or undefined when it does not. */
function badCut(quote: string, sources: string[]): string | undefined {
  // The ellipsis is not part of the source, so it is removed before the search. Only one at the
  // end marks the quote as shortened for the phrase checks below.
  const body = quote.replace(/^…/, '').replace(/…$/, '');
  const shortened = quote.endsWith('…');
  // Sources get the same cleaning as the planner's input, and runs of blanks become one space;
  // otherwise a faithful quote could fail to match over spacing alone.
  for (const source of sources.map((x) => cleanText(x).replace(/[ \t]+/g, ' '))) {
    const at = source.indexOf(body);
    if (at < 0) continue;
    const before = source[at - 1] ?? '';
    const after = source[at + body.length] ?? '';
    // Both sides of the cut must be ASCII letters or digits. Chinese is written without spaces, so
    // a Chinese character right before a Latin word is no sign of a split word.
    if (WORD.test(before) && /^[A-Za-z0-9]/.test(body) && /[A-Za-z0-9]/.test(before))
      return 'starts mid-word';
    if (WORD.test(after) && /[A-Za-z0-9]$/.test(body) && /[A-Za-z0-9]/.test(after)) return 'ends mid-word';
    // Catches a quote that stops at "real" when the source goes on with "-time", or at "18" before
    // ".5". The character after the mark must be a letter or digit, so a full stop ending a
    // sentence passes.
    if (/[-.]/.test(after) && /[A-Za-z0-9]/.test(source[at + body.length + 1] ?? ''))
      return 'ends inside a compound';
    const clauseEnds = after === '' || /[\n\r，,。.;；:：!！?？、)）|]/.test(after);
    // A quote may stop without "…" only where the source has a clause mark or ends. With "…" it
    // may stop mid-clause, but then its last word must not be one such as "with" or 的.
    if (!clauseEnds && !shortened) return 'ends mid-phrase without "…"';
    if (shortened && OPEN_ENDING.test(body)) return 'ends on a word that leaves the phrase open';
    // The first source that contains the quote decides; later ones are not consulted.
    return undefined;
  }
  return 'is not in its source';
}

describe('quotes in questions', () => {
  it.each([
    {
      name: 'an English resume and job',
      resume: ENGLISH_RESUME,
      job: ENGLISH_JOB,
      jobName: 'Backend Engineer',
    },
    { name: 'a mixed resume and job', resume: MIXED_RESUME, job: MIXED_JOB, jobName: '后端开发工程师' },
    {
      name: 'an English resume for a Chinese job',
      resume: ENGLISH_RESUME,
      job: JOB,
      jobName: '后端开发工程师',
    },
    { name: 'a mixed product resume and job', resume: PRODUCT_RESUME, job: PRODUCT_JOB, jobName: '产品经理' },
  ])('end between words and phrases, or say they are shortened: $name', ({ resume, job, jobName }) => {
    // Quotes are gathered straight from the extractors and also from finished questions, since
    // wording a question could still alter them. A ten-question plan draws at most two claims and
    // one gap, so 40 seeds are used to reach more of them.
    const quotes = new Set<string>([
      ...resumeClaims(resume).map((c) => c.quote),
      ...requirementGaps(job, resume, jobName).map((g) => g.requirement),
    ]);
    for (let i = 0; i < 40; i++) {
      for (const q of planFromBank({ jobName, jobInfo: job, resumeText: resume }, 10, { seed: `q${i}` })) {
        // Takes whatever stands between curly quotes in a subject. A bank question that quoted
        // words of its own would therefore fail as not being in its source.
        for (const m of q.subject.matchAll(/“([^”]+)”/g)) quotes.add(m[1]!);
      }
    }
    // Keeps the loop below from passing on an almost empty set.
    expect(quotes.size).toBeGreaterThan(3);
    for (const q of quotes) {
      expect(badCut(q, [resume, job]), q).toBeUndefined();
      expect(quoteWidth(q), q).toBeLessThanOrEqual(QUOTE_MAX);
    }
    // Some were shortened, so the rule was put to work.
    expect([...quotes].some((q) => q.includes('…'))).toBe(true);
  });

  // Exact results for single lines. A leading "…" shows that the start was dropped to keep the
  // figure with its unit or noun. In the Chinese case the source continues with 的 after 平台, and
  // stopping one character later would leave the phrase open.
  it.each([
    {
      name: 'a figure late in a long English line keeps its unit and the clause end',
      resume:
        'Designed and implemented a real-time fraud detection pipeline processing 2 million events per day with 99.9% uptime',
      expected: '…pipeline processing 2 million events per day with 99.9% uptime',
    },
    {
      name: 'a duty that does not fit ends on a whole word',
      resume:
        'Managed a team of 6 engineers delivering the customer onboarding system ahead of schedule and under budget',
      expected: 'Managed a team of 6 engineers delivering the customer onboarding…',
    },
    {
      name: 'a long Chinese duty ends between words',
      resume: '负责公司核心交易链路的稳定性建设和容量规划工作并主导全链路压测平台的设计与落地实施',
      expected: '负责公司核心交易链路的稳定性建设和容量规划工作并主导全链路压测平台…',
    },
    {
      name: 'a figure whose noun follows it keeps the noun',
      resume:
        'Collaborated with engineering, design and marketing teams to launch 3 new features that drove a 15% increase in DAU',
      expected: '…teams to launch 3 new features that drove a 15% increase in DAU',
    },
    {
      name: 'sentences on one line are quoted one at a time',
      resume:
        'Led the billing migration to Go. Reduced p99 latency from 800ms to 120ms within a quarter. Built a data pipeline for 2M events per day.',
      expected: 'Reduced p99 latency from 800ms to 120ms within a quarter',
    },
  ])('$name', ({ resume, expected }) => {
    expect(resumeClaims(resume).map((c) => c.quote)).toContain(expected);
  });

  // The resume text names no tool, so each tool in the line counts as missing. toEqual also fixes
  // their order to that of the line and lets no extra word such as "programming" through.
  it.each([
    { line: 'Java experience required, Kubernetes is a plus', expected: ['Java', 'Kubernetes'] },
    { line: 'Go, Rust or C++ programming experience', expected: ['Go', 'Rust', 'C++'] },
    { line: 'Building services with Node.js and AWS experience', expected: ['Node.js', 'AWS'] },
  ])('finds the tools of an English requirement: $line', ({ line, expected }) => {
    const terms = requirementGaps(line, '五年产品经验').map((g) => g.term);
    expect(terms).toEqual(expected);
  });

  it('names tools, not the words around them, as what an English job asks for', () => {
    const terms = requirementGaps(ENGLISH_JOB, ENGLISH_RESUME).map((g) => g.term);
    expect(terms).toEqual(expect.arrayContaining(['Kubernetes', 'Terraform', 'Ansible', 'PostgreSQL']));
    // toContain compares whole terms, so "with Kubernetes" catches a term that kept its
    // preposition, while plain "Kubernetes" stays allowed.
    for (const word of [
      'Strong',
      'experience',
      'container',
      'production',
      'Familiar',
      'similar',
      'with Kubernetes',
    ]) {
      expect(terms).not.toContain(word);
    }
  });
});

describe('the plan', () => {
  it('asks about the resume claims and a missing requirement, quoting them', () => {
    const plan = planFromBank(backend, 10, { seed: 'one' });
    expect(plan).toHaveLength(10);
    // Matches only subjects with an opening quote mark within six characters of 简历. The planner's
    // fallback question about a skill tag has no quote mark there and does not count as a claim
    // question.
    const claimQs = plan.filter((q) => /简历[^“”]{0,6}“/.test(q.subject));
    expect(claimQs.length).toBeGreaterThanOrEqual(1);
    expect(plan.some((q) => /岗位(?:要求|描述里写了)“/.test(q.subject))).toBe(true);
    for (const q of plan) {
      expect(q.keywords.split('、').length).toBeGreaterThanOrEqual(3);
      // A missing example counts as length 0 and fails.
      expect(q.example?.length ?? 0).toBeGreaterThan(60);
      // fillSubject replaces one {job} per subject, so a bank question holding two would show up
      // here.
      expect(q.subject).not.toMatch(/13800138000|zw@example|\{job\}/);
    }
  });

  it('is the same for the same context and seed, and differs between seeds', () => {
    // The generator is seeded from the job name, job text, resume and seed together, so equal
    // input must give an equal plan.
    expect(planFromBank(backend, 10, { seed: 'x' })).toEqual(planFromBank(backend, 10, { seed: 'x' }));
    expect(planFromBank(backend, 10, { seed: 'x' })).not.toEqual(planFromBank(backend, 10, { seed: 'y' }));
  });

  it.each([0, 1, 2, 4, 5, 7, 10, 25, 50, 500, -3, Number.NaN])('honours a count of %s', (count) => {
    const plan = planFromBank(backend, count, { seed: 'c' });
    // Mirrors the planner's clamp: 500 becomes 50, −3 becomes 0 and NaN becomes 0.
    const expected = Number.isFinite(count) ? Math.max(0, Math.min(count, 50)) : 0;
    // Up to ten questions the length must be exact. Beyond that the pools may run out, so the
    // count is only an upper limit.
    if (expected <= 10) expect(plan).toHaveLength(expected);
    else expect(plan.length).toBeLessThanOrEqual(expected);
    expect(new Set(plan.map((q) => q.subject)).size).toBe(plan.length);
  });

  // Two interviews for the same job and resume, over every family's job and 200 pairs of seeds:
  // how much of the second plan the first already asked (by topic: the same bank question, resume
  // claim or job requirement counts as a repeat even when it is worded differently).
  const JOBS = [
    'Java后端开发工程师',
    '前端开发',
    '测试工程师',
    '产品经理',
    'UI设计师',
    '数据分析师',
    '新媒体运营',
    '销售代表',
    '会计',
    '招聘专员',
    '行政专员',
    '客服专员',
    '店长',
  ];
  const OTHER_RESUME =
    '2021-2024 在某公司负责核心业务，主导流程优化，效率提升 30%\n带领 5 人团队完成年度项目，客户满意度从 85% 提升到 96%\n负责日常数据报表和周会汇报';

  // Returns one share per pair of plans, 13 jobs times 200 seeds, so 2,600 values. With three
  // repeated topics in a second plan of ten, the share is 0.3.
  function repeatShares(withHistory: boolean): number[] {
    const shares: number[] = [];
    for (const jobName of JOBS) {
      const d = describeJobFromName(jobName);
      const context = { jobName, jobInfo: `${d.description}\n${d.requirement}`, resumeText: OTHER_RESUME };
      for (let i = 0; i < 200; i++) {
        const first = planEntries(context, 10, { seed: `a${i}` });
        // The history has to be the finished subjects with the job title filled in, because the
        // planner compares in that form; topics would match nothing.
        const recentSubjects = withHistory ? first.map((e) => e.question.subject) : [];
        const second = planEntries(context, 10, { seed: `b${i}`, recentSubjects });
        const asked = new Set(first.map((e) => e.topic));
        shares.push(second.filter((e) => asked.has(e.topic)).length / second.length);
      }
    }
    return shares;
  }

  it('rarely repeats more than a third of the last interview', () => {
    const shares = repeatShares(true);
    // In a plan of ten, four repeats (0.4) are over the line and three are not. The limit of 1%
    // allows 26 of the 2,600 pairs.
    const over = shares.filter((s) => s > 1 / 3).length / shares.length;
    expect(over).toBeLessThanOrEqual(0.01);
  });

  it('repeats little even without the history, by the seed alone', () => {
    const shares = repeatShares(false);
    // Without history no question is weighted down, so this average shows what the seeds achieve
    // alone: about three repeats in ten at most.
    const mean = shares.reduce((a, b) => a + b, 0) / shares.length;
    expect(mean).toBeLessThanOrEqual(0.33);
  });
});
