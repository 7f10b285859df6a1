/*
 * Evaluates every corpus answer once while the module loads, then reads the resulting texts with
 * patterns, mostly on fixed Chinese phrases of the verdict. The rules in the first table pick
 * their rows with one predicate and judge them with another, over the answers that were not
 * skipped. Later blocks pin how questions are sorted into kinds, and run single answers through
 * the evaluator to see which points are called missing and how the verdict opens. Rewording a
 * phrase in the evaluator therefore means changing the patterns here too, or a rule stops finding
 * what it looks for.
 */
import { describe, expect, it } from 'vitest';
import { evaluateAnswer } from '../evaluator.js';
import type { Evaluation } from '../interviewer.js';
import { evaluationInputOf, loadCorpus } from './corpus.js';
import { questionKindOf } from './evidence.js';
import { isBehaviouralQuestion, isSelfQuestion } from './features.js';

// What a hiring manager checks in a verdict, read over every graded answer: praise and criticism
// that the answer bears out, points credited for what the answer said of them, and follow-ups and
// improvements that fit what the question asks.
const corpus = loadCorpus();

// Quotes turn the answer's quotation marks into 「」 and comparison signs into full-width ones.
const squash = (s: string) => s.replace(/[\s“”‘’"「」『』<>＜＞]+/g, '').toLowerCase();
/**
 * A shortened quote ends in an ellipsis that the answer does not contain, so it is taken off
 * before the quote is looked up there.
 */
const quotesIn = (text: string) => [...text.matchAll(/“([^”]+)”/g)].map((m) => m[1]!.replace(/…$/, ''));
/**
 * A number counts as a figure when a unit follows it, with or without a space: 800ms and 3 万
 * match, while the 99 in “P99 延迟” does not.
 */
const FIGURE = /\d+(?:\.\d+)?\s*(?:%|倍|ms|毫秒|秒|分钟|小时|天|万|元|人|个|次|qps)/i;

/**
 * The kind comes from the question text alone, and the answer is kept squashed so that quotes can
 * be compared with it directly.
 */
const evaluated = corpus.map((r) => {
  const e: Evaluation = evaluateAnswer(evaluationInputOf(r));
  const subject = r.question.question;
  const kind = questionKindOf(subject, {
    aboutSelf: isSelfQuestion(subject),
    behavioural: isBehaviouralQuestion(subject),
  });
  return { r, e, kind, answer: squash(r.answer.text) };
});
/**
 * Skipped answers are left out, as the rules below are about verdicts on answers that were scored.
 */
const answered = evaluated.filter((x) => !x.e.skip);

type Row = (typeof evaluated)[number];

describe('what a verdict says, by kind of answer and of question', () => {
  // A row is tested by holds after applies has accepted it, so holds may rely on what applies
  // established.
  it.each<{ name: string; applies: (x: Row) => boolean; holds: (x: Row) => boolean }>([
    {
      name: 'a passing answer is never told a sentence of it is thin',
      applies: (x) => x.e.score > 60,
      holds: (x) => !/相对单薄|可以再展开/.test(x.e.evaluation),
    },
    {
      name: 'a sentence with figures in it is never called empty',
      applies: (x) => /这句比较空泛/.test(x.e.evaluation),
      holds: (x) => {
        // The quoted sentence has to stand directly before the phrase. A verdict that used the
        // phrase without a quote would throw here instead of passing unnoticed.
        const called = /“([^”]+)”这句比较空泛/.exec(x.e.evaluation)![1]!;
        return !FIGURE.test(called);
      },
    },
    {
      name: 'what the verdict praises or quotes as said for a point comes from the answer',
      applies: () => true,
      holds: (x) => {
        const praised = [
          ...x.e.evaluation.matchAll(/(?:最有说服力的是|相对最有内容的是|你说的)“([^”]+)”/g),
        ].map((m) => squash(m[1]!.replace(/…$/, '')));
        // Both sides went through squash, so quotation marks, comparison signs, spaces and case
        // make no difference, but other punctuation still has to agree.
        return praised.every((q) => x.answer.includes(q));
      },
    },
    {
      name: 'a clause of the answer is quoted for one point only',
      applies: (x) => /（你说的“/.test(x.e.evaluation),
      holds: (x) => {
        const clauses = [...x.e.evaluation.matchAll(/（你说的“([^”]+)”）/g)].map((m) => m[1]);
        // A set drops repeats, so a clause quoted for two points makes it smaller than the list.
        return new Set(clauses).size === clauses.length;
      },
    },
    {
      name: 'no point is both covered and missing',
      applies: (x) => /(?:讲到了|提到了)/.test(x.e.evaluation) && /没有谈到/.test(x.e.evaluation),
      holds: (x) => {
        // The bracketed quotes must go before the split, because a quote can hold the same
        // separator as the list. “缓存（你说的“先查、再写”）、限流” becomes “缓存、限流” and then two points; split
        // first, it would give three pieces.
        const listOf = (re: RegExp) =>
          (re.exec(x.e.evaluation)?.[1] ?? '')
            .replace(/（你说的“[^”]*”）/g, '')
            .replace(/等\d+个要点.*$/, '')
            .split('、');
        // The capture is lazy so that the optional remark about not going into detail stays out of
        // the last point's name, which would otherwise never equal an entry of the missing list.
        const covered = listOf(/(?:讲到了|提到了)([^。]+?)(?:，但没有展开讲清楚)?。/);
        const missing = listOf(/没有谈到([^。]+)。/);
        return covered.every((p) => !missing.includes(p));
      },
    },
    {
      name: 'an answer that strays is told what it talked about, and credited with no point',
      applies: (x) => x.e.score <= 60 && /^回答偏离/.test(x.e.evaluation),
      holds: (x) => /你讲的主要是“[^”]+”/.test(x.e.evaluation) && !/讲到了|提到了/.test(x.e.evaluation),
    },
    {
      name: 'a plan or a question of understanding is not asked what was done back then',
      applies: (x) => x.e.inquiryMessage !== '' && (x.kind === 'plan' || x.kind === 'knowledge'),
      holds: (x) => !/你当时|实际做过的一件事|亲身经历/.test(x.e.inquiryMessage),
    },
    {
      name: 'a question of understanding is not told to add figures or a look back',
      applies: (x) => x.kind === 'knowledge',
      // The search stops at the next full stop, so these words count against the verdict in the
      // improvement sentence and not in a later one.
      holds: (x) => !/改进：[^。]*(?:可量化|复盘|我做了什么)/.test(x.e.evaluation),
    },
    {
      name: 'a plan is not told to look back on what it did',
      applies: (x) => x.kind === 'plan' && x.e.score > 60,
      holds: (x) => !/改进：最后补一句复盘/.test(x.e.evaluation),
    },
    {
      name: 'an account that already gave a story with figures is not asked for a story again',
      // The figure is looked for in the raw answer text, because the squashed form has lost the
      // spaces and quotation marks of the original.
      applies: (x) => x.e.inquiryMessage !== '' && x.kind === 'account' && FIGURE.test(x.r.answer.text),
      holds: (x) => !/能不能讲一次你实际遇到的情况/.test(x.e.inquiryMessage),
    },
    {
      name: 'every follow-up is one question, and quotes only the answer',
      applies: (x) => x.e.inquiryMessage !== '',
      // The question mark must be the last character, so a remark added after the question breaks
      // the rule.
      holds: (x) =>
        /[？?]$/.test(x.e.inquiryMessage) &&
        quotesIn(x.e.inquiryMessage).every((q) => x.answer.includes(squash(q))),
    },
  ])('$name', ({ applies, holds }) => {
    const rows = answered.filter(applies);
    // Collecting ids instead of stopping at the first breach makes the failure message list each
    // answer that breaks the rule.
    const failing = rows.filter((x) => !holds(x)).map((x) => x.r.answer.id);
    expect(failing).toEqual([]);
  });

  // Several rules above choose their rows by kind, so a question that moved to another kind would
  // be held to different rules. These cases pin the split itself.
  it.each([
    ['请讲一次你处理过的线上事故。', 'account'],
    ['你的简历中提到“负责支付回调服务重构”，请讲讲你做了什么。', 'account'],
    ['如果活动上线当天流量远超预期，你会怎么处理？', 'plan'],
    ['如何设计一个接口的限流和熔断降级？', 'plan'],
    ['请解释 JavaScript 的事件循环机制。', 'knowledge'],
    ['你怎么看敏捷开发和瀑布模型？', 'knowledge'],
    ['请做一个简短的自我介绍。', 'self'],
  ] as const)('reads “%s” as a question of kind %s', (subject, kind) => {
    expect(
      questionKindOf(subject, {
        aboutSelf: isSelfQuestion(subject),
        behavioural: isBehaviouralQuestion(subject),
      }),
    ).toBe(kind);
  });
});

describe('points an answer shows by what it does', () => {
  const base = {
    context: { jobName: '后端开发工程师', jobInfo: '', resumeText: '' },
    passingLine: 60,
    followUps: 0,
  };
  it.each([
    {
      kind: 'a self-introduction with a record and figures is not told it lacks strengths or experience',
      subject: '请先做一个简短的自我介绍，重点讲讲与后端开发相关的经历。',
      keywords: '经历、优势、成果、匹配',
      answer:
        '我 2021 年毕业后在一家电商公司做了三年后端开发，负责订单和支付系统。我主导过订单库分库分表，' +
        '把下单接口 P99 从 800ms 降到 120ms。我想来这边是因为交易规模更大，我在高并发上的经验能直接用上。',
      example: null,
      jobName: '后端开发工程师',
      notMissing: ['经历', '优势', '成果'],
    },
    (() => {
      // A graded good answer: a mistake, what was done about it, and the lesson.
      const r = corpus.find((x) => x.answer.id === 'b-general-01-good')!;
      // This case takes its question, key points and answer from the corpus row, and turns absent
      // optional fields into the empty string or null that the evaluator input uses.
      return {
        kind: 'an account of a mistake with a lesson is not told it lacks the mistake or a look back',
        subject: r.question.question,
        keywords: r.question.keyPoints ?? '',
        example: r.question.referenceAnswer ?? null,
        answer: r.answer.text,
        jobName: r.question.jobName ?? '',
        notMissing: ['经过', '失败', '收获'],
      };
    })(),
  ])('$kind', ({ subject, keywords, example, answer, jobName, notMissing }) => {
    // The context is spread again because a plain override would replace the whole object and lose
    // jobInfo and resumeText.
    const e = evaluateAnswer({
      ...base,
      context: { ...base.context, jobName },
      subject,
      keywords,
      example,
      answer,
    });
    // The verdict's list is split into whole entries, so 经历 is not found inside a longer point
    // name. A verdict without a missing sentence gives an empty list and passes.
    const missing = /没有谈到([^。]+)。/.exec(e.evaluation)?.[1]?.split('、') ?? [];
    for (const p of notMissing) expect(missing).not.toContain(p);
  });
});

describe('how a verdict opens and what it asks to improve, for terse answers', () => {
  // This question carries no keywords of its own, because the cases below ask it with two
  // different sets.
  const busy = {
    jobName: '行政专员',
    subject: '同时有好几件紧急的事情要处理时，你怎么安排优先级？',
    example:
      '我会先把事情列出来，按紧急程度和影响排优先级，拿不准的请示领导，能分出去的请同事协助，做完及时反馈。',
  };
  const scrolling = {
    jobName: 'Android 开发工程师',
    subject: '一个列表页在低端机上滑动卡顿，你会如何分析和优化？',
    keywords: '性能分析工具的使用、主线程耗时定位、布局与渲染层级优化、图片加载与内存控制',
    example:
      '先用 Profiler 或 Systrace 抓滑动时的主线程，找到耗时方法；常见是 onBindViewHolder 里做了解析或计算、布局嵌套深。' +
      '把计算挪到后台线程，布局用 ConstraintLayout 拍平，图片按控件尺寸解码并复用。',
  };
  const verdictOf = (
    q: { jobName: string; subject: string; example: string },
    keywords: string,
    answer: string,
  ) =>
    evaluateAnswer({
      context: { jobName: q.jobName, jobInfo: '', resumeText: '' },
      subject: q.subject,
      keywords,
      example: q.example,
      answer,
      passingLine: 60,
      followUps: 0,
    }).evaluation;
  const missingIn = (v: string) => /没有谈到([^。]+)。/.exec(v)?.[1]?.split('、') ?? [];

  it.each([
    {
      kind: 'one short sentence is told it is brief, not that it lists terms',
      // The verdict is wrapped in a function so that the evaluation runs inside its own test; an
      // error then fails this case and not the building of the table.
      verdict: () => verdictOf(busy, '优先级、计划、沟通、协调、跟进', '先做有硬截止时间的。'),
      holds: (v: string) => /^回答太简短/.test(v) && !/罗列/.test(v),
    },
    {
      kind: 'terse steps that do something are not told to stop listing concepts',
      verdict: () =>
        verdictOf(
          scrolling,
          scrolling.keywords,
          '用 Profiler 看主线程卡在哪，把图片解码挪到子线程、把布局拍平，图片按控件尺寸加载。',
        ),
      holds: (v: string) => !/罗列/.test(v),
    },
    {
      kind: 'a terse answer that orders the work and hands some off is not told it missed the question or those points',
      verdict: () =>
        verdictOf(
          busy,
          '任务梳理与轻重缓急判断、沟通协调、执行与跟进',
          '急的先做，不急的往后放，做不过来就找同事帮忙。',
        ),
      // The opening and the list of missing points are checked apart, since a verdict could open
      // well and still call one of the two points missing.
      holds: (v: string) =>
        !/^回答没有说到/.test(v) &&
        !missingIn(v).includes('任务梳理与轻重缓急判断') &&
        !missingIn(v).includes('沟通协调'),
    },
  ])('$kind', ({ verdict, holds }) => {
    const v = verdict();
    // The verdict is passed as the message, so a failure shows the text that was judged.
    expect(holds(v), v).toBe(true);
  });
});
