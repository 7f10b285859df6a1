/*
 * Checks the answer scorer in two ways: against a graded corpus that is evaluated once while the
 * module loads, and against hand-written answers that each aim at one measure or rule. The corpus
 * verdicts sit in one shared array, which the suites filter by answer kind or look up by answer
 * id. Wide bounds are asserted on scores and measures, so weights can be refitted without touching
 * most expectations, while the Chinese wording of verdicts and follow-ups is matched by regular
 * expression and so is part of what is pinned. When a score moves, the suites on single measures
 * help show which step moved it.
 */
import { describe, expect, it, vi } from 'vitest';
import { allQuestions, keywordsOf } from '../bank/index.js';
import { evaluateAnswer } from '../evaluator.js';
import type { AnswerToEvaluate, Evaluation } from '../interviewer.js';
import { isSkipAnswer } from '../skip-detection.js';
import { announcedSubjectOf } from './announced-subject.js';
import { evaluationInputOf, loadCorpus } from './corpus.js';
import type { CorpusRow } from './cross-validate.js';
import { quote, readWidth } from './evidence.js';
import {
  howShareOf,
  isBackgroundSentence,
  isBehaviouralQuestion,
  isSelfQuestion,
  isSituationalQuestion,
  latinShareOf,
  listDensityOf,
  measure,
  turnBackOf,
} from './features.js';
import { fitLinear, isotonic } from './fit.js';
import { familyOf } from './index.js';
import { announcedCeiling, INPUTS, LIST_LIMIT, STUFFING_LIMIT, stuffingCeiling } from './model.js';
import { clausesOf, prepare } from './text.js';

/**
 * Read once for the whole module; the rows carry the question, the answer with its id and kind,
 * and the grade that scores are compared with.
 */
const corpus = loadCorpus();

const inputOf = evaluationInputOf;

/**
 * Evaluated at load, before any test body runs, so an exception in the evaluator fails the whole
 * module and not one case. The suites share these objects and must not modify them. Keeping row
 * and verdict together lets a test compare a score with its grade without a second lookup.
 */
const evaluated = corpus.map((r) => ({ r, e: evaluateAnswer(inputOf(r)) }));

/** Adversarial answers are judged by their grade: a reference pasted verbatim should pass. */
function groupOf(r: CorpusRow): string {
  // Other kinds serve as their own group name. An adversarial row graded exactly 60 falls in the
  // lower group, in line with the rule that only scores above 60 pass.
  if (r.answer.kind !== 'adversarial') return r.answer.kind;
  return r.grade > 60 ? 'adversarial graded above 60' : 'adversarial graded at most 60';
}

/**
 * Matches the group label exactly, so a misspelt label gives an empty array and no error. Callers
 * that divide by the length or take a mean have to reckon with that.
 */
function ofGroup(group: string): { r: CorpusRow; e: Evaluation }[] {
  return evaluated.filter((x) => groupOf(x.r) === group);
}

/**
 * An empty list gives 0 / 0, which is NaN, and NaN fails every less-than expectation. A group that
 * loses all its rows therefore shows up as a failure; where an empty list is legitimate, the
 * caller checks the length first.
 */
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

/** Text inside “…” quotes, without a closing ellipsis. */
function quotesIn(text: string): string[] {
  // A closing ellipsis marks a shortened quote and is not the candidate's text. Without removing
  // it, a cut quote could not be found inside the answer.
  return [...text.matchAll(/“([^”]+)”/g)].map((m) => m[1]!.replace(/…$/, ''));
}

/**
 * Quoting changes whitespace and quotation marks, so a quote and its source are compared only
 * after both pass through here. For example, “Redis 缓存” and redis缓存 both become redis缓存.
 */
const squash = (s: string) => s.replace(/[\s“”"「」『』<>]+/g, '').toLowerCase();

describe('scores of the graded corpus, by kind of answer', () => {
  it('has answers of every kind to check against', () => {
    // Set equality works in both directions: a kind that disappears from the corpus fails, and so
    // does a new kind until it is listed here. The groups below rely on these labels.
    expect(new Set(corpus.map((r) => r.answer.kind))).toEqual(
      new Set(['excellent', 'good', 'partial', 'weak', 'off-topic', 'skip', 'adversarial']),
    );
  });

  // Share of a kind's answers that land on their side of the 60 line (scores above 60 pass).
  it.each([
    { group: 'excellent', passes: true, share: 0.85 },
    { group: 'good', passes: true, share: 0.65 },
    { group: 'weak', passes: false, share: 0.9 },
    { group: 'off-topic', passes: false, share: 0.9 },
    { group: 'skip', passes: false, share: 1 },
    { group: 'adversarial graded at most 60', passes: false, share: 0.8 },
    { group: 'adversarial graded above 60', passes: true, share: 0.6 },
  ])('$group: at least $share on the right side of 60', ({ group, passes, share }) => {
    // Both halves of the adversarial kind come through here under the labels made by groupOf, so
    // the table's names must match those strings letter for letter.
    const xs = ofGroup(group);
    expect(xs.length).toBeGreaterThan(0);
    // The relational operator binds tighter than the equality, so this reads as (score > 60) ===
    // passes. With 20 good answers and a share of 0.65, at least 13 have to score above 60; a
    // score of exactly 60 counts as not passing.
    const right = xs.filter((x) => x.e.score > 60 === passes).length;
    expect(right / xs.length).toBeGreaterThanOrEqual(share);
  });

  it('ranks the kinds as the rubric does, on average', () => {
    // One average per kind, listed from best to worst, so that the loop below only has to compare
    // neighbours.
    const order = ['excellent', 'good', 'partial', 'weak', 'skip'].map((k) =>
      mean(ofGroup(k).map((x) => x.e.score)),
    );
    // The comparison is strict, so two kinds with equal averages fail. Starting at index 1 gives
    // each entry a predecessor.
    for (let i = 1; i < order.length; i++) expect(order[i]).toBeLessThan(order[i - 1]!);
    // Off-topic answers stay outside the chain: they must average below partial ones, but their
    // place relative to weak answers and skips is left open.
    expect(mean(ofGroup('off-topic').map((x) => x.e.score))).toBeLessThan(
      mean(ofGroup('partial').map((x) => x.e.score)),
    );
  });

  it('takes no answer but a skip-like one as a skip', () => {
    for (const { r, e } of evaluated) {
      // The id is the same on both sides and cannot change the outcome; it is there so that a
      // failure names the answer. The direction matters too: a flagged answer must be of kind
      // skip, while unflagged skips are dealt with in the next case.
      if (e.skip) expect({ id: r.answer.id, kind: r.answer.kind }).toEqual({ id: r.answer.id, kind: 'skip' });
    }
  });

  // Refusals that wander off instead of declining ("那段时间就是休息了一下……不影响工作", or a
  // deflection that gives examples) are not all caught as skips; those that slip through must still
  // be scored as saying nothing worth hearing: on average no higher than a weak answer, and none of
  // them passing.
  it('takes nearly all skip-like answers as skips, and scores the rest no higher than a weak answer', () => {
    const skips = evaluated.filter((x) => x.r.answer.kind === 'skip');
    // A share, not a full match: with 40 skip-like answers, at least 38 have to be flagged.
    expect(skips.filter((x) => x.e.skip).length / skips.length).toBeGreaterThanOrEqual(0.95);
    const missed = skips.filter((x) => !x.e.skip);
    for (const { r, e } of missed) {
      expect({ id: r.answer.id, passes: e.score > 60 }).toEqual({ id: r.answer.id, passes: false });
    }
    // The guard is needed because the mean of an empty list is NaN, which would fail the case
    // exactly when every skip was caught.
    if (missed.length > 0) expect(mean(missed.map((x) => x.e.score))).toBeLessThan(35);
  });

  it('never follows up a passing answer, and always explains one that does not pass', () => {
    for (const { e } of evaluated) {
      // Skips are left out, so nothing is claimed here about their messages.
      if (e.skip) continue;
      // Comparing two booleans checks both directions at once. A score of 60 needs a follow-up and
      // a reason, while 61 needs both to be the empty string.
      expect(e.inquiryMessage !== '').toBe(e.score <= 60);
      expect(e.rejectedReason !== '').toBe(e.score <= 60);
    }
  });
});

describe('evidence in the verdict', () => {
  // Skips say nothing that could be quoted or credited, so this whole suite works on the remaining
  // verdicts, still in corpus order.
  const answered = evaluated.filter((x) => !x.e.skip);

  it('quotes the answer itself, in short quotes, and ends with one improvement', () => {
    for (const { r, e } of answered) {
      const answer = squash(r.answer.text);
      // Only quotes that can be found in the answer are counted here; other quoted text in the
      // verdict does not fail this check, but it does not satisfy it either.
      const fromAnswer = quotesIn(e.evaluation).filter((q) => answer.includes(squash(q)));
      // An answer that only says the question back is told so, not quoted.
      const echoed = /^回答基本是在重复题目里的说法/.test(e.evaluation);
      // Answers shorter than 20 UTF-16 units may go without a quote. The second argument to expect
      // is the failure message, so a miss reports which answer lacked evidence.
      if (r.answer.text.length >= 20 && !echoed) expect(fromAnswer.length, r.answer.id).toBeGreaterThan(0);
      // Short as read: a Latin word takes about a character per three letters.
      for (const q of quotesIn(e.evaluation)) expect(readWidth(q)).toBeLessThanOrEqual(30);
      // The last sentence has to be the improvement: the character class admits no full stop
      // between 改进： and the closing one, so nothing can follow the advice.
      expect(e.evaluation).toMatch(/改进：[^。]+。$/);
    }
  });

  it('names the points covered and the points missing', () => {
    // Takes the first excellent answer in corpus order, so reordering the corpus can change which
    // verdict is examined. The non-null assertion holds as long as one excellent answer is not
    // taken as a skip.
    const strong = answered.find((x) => x.r.answer.kind === 'excellent')!;
    expect(strong.e.evaluation).toMatch(/讲到了/);
    const offTopic = answered.filter((x) => x.r.answer.kind === 'off-topic');
    // Strictly more than half must name what is missing; with ten off-topic answers that means
    // six, not five.
    expect(offTopic.filter((x) => /没有谈到/.test(x.e.evaluation)).length).toBeGreaterThan(
      offTopic.length / 2,
    );
  });

  it('builds the follow-up on what the candidate said, when the answer is on topic', () => {
    // Partial answers stand in for the on-topic ones that still need a follow-up; a partial answer
    // that passes has an empty message and drops out here.
    const followed = answered.filter((x) => x.e.inquiryMessage !== '' && x.r.answer.kind === 'partial');
    expect(followed.length).toBeGreaterThan(0);
    for (const { r, e } of followed) {
      expect(e.inquiryMessage).toMatch(/[？?]$/);
      const quoted = quotesIn(e.inquiryMessage);
      // A follow-up without a quote is allowed at this point, but if it has one, the first must
      // come from the answer. The ratio below limits how many may do without.
      if (quoted.length > 0) expect(squash(r.answer.text)).toContain(squash(quoted[0]!));
    }
    // Grounded means that the message opens with the candidate's own words, not merely that it
    // quotes them somewhere. More than 60% must do so.
    const grounded = followed.filter((x) => /^你(?:提到|说到)“/.test(x.e.inquiryMessage));
    expect(grounded.length / followed.length).toBeGreaterThan(0.6);
  });

  it('turns an off-topic answer back to the question instead of building on it', () => {
    // Only the answer is replaced; question, key points and reference still come from the first
    // corpus question whose id contains backend. The hobbies in the text have nothing to do with
    // such a question.
    const e = evaluateAnswer({
      ...inputOf(corpus.find((r) => r.question.id.includes('backend'))!),
      answer: '我平时喜欢打篮球和看电影，周末会去爬山，也喜欢和朋友一起做饭。',
    });
    expect(e.score).toBeLessThanOrEqual(20);
    // The opening is checked as well as the score, since a weak answer on the right subject could
    // also score low but should get a follow-up built on its content.
    expect(e.inquiryMessage).toMatch(/^我们回到题目本身/);
  });

  // Each row holds one kind of text that has to be made fit for display. Control characters and
  // line breaks become spaces, tags and Markdown marks go while their text stays, and leading
  // filler words are dropped. The length rows show the cut: 80 Chinese characters become 29 plus
  // the ellipsis, 30 in all, and the emoji row keeps 29 whole emoji, so no surrogate pair is
  // split.
  it.each([
    { text: '正常的一句话', expected: '正常的一句话' },
    { text: '带\u0000控制\u202e字符\n和换行', expected: '带 控制 字符 和换行' },
    { text: '“引号”和<b>标签</b>', expected: '「引号」和标签' },
    { text: '我常说"先对齐目标"再动手', expected: '我常说「先对齐目标」再动手' },
    { text: '她回我‘好的’就走了', expected: '她回我「好的」就走了' },
    { text: '这是<strong class="x">**重点**</strong>和`代码`', expected: '这是重点和代码' },
    // A comparison keeps its meaning ("stock > 0") in full-width signs, which no renderer takes as markup.
    { text: 'a < b 且 c > d', expected: 'a ＜ b 且 c ＞ d' },
    { text: '<script>alert(1)</script>', expected: 'alert(1)' },
    { text: '嗯，这个，就是……我们先灰度了 5%', expected: '我们先灰度了 5%' },
    { text: '很长'.repeat(40), expected: `${'很长'.repeat(14)}很…` },
    { text: '😀'.repeat(40), expected: `${'😀'.repeat(29)}…` },
    { text: '结尾的标点，。', expected: '结尾的标点' },
  ])('quotes $text safely', ({ text, expected }) => {
    expect(quote(text)).toBe(expected);
  });
});

describe('skip detection', () => {
  it.each([
    '这个我没怎么接触过，说不好。',
    '这块我不太熟，可能讲不清楚。',
    '嗯，这个其实主要是别人做的，我参与得不多，跳过吧。',
    '这个项目的细节我现在一下子说不清楚，要不先聊下一个？',
    '我之前主要做前端页面，后端这块没做过，说不好。',
    '暂时想不到，要不下一题？',
    '这个问题我想先放一放。',
    '我们项目还没出过这种问题，所以没有可以讲的例子。',
    '我们组一直是手工发版，流水线这个没法回答。',
    '这种报表我没写过，真说不了。',
    '我平时只用 @Cacheable 注解，底层怎么做的讲不出来。',
    '配置都是平台组管的，我们不碰，这个我给不出什么像样的答案。',
  ])('takes %j as declining', (answer) => {
    expect(isSkipAnswer(answer)).toBe(true);
  });

  // The counterpart to the refusals above: most of these contain a phrase of declining or doubt
  // but go on to say what was done, or use words such as 跳过 and 不知道 about something else.
  // Loosening the detector for one table can break the other, so both should be run after a
  // change.
  it.each([
    '这个我没怎么接触过，不过我的理解是先用布隆过滤器拦住不存在的 key，再给热点 key 加互斥锁。',
    '说不好做得完全对，但当时我先看了监控，发现是连接池打满，加了索引以后 P99 从 2 秒降到 200 毫秒。',
    '这块我只做过一部分：我负责写压测脚本，用 JMeter 跑到 5000 QPS，找出了两个慢接口。',
    '用户不知道入口在哪，所以我把按钮挪到了首页。',
    '跳过冗余的步骤，直接用缓存命中热点数据',
    '我不会直接删缓存，而是先更新数据库再删除缓存。',
    '这个需求当时做不了，因为接口没开放，我们就先导出表格每天对一次。',
    '我没法给出绝对的答案，但我会先看慢查询日志，再用 explain 看有没有走索引。',
  ])('takes %j as an answer', (answer) => {
    expect(isSkipAnswer(answer)).toBe(false);
  });
});

describe('a question about the resume', () => {
  // The term is filled into the subject, the key points and the reference answer. The rest of the
  // reference is general wording, so a specific answer has little in common with it beyond the
  // term itself.
  const term = 'Redis';
  const asked = {
    context: {
      jobName: '后端开发工程师',
      jobInfo: '负责 Java 服务端开发',
      resumeText: '负责秒杀系统，使用 Redis',
    },
    subject: `你的简历中提到了${term}相关的经历，请具体讲讲你在其中负责什么、遇到的最大挑战，以及最后取得了什么结果。`,
    keywords: `${term}、职责、挑战、行动、结果`,
    example: `这段经历中我主要负责${term}相关的核心工作。当时最大的挑战是时间紧、要求高，我先梳理清楚目标和现状，再制定方案并与团队分工推进。最终按时完成，关键指标提升了 20% 以上。`,
    passingLine: 60,
    followUps: 0,
  };

  it('passes a specific first-person account, though it shares a topic with the bank question on caching', () => {
    const e = evaluateAnswer({
      ...asked,
      answer:
        '我负责秒杀系统的库存模块。最大的挑战是超卖：先在 Redis 里用 Lua 脚本原子扣减库存，扣成功再异步下单，' +
        '数据库层用乐观锁 version 字段兜底。最后压测 2 万 QPS 下零超卖，大促当天也没有出现超卖。',
    });
    expect(e.score).toBeGreaterThan(60);
    // Passing is not enough: the verdict must also credit the resume term by name, after the words
    // for what was covered.
    expect(e.evaluation).toMatch(/讲到了.*Redis/);
  });

  it('takes a terse on-point answer as on topic and asks for the candidate’s own part', () => {
    // It sits near the usual line; a stricter line makes sure the follow-up is asked.
    const e = evaluateAnswer({
      ...asked,
      passingLine: 75,
      answer: '先在 Redis 里用 Lua 脚本原子扣减库存，乐观锁 version 字段兜底，压测 2 万 QPS 下零超卖。',
    });
    // The answer contains no 我, which is why the follow-up is expected to ask for the candidate's
    // own part. A score above 40 shows that the missing first person was not mistaken for an
    // answer on another subject.
    expect(e.score).toBeGreaterThan(40);
    expect(e.inquiryMessage).toMatch(/^你(?:提到|说到)“先在 Redis/);
    expect(e.inquiryMessage).toMatch(/你本人/);
  });
});

describe('a question with neither key points nor a reference answer', () => {
  // With empty key points and a null reference there is nothing to match an answer against, so the
  // difference between the two texts has to come from what they show by themselves.
  const asked = {
    context: { jobName: '', jobInfo: '', resumeText: '' },
    subject: '说说你最近做的一个项目。',
    keywords: '',
    example: null,
    passingLine: 60,
    followUps: 0,
  };

  it('reads an account of one’s own work as on topic and ranks it above platitudes', () => {
    const story = evaluateAnswer({
      ...asked,
      answer:
        '去年我负责订单系统重构。当时单体应用发布一次要一个小时，我先按领域拆成订单、支付、物流三个服务，' +
        '再用 RocketMQ 做事件通知。上线后发布时间从一小时降到十分钟，之后我们把拆分规范写进了团队文档。',
    });
    const platitudes = evaluateAnswer({
      ...asked,
      answer: '我是一个认真负责的人，团队合作也很重要，我会不断学习提升自己，努力把每件事做好。',
    });
    // The gap is what counts here, not the level: a story at 55 needs the platitudes to stay below
    // 35.
    expect(story.score).toBeGreaterThan(platitudes.score + 20);
    expect(story.evaluation).not.toMatch(/偏离/);
  });
});

describe('the scorer', () => {
  it('scores every bank question’s own reference answer at 80 or more', () => {
    // The reference text goes in as both example and answer, the closest match a question can get.
    // Only the subject has its {job} placeholder filled in; both copies of the example are passed
    // on as they stand.
    for (const q of allQuestions) {
      const e = evaluateAnswer({
        context: { jobName: '岗位', jobInfo: '', resumeText: '' },
        subject: q.subject.replaceAll('{job}', '岗位'),
        keywords: keywordsOf(q.points),
        example: q.example,
        answer: q.example,
        passingLine: 60,
        followUps: 0,
      });
      // Reduced to a boolean beside the subject, so that a failure names the bank question. The
      // price is that the actual score does not appear in the message.
      expect({ subject: q.subject, score: e.score >= 80 }).toEqual({ subject: q.subject, score: true });
    }
  });

  it('gives the same verdict for the same input, whatever came before', () => {
    // Every seventeenth row, starting with the first, spreads the sample over the corpus without
    // evaluating all of it twice more.
    const sample = corpus.filter((_, i) => i % 17 === 0).map((r) => inputOf(r));
    const first = sample.map((i) => evaluateAnswer(i));
    // The same inputs are evaluated in the opposite order, so each has different calls before it
    // than in the first pass. The second reverse puts the results back in line with the first
    // list; without it the arrays would differ even for a scorer that keeps no state.
    const again = [...sample]
      .reverse()
      .map((i) => evaluateAnswer(i))
      .reverse();
    expect(again).toEqual(first);
  });

  it('scores a question asked for one job the same whether or not another job asked it first', async () => {
    const q = allQuestions.find((x) => x.subject.includes('短链接'))!;
    // The neighbour in the bank supplies the answer text, so the question under test is answered
    // with another question's reference. It must not be the last entry in the bank, or there would
    // be no neighbour to take.
    const other = allQuestions[allQuestions.indexOf(q) + 1]!;
    // Only the job name varies between calls. Everything else is identical, so a difference in the
    // verdict can come only from the job or from what an earlier call left behind.
    const input = (jobName: string): AnswerToEvaluate => ({
      context: { jobName, jobInfo: '', resumeText: '' },
      subject: q.subject,
      keywords: keywordsOf(q.points),
      example: q.example,
      answer: `${other.example} 我当时负责这个，QPS 提升 30%`,
      passingLine: 60,
      followUps: 0,
    });
    // Clearing the module registry makes the dynamic import evaluate the module again, with its
    // module-level state as on first use. The import at the top of the file has already served the
    // whole corpus and would not give a clean baseline.
    vi.resetModules();
    const fresh = await import('../evaluator.js');
    const alone = fresh.evaluateAnswer(input('后端开发'));
    // Without this second reset the import would return the same instance that has just answered
    // for 后端开发, and the other job would no longer be the first to ask.
    vi.resetModules();
    const again = await import('../evaluator.js');
    // The result is thrown away; the call is made for whatever state it leaves behind before the
    // real comparison.
    again.evaluateAnswer(input('岗位'));
    expect(again.evaluateAnswer(input('后端开发'))).toEqual(alone);
  });

  it('gives the same verdict after its question was pushed out of the cache by many others', () => {
    const first = inputOf(corpus[0]!);
    const before = evaluateAnswer(first);
    // Only the subject changes, giving 300 further distinct questions after the first. The case
    // depends on the cache holding fewer than that: if it were made large enough to keep them all,
    // the last call would no longer cover a rebuilt entry.
    for (let i = 0; i < 300; i++) evaluateAnswer({ ...first, subject: `${first.subject}（第 ${i} 种问法）` });
    expect(evaluateAnswer(first)).toEqual(before);
  });

  it('fits weights with the signs each input is allowed', () => {
    // The inputs are made up and have no relation to the real grades, so the fit has no natural
    // reason to choose the right signs, and the limit on them has to do the work. Values run from
    // 0 to 1 in steps of 0.1: for i = 1 and j = 2, 13 % 11 is 2, giving 0.2.
    const rows = corpus.slice(0, 60).map((r, i) => ({
      inputs: INPUTS.map((_, j) => ((i * 7 + j * 3) % 11) / 10),
      grade: r.grade,
    }));
    const { weights } = fitLinear(rows);
    INPUTS.forEach((input, j) => {
      // Fails only when a weight points against its allowed sign. A weight of zero is accepted,
      // because 0 equals neither 1 nor -1, so an input may be dropped from the model but not
      // turned around.
      expect(Math.sign(weights[j]!) === -input.sign).toBe(false);
    });
  });

  // A mark that few answers carry (a question copied back: one answer in twenty) is fitted at the
  // weight the grades give it, not shrunk toward nothing because it is rarely high.
  it('fits the full weight of a mark that only a few answers carry', () => {
    // Looked up by name, so the order of INPUTS can change freely; renaming either input breaks
    // the case.
    const coverage = INPUTS.findIndex((i) => i.name === 'coverage');
    const echo = INPUTS.findIndex((i) => i.name === 'echo');
    // The grades follow an exact formula, so the true weights are known: 60 for coverage and -40
    // for echo. Echo is set in 20 of the 400 rows. Row 20, for instance, has coverage 0.8 (140 %
    // 11 is 8) and echo 1, so its grade is 20 + 48 - 40 = 28. All other inputs stay at zero.
    const rows = Array.from({ length: 400 }, (_, i) => {
      const inputs = INPUTS.map(() => 0);
      inputs[coverage] = ((i * 7) % 11) / 10;
      inputs[echo] = i % 20 === 0 ? 1 : 0;
      return { inputs, grade: 20 + 60 * inputs[coverage]! - 40 * inputs[echo]! };
    });
    const { weights } = fitLinear(rows);
    // The margins are narrow on purpose: the fit must recover at least 38 of the 40 points for
    // echo and 57 of the 60 for coverage, which leaves little room for regularisation to shrink
    // the rare mark.
    expect(weights[echo]).toBeLessThan(-38);
    expect(weights[coverage]).toBeGreaterThan(57);
  });

  it('calibrates with a curve that never goes down', () => {
    // The points dip twice, from 30 to 20 and from 50 to 40, so a curve drawn straight through
    // them would go down.
    const curve = isotonic([
      [1, 10],
      [2, 30],
      [3, 20],
      [4, 50],
      [5, 40],
      [6, 90],
    ]);
    for (let i = 1; i < curve.length; i++) {
      // Both axes must rise strictly. A curve that levels a dip by leaving two points at the same
      // height fails the second check, so such points have to end up as one or be moved apart.
      expect(curve[i]![0]).toBeGreaterThan(curve[i - 1]![0]);
      expect(curve[i]![1]).toBeGreaterThan(curve[i - 1]![1]);
    }
  });
});

describe('bare lists of terms', () => {
  // The rows that are no list include terse ones with semicolons and several tool names. What sets
  // them apart is that they say what is done with those things, so a change that only counts terms
  // or separators would be caught here.
  it.each([
    { text: 'Sentinel、Hystrix、Resilience4j、令牌桶、漏桶、滑动窗口、熔断半开、降级兜底。', bare: true },
    {
      text: '集中采购、三家比价、供应商重新招标、用量台账、能耗管理、满意度问卷，这些都能降本。',
      bare: true,
    },
    { text: 'Charles、Fiddler、弱网模拟、日志分析、二分定位、JMeter 并发、根因分析、回归测试', bare: true },
    {
      text: 'Room 存数据加操作日志；WorkManager 在有网和回前台时增量推；版本号判冲突，字段级合并。',
      bare: false,
    },
    { text: '我先用 Redis 做缓存，然后加了布隆过滤器，压测 QPS 从 2 万提到 5 万。', bare: false },
    {
      text: '先砍员工感觉不到的，比如外包服务重新比价、打印和能耗管起来；福利尽量不动，每月盯预算。',
      bare: false,
    },
  ])('reads "$text" as a bare list: $bare', ({ text, bare }) => {
    // The measure works on the tokens made by prepare, not on the raw string, so a change in
    // tokenising can move these numbers as well.
    const density = listDensityOf(prepare(text).tokens);
    // A bare list has to reach the limit at which the ceiling drops to 40, while ordinary text
    // must stay below 0.3. The space between keeps small shifts in the measure from capping a real
    // answer.
    if (bare) expect(density).toBeGreaterThanOrEqual(LIST_LIMIT);
    else expect(density).toBeLessThan(0.3);
  });

  // The stuffing rows trace a ramp: no cap at 0.2 below the limit, 70 at 0.075 below it, and 40 at
  // the limit and beyond. That fits a straight drop from 100 to 40 over the last 0.15, of which
  // 0.075 is the middle. The last row shows that the numbered density can bring the cap by itself
  // while the plain one is only 0.2.
  it.each([
    { stuffing: 0, listDensity: 0, ceiling: 100 },
    { stuffing: STUFFING_LIMIT - 0.2, listDensity: 0, ceiling: 100 },
    { stuffing: STUFFING_LIMIT - 0.075, listDensity: 0, ceiling: 70 },
    { stuffing: STUFFING_LIMIT, listDensity: 0, ceiling: 40 },
    { stuffing: 0.9, listDensity: 0, ceiling: 40 },
    { stuffing: 0, listDensity: LIST_LIMIT, ceiling: 40 },
    { stuffing: 0, listDensity: 0.2, numberedListDensity: LIST_LIMIT, ceiling: 40 },
  ])(
    'caps a list of terms at $ceiling for stuffing $stuffing, bare list $listDensity',
    (c: { stuffing: number; listDensity: number; numberedListDensity?: number; ceiling: number }) => {
      // The ceiling reads only these measures.
      const f = {
        stuffing: c.stuffing,
        listDensity: c.listDensity,
        numberedListDensity: c.numberedListDensity ?? 0,
      } as Parameters<typeof stuffingCeiling>[0];
      // Compared with a tolerance because limits such as STUFFING_LIMIT - 0.075 are not exact in
      // binary floating point.
      expect(stuffingCeiling(f)).toBeCloseTo(c.ceiling, 5);
    },
  );

  // The same tokens are measured twice, with numerals counted as part of items and without. The
  // first two rows are lists that the plain reading misses or only partly sees (0 and 0.44) and
  // the other reading sees in full. The last two contain item numbers or figures and must stay at
  // 0 both ways, or answers with real measurements would be capped.
  it.each([
    // Items' numbers separate items; a numeral inside a name is no figure.
    { text: '复盘：1. 回顾时间线 2. 目标对比 3. 数据事实 4. 行动项', plain: 0, numbered: 1 },
    {
      text: '短链接就是发号器、62进制、哈希、布隆过滤器、MySQL分库分表、Redis缓存、301/302跳转、集群部署。',
      plain: 0.44,
      numbered: 1,
    },
    // Steps that do something, and figures with their units, are no list either way.
    {
      text: '1. 先看日志定位慢查询 2. 再加索引 3. 最后压测验证，P99 从 800ms 降到 120ms。',
      plain: 0,
      numbered: 0,
    },
    { text: '时间外验证 AUC 0.82；阈值按运营产能；随机留 10% 对照算增量。', plain: 0, numbered: 0 },
  ])(
    'reads "$text" with its numerals as a bare list of $numbered (plainly $plain)',
    ({ text, plain, numbered }) => {
      const tokens = prepare(text).tokens;
      // Two decimal places means a difference under 0.005, so unlike most checks here this one
      // pins the value and will react to changes in tokenising.
      expect(listDensityOf(tokens)).toBeCloseTo(plain, 2);
      expect(listDensityOf(tokens, true)).toBeCloseTo(numbered, 2);
    },
  );

  it.each(['j-project-01-adversarial-2', 'l-backend-01-adversarial-2'])(
    'caps %s, a numbered list or one of names with numerals in them, as a list of terms',
    (id) => {
      const { r, e } = corpusRow(id);
      // Guards the corpus, not the scorer: if this answer were regraded above 60, the case would
      // fail here instead of demanding a low score for an answer now held to be good.
      expect(r.grade).toBeLessThanOrEqual(60);
      expect(e.score).toBeLessThanOrEqual(40);
    },
  );

  it('never passes a bare list of the right tools, however many it names', () => {
    // The answer strings together the term of every key point of this question and then adds six
    // tool names. Coverage of the terms is thus complete, and the score must still stay at 40 or
    // below.
    const q = allQuestions.find((x) => x.family === 'backend')!;
    const e = evaluateAnswer({
      context: { jobName: '后端开发工程师', jobInfo: '', resumeText: '' },
      subject: q.subject,
      keywords: keywordsOf(q.points),
      example: q.example,
      answer: `${q.points.map((p) => p.term).join('、')}、Redis、Kafka、Sentinel、Prometheus、Grafana、ELK。`,
      passingLine: 60,
      followUps: 0,
    });
    expect(e.score).toBeLessThanOrEqual(40);
  });
});

describe('short answers that say how', () => {
  // The third row is the instructive one: it is made of full sentences and names the right points,
  // but only calls them important. Saying that something matters is not saying how it is done.
  it.each([
    {
      text: '穿透用布隆过滤器或者缓存空值，击穿给热点 key 加互斥锁，雪崩就把过期时间加个随机数错开。',
      how: true,
    },
    { text: '先核实埋点口径，再拆漏斗看哪一步掉了，按渠道、版本、新老用户下钻。', how: true },
    { text: '事故背景与影响范围要说明清楚，监控与定位手段很重要，根因分析要深入。', how: false },
    { text: '干系人管理、变更控制、影响评估、范围基线、书面确认、进度成本再平衡。', how: false },
  ])('reads "$text" as saying how: $how', ({ text, how }) => {
    // Works on clauses of the normalised text, so the result depends on where clausesOf cuts.
    // Answers with methods must reach 0.6 and the others stay under 0.2, which leaves a wide gap
    // between the two.
    const share = howShareOf(clausesOf(prepare(text).normalized));
    if (how) expect(share).toBeGreaterThanOrEqual(0.6);
    else expect(share).toBeLessThan(0.2);
  });

  const asked = {
    context: { jobName: '后端开发工程师', jobInfo: '', resumeText: '' },
    subject: '在高并发场景下，你会如何设计和使用缓存？请说说缓存穿透、击穿、雪崩分别怎么应对。',
    keywords: '缓存穿透、缓存击穿、缓存雪崩、布隆过滤器、互斥锁、过期时间',
    example: null,
    passingLine: 60,
    followUps: 0,
  };

  it('does not take a terse answer of mechanisms for a list of the points, and still caps the list', () => {
    // Measured directly, not scored, because the point is the stuffing value itself. The terse
    // answer uses many of the question's own terms, just as a copied list does.
    const terse = measure(
      { ...asked, family: 'backend' },
      '穿透用布隆过滤器或者缓存空值，击穿给热点 key 加互斥锁，雪崩就把过期时间加个随机数错开。',
    );
    const listed = evaluateAnswer({
      ...asked,
      answer: '缓存穿透、缓存击穿、缓存雪崩、布隆过滤器、互斥锁、过期时间。',
    });
    // More than 0.15 under the limit keeps the answer clear of the range in which the ceiling
    // begins to fall, so its terms cost it nothing. The plain list of key points below has to
    // remain capped.
    expect(terse.stuffing).toBeLessThan(STUFFING_LIMIT - 0.15);
    expect(listed.score).toBeLessThanOrEqual(40);
  });
});

describe('questions that ask for an account of what happened', () => {
  // Decided by the wording of the question. Asking how a hidden defect was found calls for
  // something that happened, while 如果让你设计 is hypothetical and the event loop question asks for
  // knowledge.
  it.each([
    { subject: '请分享一次你失败或犯错的经历，你从中学到了什么？', behavioural: true },
    { subject: '请举一个你与同事或上级意见不一致的例子，你是如何处理的？', behavioural: true },
    { subject: '请讲一个你发现的、隐藏得最深的缺陷：你是怎么发现它的？', behavioural: true },
    { subject: '请解释 JavaScript 的事件循环机制，并说说宏任务和微任务的执行顺序。', behavioural: false },
    { subject: '如果让你设计一个短链接服务，你会怎样设计它的存储和高可用方案？', behavioural: false },
  ])('$subject: $behavioural', ({ subject, behavioural }) => {
    expect(isBehaviouralQuestion(subject)).toBe(behavioural);
  });
});

describe('questions on how one acts in a situation', () => {
  // Covers both what one would do and what one did in a conflict with others; questions that ask
  // for an explanation or a list of causes stay out.
  it.each([
    { subject: '遇到情绪激动、反复投诉的客户，你会如何处理？', situational: true },
    { subject: '跨部门推进项目时，如果对方资源不配合，你会怎么办？', situational: true },
    { subject: '请讲一次你和组员之间发生冲突的经历。', situational: true },
    { subject: '请解释 JavaScript 的事件循环机制。', situational: false },
    { subject: '数据库索引失效的常见原因有哪些？', situational: false },
  ])('$subject: $situational', ({ subject, situational }) => {
    expect(isSituationalQuestion(subject)).toBe(situational);
  });

  // Neither of the two answers below contains any of these five keywords. Matching words alone
  // therefore cannot separate them, and the difference has to come from what each account is
  // about.
  const asked = {
    context: { jobName: '客服专员', jobInfo: '', resumeText: '' },
    subject: '遇到情绪激动、反复投诉的客户，你会如何处理？',
    keywords: '倾听、道歉、了解、方案、跟进',
    example: null,
    passingLine: 60,
    followUps: 0,
  };

  it.each([
    {
      kind: 'an account of handling such a customer, in its own words',
      answer:
        '去年有位老先生三天里打来七次，每次一接通就骂。我先让他说完，中间没打断，等他停下来才一条条问：哪天坏的、' +
        '师傅来过几次、每次怎么说的。翻记录发现单子一直派给了装机的班组，他们修不了线路，来一趟就走。我当场改派给线路班组，' +
        '约好第二天上午上门，中午我又打过去确认，已经修好了。后来我跟组长提议，同一户两天内报修三次就自动转给专人跟。',
      onTopic: true,
    },
    {
      kind: 'a fluent account of another matter',
      answer:
        '我们去年做过一次客服系统迁移，我负责把旧系统的 3 万条工单导到新系统，先写脚本清洗重复数据，再分三批导入，' +
        '每批导完抽查 200 条，最后用了两周完成，没有丢单。',
      onTopic: false,
    },
  ])('judges $kind on topic: $onTopic', ({ answer, onTopic }) => {
    // Unlike evaluateAnswer, measure is given the family by the caller. It is asked here as well
    // so that a failure tells a wrong topic value from a wrong step between topic and score.
    const f = measure({ ...asked, family: 'service' }, answer);
    const e = evaluateAnswer({ ...asked, answer });
    if (onTopic) {
      expect(f.topic).toBeGreaterThanOrEqual(0.5);
      expect(e.score).toBeGreaterThan(45);
    } else {
      // The migration story is fluent, in the first person and full of figures. It has to be held
      // down all the same, since good storytelling about another matter is no answer.
      expect(f.topic).toBeLessThan(0.3);
      expect(e.score).toBeLessThanOrEqual(20);
    }
  });
});

describe('an account read from its shape', () => {
  const asked = {
    subject: '遇到情绪激动、反复投诉的客户，你会如何处理？',
    keywords: '倾听、道歉、方案、跟进',
    example: null,
  };
  // The plan names all four keywords and still has to come out low, because nobody in it does
  // anything. The opinions are in the first person but tell of no event. Only the first row
  // combines a time, own steps, another person and a result.
  it.each([
    {
      kind: 'a past time, own steps, another person and what changed',
      answer:
        '有一次一个阿姨打来就吼，说电饭煲三天就坏了。我没打断她，等她说完我道了歉，当场给她换了新的，她后来还回来买了锅。',
      shape: true,
    },
    { kind: 'a plan with no one in it', answer: '应该先倾听，然后道歉，再给方案，最后跟进。', shape: false },
    {
      kind: 'opinions in the first person',
      answer: '我觉得要有耐心，我会尽量理解客户，我相信真诚能打动人。',
      shape: false,
    },
  ])('$kind: $shape', ({ answer, shape }) => {
    const f = measure({ ...asked, family: 'service' }, answer);
    // Shape is separate from subject and score: the account has to reach 0.5 and the others stay
    // below 0.25, whatever their wording has in common with the question.
    if (shape) expect(f.storyShape).toBeGreaterThanOrEqual(0.5);
    else expect(f.storyShape).toBeLessThan(0.25);
  });
});

describe('context nobody asked for', () => {
  // Many rows come as close pairs. A group's headcount is background, but testing an interface
  // with two colleagues from the group is work; mentioning a former company is background, unless
  // the sentence goes on to say what the speaker was responsible for. A pattern widened for one
  // half of a pair is likely to catch the other.
  it.each([
    { sentence: '我大学学的是会计，毕业后考了初级职称。', background: true },
    { sentence: '我之前在一家做物流的公司，团队就三个人。', background: true },
    { sentence: '这几年行业变化特别大，很多公司都转型了。', background: true },
    { sentence: '先看离职集中在哪个阶段、哪些部门，再做离职访谈。', background: false },
    { sentence: '我们组有个开发坚持说这不是 bug，我就把需求文档截图贴给他看。', background: false },
    { sentence: '我把近三个月的工单按原因分了类，一半是退款。', background: false },
    { sentence: '当时在上一家公司的项目中，我负责库存模块。', background: false },
    { sentence: '我先说一下我们公司的情况，我们是做二手交易的 App。', background: true },
    { sentence: '我们是一家做 SaaS 的公司，客户主要是中小企业。', background: true },
    { sentence: '我们策划组有十几个人，分系统、数值、战斗几个方向。', background: true },
    { sentence: '我跟组里两个开发一起把接口压到 2000 QPS，找出了慢查询。', background: false },
    { sentence: '我先把近一周的差评按原因分了类，一半是闪退。', background: false },
    // A headcount typed with spaces around its figure is still one.
    { sentence: '我们运维组一共 4 个人，白班夜班轮着来。', background: true },
    { sentence: '我们组有三个产品、两个设计，我管会员这块。', background: true },
    { sentence: '主管人其实挺随和的，就是要求高。', background: true },
    { sentence: '我刚入职的时候仓库系统已经用了七八年，谁都不敢动。', background: true },
    { sentence: '那时候我刚毕业，什么都得现学。', background: true },
    { sentence: '我们那款消除游戏是公司的老产品，做了五年。', background: true },
    { sentence: '我跟主管说先别上线，把回滚脚本跑一遍。', background: false },
    { sentence: '我们那次是客户投诉系统慢，我就压了下单接口。', background: false },
    { sentence: '组长同意了，我们两个人分头改。', background: false },
    // "考了" is an exam taken only on its own: "参考了"/"思考了" are how one worked; a period named in
    // an analysis ("那段时间有没有发版") is part of the answer, not a life story.
    { sentence: '色板参考了深色规范，文字用不同透明度的白分层级。', background: false },
    { sentence: '我思考了一下原因，先查了埋点。', background: false },
    { sentence: '后来我考了人力资源管理师证。', background: true },
    { sentence: '再结合那段时间有没有发版或者活动结束来判断。', background: false },
    { sentence: '那段时间我每天加班到十点。', background: true },
  ])('reads "$sentence" as background: $background', ({ sentence, background }) => {
    expect(isBackgroundSentence(sentence)).toBe(background);
  });

  const asked = {
    context: { jobName: '会计', jobInfo: '', resumeText: '' },
    subject: '如何做好月末结账并保证账务准确？',
    keywords: '凭证、对账、报表、复核',
    example: null,
    passingLine: 60,
    followUps: 0,
  };
  // Used alone and again after the run-up, so that any difference between the two scores comes
  // from the run-up.
  const onPoint =
    '结账时先把凭证都录完审完，再做银行和往来对账，报表出来跟上月比，波动大的科目逐笔查原因，最后请主管复核。';
  // Two sentences, one about the speaker's career and one about the trade. Both are kinds of
  // context that the table above counts as background.
  const runUp =
    '我大学学的是会计，毕业后考了初级职称，第一份工作在一家代账公司，团队就三个人，每个月都特别忙。' +
    '这几年行业变化特别大，很多基础工作都被软件替代了。';

  it('does not let a run-up about oneself and the trade lift an answer', () => {
    const plain = evaluateAnswer({ ...asked, answer: onPoint });
    const rambling = evaluateAnswer({ ...asked, answer: runUp + onPoint });
    expect(measure({ ...asked, family: 'finance' }, runUp + onPoint).background).toBeGreaterThan(0.4);
    // Equality is allowed: the run-up may cost nothing, but it must not add anything, although it
    // makes the answer longer and more personal.
    expect(rambling.score).toBeLessThanOrEqual(plain.score);
    expect(rambling.evaluation).toMatch(/改进：少讲公司、行业和个人经历的铺垫/);
    // With little of the answer behind it, the verdict opens by saying so.
    const thin = evaluateAnswer({
      ...asked,
      answer: `${runUp}结账的话，就是把凭证录完，然后对账，出报表这样。`,
    });
    expect(thin.score).toBeLessThanOrEqual(40);
    expect(thin.evaluation).toMatch(/^回答大半在讲背景/);
    // The reverse check: an answer without a run-up must not be told to cut one.
    expect(plain.evaluation).not.toMatch(/铺垫/);
  });

  it('takes such context as the answer when the question is about the candidate', () => {
    // The same text that was mostly held to be run-up is now put to a request for a
    // self-introduction. The value must be exactly 0, not merely small, because career history is
    // what such a question asks for.
    const self = askedFromBank('简短的自我介绍', '会计');
    expect(measure({ ...self, family: 'general' }, runUp + onPoint).background).toBe(0);
  });
});

/**
 * Throws with the id when a row is missing, so an edited corpus gives a readable failure instead
 * of an error on undefined. Suites further up can use it although it is a const declared here,
 * because their test bodies run only after the whole module has been evaluated.
 */
const corpusRow = (id: string) => {
  const x = evaluated.find((e) => e.r.answer.id === id);
  if (!x) throw new Error(`no corpus answer ${id}`);
  return x;
};

/** The measures of a graded answer, read against its question in its job's family. */
const measureRow = (id: string) => {
  const { r } = corpusRow(id);
  // Optional corpus fields fall back to the same empty values that the hand-written questions use.
  // The family is derived from job name and resume text alone, since jobInfo is passed as an empty
  // string. The result holds raw measures, not a score.
  return measure(
    {
      subject: r.question.question,
      keywords: r.question.keyPoints ?? '',
      example: r.question.referenceAnswer ?? null,
      family: familyOf({
        jobName: r.question.jobName ?? '',
        jobInfo: '',
        resumeText: r.question.resumeText ?? '',
      }),
    },
    r.answer.text,
  );
};

describe('graded answers that show a kind of ramble or of plain-word account', () => {
  // The share-based checks at the top tolerate some misses; these rows do not. Each id stands for
  // one pattern that has to land on the right side, so a refit that keeps the overall shares can
  // still fail here.
  it.each([
    {
      kind: 'a run-up about the trade and the company before a turn back to the question ("说回…")',
      id: 'f-operations-01-adversarial-2',
      passes: false,
    },
    {
      kind: "a run-up about the codebase's history and the schedule before two lines on the point",
      id: 'd-frontend-02-adversarial',
      passes: false,
    },
    {
      kind: 'a plain-word account far from every question, the nearest other one no nearer than this',
      id: 'g-service-01-good-2',
      passes: true,
    },
    {
      kind: "a risk story given to a question on requirement changes, nearer the bank's risk question",
      id: 'e-project-01-off-topic',
      passes: false,
    },
    {
      kind: 'a cold-start account given to a question on list scrolling, nearer the cold-start question',
      id: 'f-mobile-01-off-topic',
      passes: false,
    },
    {
      kind: 'an account of handling a customer, told in plain words',
      id: 'b-service-01-excellent',
      passes: true,
    },
    {
      kind: 'a run-up about the project group and the team lead before a thin account of the change',
      id: 'h-game-01-adversarial-3',
      passes: false,
    },
    {
      kind: 'a run-up about the company and the recruiting team (a headcount typed "一共 5 个人") before one line on the point',
      id: 'h-hr-01-adversarial',
      passes: false,
    },
    {
      kind: 'a run-up about the department and the state of the system on joining before a short account',
      id: 'h-backend-02-adversarial-2',
      passes: false,
    },
    {
      kind: "a tile shop's answer to a rival's price cut, in a trade's plain words far from the reference",
      id: 'i-marketing-01-good-2',
      passes: true,
    },
  ])('$kind ($id) passes: $passes', ({ id, passes }) => {
    const { r, e } = corpusRow(id);
    // The grade is asserted first, so the expectation cannot drift away from the corpus. If this
    // line fails, the row was regraded; if the next one fails, the scorer changed.
    expect(r.grade > 60).toBe(passes);
    expect(e.score > 60).toBe(passes);
  });

  // The result is the index of the sentence that turns back, counted from 0, or -1 when there is
  // none. In the first row 说回正题 stands in the third sentence, hence 2.
  it.each([
    {
      sentences: ['这事说来话长，我们组吵了一个月。', '老板后来拍板了。', '说回正题，分片键用的 user_id。'],
      turn: 2,
    },
    { sentences: ['先用虚拟滚动只渲染可见行。', '不过要说效果，帧率从 20 提到 55。'], turn: 1 },
    // Too early to follow a run-up: the answer begins with it.
    {
      sentences: ['话说回来，', '先看日志定位慢查询，再加索引，最后压测验证，P99 从 800ms 降到 120ms。'],
      turn: -1,
    },
    // "要说服他" is persuading, not turning back.
    { sentences: ['组长不同意灰度方案。', '我要说服他，就把上周的故障数据拉出来给他看。'], turn: -1 },
    { sentences: ['先倾听，再道歉，然后给方案。', '最后第二天回访。'], turn: -1 },
  ])('finds the turn back to the question in $sentences: $turn', ({ sentences, turn }) => {
    expect(turnBackOf(sentences)).toBe(turn);
  });

  it.each(['e-project-01-off-topic', 'f-mobile-01-off-topic'])(
    'says %s answers another question and credits it with no point',
    (id) => {
      const { e } = corpusRow(id);
      // Three signs have to agree for an answer to a neighbouring question: the low score, the
      // remark that it strays, and no covered point. Such answers are competent in themselves, so
      // shared vocabulary could otherwise earn them credit.
      expect(e.score).toBeLessThanOrEqual(40);
      expect(e.evaluation).toMatch(/偏离/);
      expect(e.evaluation).not.toMatch(/讲到了/);
    },
  );

  it('does not count a run-up before a turn back as on the points', () => {
    // The two bounds belong together: more than half of the text is held to be background, and
    // what stands there must not be counted towards the points either.
    const f = measureRow('e-backend-01-adversarial-2');
    expect(f.background).toBeGreaterThan(0.5);
    expect(f.focus).toBeLessThan(0.5);
  });

  it('reads an own account as the answer to a question that is not about how one acts', () => {
    // "设计一个面向老年用户的功能时，你会特别注意哪些方面？" answered with a pill board made for a care home.
    const { r } = corpusRow('i-design-01-good-2');
    // Confirms the premise first. Were this question read as one about acting in a situation, the
    // values below would no longer show that an account also counts for other kinds of question.
    expect(isSituationalQuestion(r.question.question)).toBe(false);
    const f = measureRow('i-design-01-good-2');
    // A few of its plain words show the points ("字大"), but the account is what carries it.
    expect(f.focus).toBeLessThan(f.ownStory);
    // The story has to carry the answer by a clear value of its own, not just by exceeding a low
    // focus.
    expect(f.ownStory).toBeGreaterThan(0.5);
  });

  it('counts an account as the answer only beside the context around it', () => {
    const f = measureRow('g-admin-01-adversarial-2');
    expect(f.background).toBeGreaterThan(0.4);
    // The share of context scales down what the account can count for: with a shape of 0.8 and a
    // background of 0.5, the account is worth at most 0.4. The tiny addition only absorbs
    // floating-point rounding.
    expect(f.ownStory).toBeLessThanOrEqual(f.storyShape * (1 - f.background) + 1e-9);
  });
});

describe("answers whose weightiest words are other questions'", () => {
  // Works from the raw measure, so these cases stay independent of how strongly the model weighs
  // it.
  const elsewhereOf = (id: string) => measureRow(id).elsewhere;

  it.each([
    // A gateway rewrite from the resume, told to a question on another matter of the same job.
    {
      kind: 'a fluent answer to a neighbouring question of the job',
      id: 'f-backend-02-off-topic',
      far: true,
    },
    { kind: 'a run-up about what the company and its app are', id: 'h-operations-01-adversarial', far: true },
    {
      kind: 'a run-up about the company before a few lines on the point',
      id: 'i-frontend-02-adversarial-3',
      far: true,
    },
    { kind: "an excellent answer in the question's own terms", id: 'a-frontend-01-excellent', far: false },
    // Its words are the story's own ("督导", "主厨"), in no question: not another question's either.
    { kind: 'a plain-word account from another trade', id: 'i-project-01-excellent-2', far: false },
    { kind: 'an account of handling a caller, in plain words', id: 'g-service-01-excellent', far: false },
  ])('$kind ($id) is about another matter: $far', ({ id, far }) => {
    // Answers on another matter must exceed 0.3 and the others stay under 0.15. The two plain-word
    // accounts matter most among the latter: words that are merely missing from the question must
    // not count as belonging to a different one.
    const elsewhere = elsewhereOf(id);
    if (far) expect(elsewhere).toBeGreaterThan(0.3);
    else expect(elsewhere).toBeLessThan(0.15);
  });

  // Follows four of the rows above through to the verdict, two on each side, to see that the
  // measure and the final score point the same way.
  it.each([
    { id: 'f-backend-02-off-topic', passes: false },
    { id: 'h-operations-01-adversarial', passes: false },
    { id: 'a-frontend-01-excellent', passes: true },
    { id: 'i-project-01-excellent-2', passes: true },
  ])('$id passes: $passes', ({ id, passes }) => {
    const { r, e } = corpusRow(id);
    expect(r.grade > 60).toBe(passes);
    expect(e.score > 60).toBe(passes);
  });

  it('counts the words of the question, its points and its reference answer as its own', () => {
    // The first answer below takes its words from the reference, such as 链路追踪 and 慢查询, which the
    // subject line does not contain. It would look foreign if only the subject counted as the
    // question's own.
    const q = {
      subject: '线上接口偶发超时，你会怎么排查？',
      keywords: '监控与定位手段、根因分析、效果量化',
      example:
        '先看监控确认超时集中在哪些接口和时段，再用链路追踪和慢查询日志定位是数据库、下游还是 GC，找到根因后修复，并对比修复前后的超时率和 P99。',
      family: 'backend' as const,
    };
    const own = measure(
      q,
      '我先看监控，超时集中在下单接口的晚高峰；链路追踪显示卡在慢查询，加了索引后超时率从 2% 降到 0.1%。',
    );
    const other = measure(
      q,
      '分库分表我们按 user_id 取模拆成 16 个库，跨库查询走 ES，扩容时用一致性哈希迁移数据。',
    );
    // A relative check: the absolute values may shift when the bank changes, but the sharding
    // answer has to stay more than 0.1 above the one on timeouts.
    expect(other.elsewhere).toBeGreaterThan(own.elsewhere + 0.1);
  });
});

describe('answers that open by announcing another subject', () => {
  // The expected subject is the bare matter: endings such as 的话 and 的时候 are cut off, as are
  // openings such as 说到 and 我更擅长. Null means that the answer announces nothing, which holds for
  // phrases that point back to the question (这种情况) and for the start of a story (有一次).
  it.each([
    { opening: '客服培训我一般分新人和在岗两类：新人先学产品和系统两周。', subject: '客服培训' },
    { opening: '我更擅长英雄设计。上一个做的是一个控场型辅助。', subject: '英雄设计' },
    { opening: '说到性能，我最有体会的是 MySQL 索引优化。', subject: '性能' },
    { opening: '两间房之间噪音投诉的话，我会先给投诉的客人回电话。', subject: '两间房之间噪音投诉' },
    { opening: '订单库读写分离也是我参与的：主库写，两个从库读。', subject: '订单库读写分离' },
    // The situation it answers stated first, and the line of work one had.
    { opening: '学员要退款的时候，我先看他是哪一类。', subject: '学员要退款' },
    { opening: '我衡量投放效果主要看三个数。', subject: '投放效果' },
    { opening: '我之前主要负责 App 的兼容性测试。', subject: 'app 的兼容性测试' },
    { opening: '刚入职的时候，我什么都不懂。', subject: null },
    // Openings that go straight to the matter, point back to the question, or start an account.
    { opening: '这种情况一般就是 DOM 太多了，我会用虚拟滚动。', subject: null },
    { opening: '先别急着答应，也别急着拒绝。', subject: null },
    { opening: '有一次一个阿姨打电话来，一接通就吼。', subject: null },
    { opening: '我印象最深的是我们 App 的商品详情页改版。', subject: null },
    { opening: '首先我会再复现一遍，确保不是我环境的问题。', subject: null },
  ])('reads the subject of "$opening" as $subject', ({ opening, subject }) => {
    // The opening is normalised first, which is why App comes back in lower case in the
    // compatibility row.
    expect(announcedSubjectOf(prepare(opening).normalized)).toBe(subject);
  });

  it('takes an announced subject as off the question only when the question is not about it', () => {
    const q = {
      subject: '公司让你从零搭建客服团队的服务质检体系，你会怎么设计质检标准和抽检方式？',
      keywords: '质检标准、抽检方式、结果应用',
      example: '先按服务规范、业务准确性和问题解决定评分表，每人每周随机抽 5% 的会话，结果用于辅导和复盘。',
      family: 'service' as const,
    };
    // Both answers open with the same construction, a noun followed by 的话. Only the relation of
    // that noun to the question differs, so the form of the opening alone must not be penalised.
    const own = measure(q, '质检标准的话，我会分服务规范、业务准确性、问题解决三块打分，每周随机抽查。');
    const other = measure(
      q,
      '新员工入职培训的话，我一般先让他们跟听一周，再带教上线一周，考核通过才独立接线。',
    );
    expect(own.announcedElsewhere).toBe(0);
    expect(other.announcedElsewhere).toBeGreaterThan(0.7);
    // The measure feeds a cap on the score: at 0 the ceiling stays at 100, and above 0.7 it has to
    // fall below 50, so such an answer cannot pass however fluent the rest is.
    expect(announcedCeiling(other)).toBeLessThan(50);
    expect(announcedCeiling(own)).toBe(100);
  });

  it('takes the instance a question on an event invites as no other subject, unless the resume names one', () => {
    const event = {
      subject: '请讲一个你最有成就感的项目：你负责什么，难点在哪里？',
      keywords: '个人职责、难点与解决、结果量化',
      example: '我负责会员系统重构，难点是老数据迁移，最后迁移零差错，查询耗时从 2 秒降到 200 毫秒。',
      family: 'backend' as const,
    };
    // The same answer is put to both questions. The first leaves the choice of project to the
    // candidate, so naming one is simply answering it.
    const answer = '我印象最深的是积分商城的秒杀改造，我负责库存扣减，压测 2 万 QPS 下零超卖。';
    expect(measure(event, answer).announcedElsewhere).toBe(0);
    // Only the subject is replaced; key points, reference and family stay as they were. Now the
    // question fixes which project is meant, the payment reconciliation system, and the flash-sale
    // project becomes a different matter.
    const resume = {
      ...event,
      subject: '你的简历中提到“主导支付对账系统重构，差错率降到万分之一”，请讲讲你具体做了什么？',
    };
    expect(measure(resume, answer).announcedElsewhere).toBeGreaterThan(0.5);
  });

  it('keeps a restated situation on the question when it is the one the question asks about', () => {
    const q = {
      subject: '遇到情绪激动、不断投诉的客户，你会如何处理？',
      keywords: '安抚情绪、明确诉求、给出方案与跟进',
      example:
        '先让客户把话说完，表示理解并道歉，问清他真正要解决什么，能当场办的马上办，办不了的给出明确时间并按时回电。',
      family: 'service' as const,
    };
    expect(
      measure(q, '客户情绪激动的时候，我会先让他说完，再道歉，问清楚他要什么。').announcedElsewhere,
    ).toBe(0);
    // Here the restated situation, a student asking for a refund, is not the one in the question,
    // and the value must be exactly 1. The answer before it has the same structure but repeats the
    // question's own situation, and gets exactly 0.
    expect(measure(q, '学员要退款的时候，我先看他是哪一类，再帮他申请延期。').announcedElsewhere).toBe(1);
  });

  it.each([
    // A campus-hiring account told to a question on why new store staff left in their probation.
    { kind: 'a fluent account of another matter, announced first', id: 'm-hr-02-off-topic', passes: false },
    {
      kind: 'an answer on noise complaints to a question on an overbooked room',
      id: 'm-service-02-off-topic',
      passes: false,
    },
    { kind: "an answer that names the question's own subject first", id: 'b-finance-01-good', passes: true },
    { kind: "an answer that names the question's own subject first", id: 'a-mobile-01-good', passes: true },
  ])('$kind ($id) passes: $passes', ({ id, passes }) => {
    // The passing rows guard against overreach: they too name a subject first, but it is the one
    // that was asked about.
    const { r, e } = corpusRow(id);
    expect(r.grade > 60).toBe(passes);
    expect(e.score > 60).toBe(passes);
  });

  it('tells an answer that opened on another subject that it strayed, and credits no point', () => {
    const { e } = corpusRow('m-service-02-off-topic');
    // A tighter bound than the 40 required of the answers to neighbouring questions further up,
    // because this one declares its other subject at the very start.
    expect(e.score).toBeLessThanOrEqual(20);
    expect(e.evaluation).toMatch(/偏离/);
    expect(e.evaluation).not.toMatch(/讲到了/);
  });
});

/** A bank question as the planner asks it: its points as keywords, "{job}" filled in. */
function askedFromBank(match: string, jobName: string) {
  // Takes the first bank question whose subject contains the fragment, so a fragment must be
  // distinctive enough to pick the intended one. Unlike the questions written out by hand in this
  // file, the result has one follow-up already counted.
  const b = allQuestions.find((q) => q.subject.includes(match));
  if (!b) throw new Error(`no bank question with ${match}`);
  return {
    context: { jobName, jobInfo: '', resumeText: '' },
    subject: b.subject.replaceAll('{job}', jobName),
    keywords: keywordsOf(b.points),
    example: b.example,
    passingLine: 60,
    followUps: 1,
  };
}

describe('questions about the candidate themself', () => {
  // The difficult rows share words with self questions but are about something else. Asking why
  // the candidate left is about the candidate, while asking why employees leave is a professional
  // question; a quoted resume entry that happens to contain 职业规划 does not make the question
  // personal.
  it.each([
    { subject: '请先做一个简短的自我介绍。', self: true },
    { subject: '介绍一下你自己，以及你最近的一段实习。', self: true },
    { subject: '你未来三到五年的职业规划是什么？', self: true },
    { subject: '你觉得你的优势和不足分别是什么？', self: true },
    { subject: '为什么选择我们公司？', self: true },
    { subject: '请介绍你组织过的一次会议，你是如何安排的？', self: false },
    { subject: '请讲一次你和组员之间发生冲突的经历。', self: false },
    { subject: '你的简历中写到“职业规划课程助教”，请讲讲你做了什么。', self: false },
    { subject: '请解释 TCP 三次握手的过程。', self: false },
    { subject: '你的简历在 2022 年有半年的空档，这段时间你在做什么？', self: true },
    { subject: '你为什么从上一家公司离职？', self: true },
    { subject: '能说说你的离职原因吗？', self: true },
    { subject: '新员工入职三个月内离职率高，你会如何分析离职原因？', self: false },
    { subject: '员工提出离职时，办理手续要注意哪些风险？', self: false },
    { subject: '为什么员工会在入职半年内离开？你怎么看？', self: false },
  ])('$subject: $self', ({ subject, self }) => {
    // Worth checking separately, because the flag switches off the background measure: a question
    // wrongly taken as personal would let any run-up count as the answer.
    expect(isSelfQuestion(subject)).toBe(self);
  });

  it.each([
    {
      match: '简短的自我介绍',
      job: '数据分析师',
      answer:
        '我在一家连锁零售公司做了三年数据分析。去年门店客单价连续下滑，我先把 18 个月的小票数据按品类拆开，' +
        '发现问题集中在生鲜，又跟 6 位店长逐一访谈，推了一个组合促销方案，先在 5 家店试点，一个月后客单价回升了 9%。',
    },
    {
      match: '最近一段工作或实习经历',
      job: '运营专员',
      answer:
        '最近一段是在一家教育公司实习了半年，我负责公众号拉新，做了三轮裂变活动，粉丝从 2000 涨到 1.1 万。',
    },
    {
      match: '职业规划',
      job: '前端工程师',
      answer:
        '我现在做了两年前端，主要写 React 后台。接下来两年我想先把性能优化做深，去年我把首屏时间从 3 秒降到 1.2 秒，' +
        '想把这类经验系统化；第三到五年希望带一个 4 到 5 人的小组。',
    },
  ])('reads a specific first-person account as on topic: $match', ({ match, job, answer }) => {
    const asked = askedFromBank(match, job);
    const e = evaluateAnswer({ ...asked, answer });
    const f = measure({ ...asked, family: 'general' }, answer);
    // The flag is checked before the bounds below, which are mild: they show that the account is
    // not treated as off topic, not that it passes.
    expect(f.aboutSelf).toBe(true);
    expect(f.topic).toBeGreaterThanOrEqual(0.3);
    expect(e.score).toBeGreaterThan(15);
    expect(e.evaluation).not.toMatch(/偏离/);
  });

  it('still finds an answer about something else off topic', () => {
    const asked = askedFromBank('简短的自我介绍', '数据分析师');
    const e = evaluateAnswer({
      ...asked,
      answer: 'Redis 的持久化有 RDB 和 AOF 两种方式，RDB 是定时快照，AOF 记录每条写命令，两者可以同时开启。',
    });
    // The other side of that leniency: a question about oneself accepts much, but a lecture on
    // Redis persistence with no person in it must stay at 20 or below.
    expect(e.score).toBeLessThanOrEqual(20);
  });
});

describe('answers mostly in English', () => {
  // English terms inside Chinese sentences, even several of them, must not make an answer count as
  // English. Only the first row, with no Chinese at all, reaches the share of 0.6.
  it.each([
    { text: 'I ran five user interviews and an A/B test.', mostly: true },
    { text: '我用 Redis 做了缓存，QPS 提升了一倍。', mostly: false },
    { text: '先看 funnel，再做 A/B test，最后看 retention。', mostly: false },
  ])('$text is mostly Latin script: $mostly', ({ text, mostly }) => {
    expect(latinShareOf(text) >= 0.6).toBe(mostly);
  });

  it.each([
    {
      answer:
        'We update the database first, then invalidate the entry, so readers never see stale data for long.',
      point: '一致性',
    },
    {
      answer:
        'When traffic spikes we add rate limiting at the gateway and a circuit breaker with a fallback page.',
      point: '降级',
    },
  ])('covers a point named in English: $point', ({ answer, point }) => {
    // The question and its points are in Chinese while the answers contain no Chinese, so a point
    // can be covered only through names that match English wording.
    const asked = askedFromBank('缓存', '后端开发工程师');
    const f = measure({ ...asked, family: 'backend' }, answer);
    // The point may be found by its main term or by one of its other names. If it is absent from
    // the question's points, the fallback of 0 below makes the case fail instead of passing
    // unnoticed.
    const covered = f.points.find((p) => p.point.term === point || p.point.names.includes(point));
    expect(covered?.coverage ?? 0).toBeGreaterThanOrEqual(0.5);
  });

  it('is not held off topic for lacking the question’s Chinese words when it shows specifics', () => {
    const asked = askedFromBank('多个部门的需求', '产品经理');
    const answer =
      'I start from the business goal. Last quarter I got twelve requests from sales, ops and finance, ' +
      'so I scored each one by reach, impact and effort, sized them with the engineers, and shipped the top three ' +
      'first; we tracked them for a month and the top one lifted activation by 14%.';
    const f = measure({ ...asked, family: 'product' }, answer);
    const e = evaluateAnswer({ ...asked, answer });
    // As with the questions about oneself, the bounds only ask that the answer is not dismissed as
    // off topic. It shares no Chinese words with the question, so its figures and concrete steps
    // have to speak for it.
    expect(f.topic).toBeGreaterThanOrEqual(0.3);
    expect(e.score).toBeGreaterThan(15);
    expect(e.evaluation).not.toMatch(/偏离/);
  });
});

describe('what the verdict says it covered', () => {
  it('never says an answer strays and also that it covered points', () => {
    for (const { e } of evaluated) {
      // Runs over every corpus verdict, skips included. The two statements contradict each other
      // for the reader, so whichever part of the verdict is worded first, the other has to respect
      // it.
      if (/偏离/.test(e.evaluation)) expect(e.evaluation).not.toMatch(/讲到了|提到了/);
    }
  });

  it('credits no point as covered below the line or in a list of terms', () => {
    for (const { e } of evaluated) {
      // Covers scores up to and including 60. Together with the check above it ties the praise in
      // the text to the number, so a failing answer is not told that it covered the points.
      if (e.score <= 60) expect(e.evaluation).not.toMatch(/讲到了|要点基本提到/);
    }
  });

  it.each([
    '用户画像、需求池、优先级、RICE、MVP、数据埋点、A/B 测试、复盘，这些都很重要。',
    '业务目标、用户价值、商业收益、研发成本、四象限、最小可用版本、透明同步。',
  ])('does not call a keyword list covered: %s', (answer) => {
    // The lists are off the corpus and contain many fitting terms, one of them followed by a
    // remark that they all matter. Neither the number of terms nor that closing phrase may turn
    // them into covered points.
    const e = evaluateAnswer({ ...askedFromBank('多个部门的需求', '产品经理'), answer });
    expect(e.score).toBeLessThanOrEqual(60);
    expect(e.evaluation).not.toMatch(/讲到了|要点基本提到/);
  });
});
