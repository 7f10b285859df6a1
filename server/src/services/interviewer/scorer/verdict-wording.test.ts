/*
 * Checks the wording of quotes, verdicts, follow-ups and the note on skipped questions. The first
 * block calls the quoting function directly; the blocks after it send hand-written answers through
 * one helper with a fixed passing line and no reference answer, and read the text that comes back.
 * Another block evaluates the whole corpus once and applies general rules to it, so a change that
 * mends one example but harms other answers shows up there. Nearly all checks are patterns on
 * fixed phrases, and most failures print the text or the ids of the answers concerned.
 */
import { describe, expect, it } from 'vitest';
import { evaluateAnswer } from '../evaluator.js';
import type { Evaluation } from '../interviewer.js';
import { evaluationInputOf, loadCorpus } from './corpus.js';
import { quote, readWidth } from './evidence.js';

// How a verdict and its follow-up read to the candidate: quotes cut where a reader would cut them,
// a judgement said once, and a follow-up an interviewer would ask.

const evaluate = (o: { job: string; subject: string; keywords: string; answer: string }) =>
  evaluateAnswer({
    context: { jobName: o.job, jobInfo: '', resumeText: '' },
    subject: o.subject,
    keywords: o.keywords,
    example: null,
    answer: o.answer,
    passingLine: 60,
    followUps: 0,
  });

describe('quotes', () => {
  it.each([
    {
      name: 'a clause cut from a sentence does not open on the word that joins it to the one before',
      text: '但贡献了 30% 的历史 GMV，是最值得挽留的一群人',
      // The figure has to survive as well, so dropping the joining word by cutting away the whole
      // first clause would not do.
      holds: (q: string) => !q.startsWith('但') && q.includes('30%'),
    },
    {
      name: 'a sentence in mixed Chinese and English keeps its words whole and its length as read',
      text: 'GitLab CI 在 merge request 时 trigger 全量回归，用 pytest-xdist 开 8 个 worker 并行跑完全部的接口用例',
      // The quote must end in an ellipsis, which means it was cut. Before that may stand a Chinese
      // character, a comma, a digit or at least two Latin letters; a lone small letter, as a cut
      // inside a word can leave, is refused by the last test.
      holds: (q: string) =>
        readWidth(q) <= 30 && /(?:[\u4e00-\u9fff，]|[A-Za-z]{2,}|\d)…$/u.test(q) && !/\b[a-z]…$/.test(q),
    },
    {
      name: 'a demonstrative that belongs to the sentence stays ("这个项目")',
      text: '这个项目是我主导的，从立项到上线一共四个月',
      // The pair of this case and the one on fillers sets the limit: 这个 goes when a pause follows
      // it and stays when a noun does.
      holds: (q: string) => q.startsWith('这个项目'),
    },
    {
      name: 'a word that starts like a filler stays ("对比")',
      text: '对比同期其他服，参与率从 11% 到 31%',
      holds: (q: string) => q.startsWith('对比'),
    },
    {
      name: 'fillers before a pause go',
      text: '嗯，这个，就是去年我发现新员工入职第一天经常领不到电脑',
      holds: (q: string) => q.startsWith('去年'),
    },
    {
      name: 'a list cut short is cut between its items, not inside one',
      text: '慢查询、联合索引、EXPLAIN、Redis 缓存、并行调用、超时控制、压测、灰度、监控告警都用上了',
      // The quote without its ellipsis is taken as a prefix of the list, and what follows it must
      // begin with a separator. A body of “慢查询、联合索引、EXPLAIN” is 16 characters long, and the rest
      // from position 16 starts with “、Redis”, so it passes; a cut after “Red” would leave “is”
      // and fail.
      holds: (q: string) => {
        const body = q.replace(/…$/, '');
        return (
          q.endsWith('…') &&
          /^、/.test('慢查询、联合索引、EXPLAIN、Redis 缓存、并行调用、超时控制、压测'.slice(body.length))
        );
      },
    },
    {
      name: 'a figure is not cut from its unit',
      text: '改版后涨到了 6.8%，而且共享账本用户的 30 日留存比普通用户高 18%，说明这个功能留得住人',
      // A cut after “6.8%” is fine because the sign comes between the digit and the ellipsis,
      // while one after “18” is not.
      holds: (q: string) => !/\d…$/.test(q),
    },
    {
      name: 'a quotation mark left open by the clause quoted shows the quote is cut short',
      text: '策略是“新功能先进新架构',
      // The inner mark turns into 「 because the verdict puts its own quotes in “”, and a pattern
      // that reads up to the next ” would otherwise stop too early. The ellipsis appears although
      // no words were dropped, since the mark was left open.
      holds: (q: string) => q === '策略是「新功能先进新架构…',
    },
    {
      name: 'a bracket closed with nothing opened is not quoted with the fragment before it',
      text: '路由级 lazy），图片（WebP + 懒加载 + 写死尺寸防 CLS）',
      // The stray bracket goes together with the words before it and the comma after it, while the
      // balanced pair later in the text stays whole.
      holds: (q: string) => q === '图片（WebP + 懒加载 + 写死尺寸防 CLS）',
    },
    {
      name: 'the number of a list item is not quoted as a word of it',
      text: '2）半小时内把线索收集齐，拉群同步进展',
      holds: (q: string) => q.startsWith('半小时内'),
    },
  ])('$name', ({ text, holds }) => {
    // The quote is also the message, so a failure shows what was cut.
    const q = quote(text);
    expect(holds(q), q).toBe(true);
  });
});

describe('what one says one has not done', () => {
  // Each disclaimer is a stretch of its own answer, copied exactly, because the check below looks
  // for it inside the quotes. The rest of the answer stays free to be quoted.
  it.each([
    {
      job: '游戏策划',
      subject: '游戏上线后金币越来越不值钱，出现了通货膨胀，你会怎么分析和处理？',
      keywords: '产出与消耗的监控、通胀原因定位、回收手段设计、控制新增产出',
      answer:
        '我没做过线上游戏的数值，只在社团里做过桌游。我的理解是先看金币每天产出多少、回收多少，哪个玩法产出最多；产出太多的就加每日上限，再开一些回收金币的商店。',
      disclaimer: '没做过线上游戏',
    },
    {
      job: '行政专员',
      subject: '公司的保洁外包给了物业公司，员工经常投诉卫生差，你会怎么管理这家服务商？',
      keywords: '明确服务标准与合同条款、收集和量化投诉、定期检查与考核、奖惩与付款挂钩',
      answer:
        '我没有直接管过外包合同，之前一直是主管在对接。我会每天固定时间把各楼层走一遍，有问题拍照发到群里，记下他们多久来处理，每周汇总给主管。',
      disclaimer: '没有直接管过外包合同',
    },
    {
      job: '数据分析师',
      subject: '如果老板问你上个月销售额为什么下降了，你会怎么一步步分析？',
      keywords: '确认、拆解、指标、原因、结论',
      answer: '这个我之前没遇到过，我不太清楚实际工作里怎么做。大概就是看一下数据吧，哪里少了就说哪里。',
      disclaimer: '没遇到过',
    },
  ])('is neither praised, quoted for a point, nor built on ($job)', (c) => {
    const e = evaluate(c);
    // Verdict and follow-up are joined so that one pass covers praise, quotes given for a point
    // and the clause a follow-up builds on.
    const quoted = [...`${e.evaluation}${e.inquiryMessage}`.matchAll(/“([^”]+)”/g)].map((m) => m[1]!);
    // The test is for a quote that contains the disclaimer, so a longer quote around it fails as
    // well.
    expect(
      quoted.filter((q) => q.includes(c.disclaimer)),
      `${e.evaluation}\n${e.inquiryMessage}`,
    ).toEqual([]);
  });
});

describe('what a verdict says of one answer', () => {
  it.each([
    {
      name: 'an answer about something else is told what it talked about, not its opening words about the telling',
      job: '新媒体运营',
      subject: '请讲一次你策划的活动效果远低于预期的经历：当时的目标是什么，差在哪里，你是怎么补救的？',
      keywords: '目标与预期、差距与原因分析、补救动作、复盘与后续改进',
      answer:
        '我说一个比较成功的吧。我带过一个读书会社群，半年从 200 人做到 2000 人，每周三晚上固定做共读直播，' +
        '老成员拉新送书签，群里活跃度一直在 25% 左右。',
      // The pattern leaves the quote open at its end, so the quote may run on; what matters is
      // that it starts after the sentence that merely announces a story.
      holds: (v: string) => /你讲的主要是“我带过一个读书会社群/.test(v),
    },
    {
      name: 'steps one after another are not called attitude for a stance word in them',
      job: '客服专员',
      subject: '客服工作中你如何兼顾服务质量和处理效率？',
      keywords: '效率、质量、话术、分类、复盘',
      answer:
        '碰到发火的客户，我会先让他把火发完，不插话，然后真诚地道个歉，再问清楚他到底要什么。' +
        '能当场办的当场办，办不了的告诉他几点前给答复。',
      // The answer does contain words of stance, such as 真诚, so this fails if such a word alone
      // decides the judgement.
      holds: (v: string) => !/态度和原则/.test(v),
    },
    {
      name: 'the strongest part of a sentence is the clause with its figure, with what leads into it',
      job: '测试工程师',
      subject: '你们的自动化测试是怎么接入持续集成的？用例不稳定时你怎么处理？',
      keywords: '持续集成、分层、不稳定、治理、效果',
      answer:
        '我们用 pytest 写接口用例。GitLab CI 在 merge request 时 trigger 全量回归，用 pytest-xdist 开 8 个 worker 并行，' +
        '所以回归从 3 小时降到 25 分钟。不稳定的用例自动重跑一次，连续两次不稳定就隔离，每周一起看。',
      // Without a sentence on the strongest part the match falls back to an empty string, which
      // lacks the figure, so the case also demands that the praise is there.
      holds: (v: string) => {
        const best = /最有说服力的是“([^”]+)”/.exec(v)?.[1] ?? '';
        return best.includes('25 分钟') && !best.startsWith('所以');
      },
    },
    {
      name: 'an answer that says the question back is told so, quoted and credited with nothing',
      job: '活动运营',
      subject: '活动上线当天出现了 Bug 或者流量远超预期，你会怎么处理？',
      keywords: '预案、止损、沟通、用户、复盘',
      answer: '活动上线当天如果出现 Bug 或者流量远超预期，我会去处理 Bug，也会处理流量远超预期的情况。',
      // No quoted text of any kind may appear, since every phrase this answer offers is already in
      // the question.
      holds: (v: string) =>
        /^回答基本是在重复题目里的说法/.test(v) && !/“[^”]+”/.test(v) && !/讲到了|提到了/.test(v),
    },
    {
      name: 'a brief answer about oneself is asked for one’s record, not for a plan, and told it is brief once',
      job: '后端开发工程师',
      subject: '最后，你为什么选择我们公司和这个岗位？你能为团队带来什么？',
      keywords: '公司、岗位、能力、贡献、期望',
      answer: '我希望三年内成为技术专家。',
      // Exactly one mention is required: none fails as much as two, because a missing match counts
      // as zero.
      holds: (v: string) =>
        !/你会怎么做|具体怎么做、为什么/.test(v) && (v.match(/太简短/g) ?? []).length === 1,
    },
    {
      name: 'an account that says what was changed for good afterwards is not asked for a look back',
      job: 'UI 设计师',
      subject: '请讲一次你的设计方案在开发落地后与设计稿差距很大的经历，你是怎么处理的？',
      keywords: '还原度问题的发现与评估、与开发的沟通协作、问题优先级取舍、设计交付规范的改进、后续效果',
      answer:
        '去年会员页提测时我逐屏对照设计稿，找出 30 多处偏差，按影响操作、影响观感、像素偏差分成三档。' +
        '我约前端负责人聊了一次，发现偏差多是因为我给的标注单位和安卓换算不一致，所以问题不在开发。' +
        '我们定了第一档本周修完才上线，因为它挡住了购买按钮，其余的放到下个迭代。' +
        '后来我们把设计走查放进了提测流程，下个版本只查出 7 处问题。',
      // Both wordings of the advice are listed, as either would ask for what the last sentence of
      // the answer already tells.
      holds: (v: string) => !/改进：(?:最后补一句复盘|结尾补上你从这件事里学到)/.test(v),
    },
    {
      name: 'the run-up about one’s company is not what is praised',
      job: 'UI 设计师',
      subject:
        '你的作品集中有一个 B 端数据看板的改版项目，请讲讲你是如何理解业务和用户、并做出关键设计决策的。',
      keywords:
        '业务目标与使用场景理解、用户研究方法与洞察、信息架构与优先级取舍、关键设计决策的依据、改版效果验证',
      answer:
        '这个项目是我在上一家公司做的，那是一家做物流的公司，规模不算大，设计团队就我和另一个同事。' +
        '看板改版是老板提的，说原来的太丑了。后来我问了几个仓库的主管，他们最想快点看到异常的订单，所以我把异常放在了最上面。',
      // The pattern stays inside the quotation marks after the praise, so the company may still be
      // mentioned elsewhere in the verdict.
      holds: (v: string) => !/(?:最有说服力的是|相对最有内容的是)“[^”]*(?:上一家公司|物流的公司)/.test(v),
    },
    {
      name: 'an answer about something else is told which point of the question to come back to',
      job: '新媒体运营',
      subject: '请讲一次你策划的活动效果远低于预期的经历：当时的目标是什么，差在哪里，你是怎么补救的？',
      keywords: '目标与预期、差距与原因分析、补救动作、复盘与后续改进',
      answer:
        '我带过一个读书会社群，半年从 200 人做到 2000 人，每周三晚上固定做共读直播，' +
        '老成员拉新送书签，群里活跃度一直在 25% 左右。',
      // Which of the four points is named is left open, but the request to tell one occasion has
      // to follow it directly.
      holds: (v: string) =>
        /改进：先回到这道题问的(?:目标与预期|差距与原因分析|补救动作|复盘与后续改进)上：讲一次/.test(v),
    },
    {
      name: 'a list of terms is told which of them to take up',
      job: '销售经理',
      subject: '你如何管理自己的销售目标和客户资源？',
      keywords: '目标、客户分级、跟进、crm、复盘',
      answer: '目标拆解、客户分级、ABC 分类、跟进节奏、CRM 工具、漏斗管理、复盘调整，销售管理就是这几块。',
      // The names are the keywords as given, with crm in small letters although the answer writes
      // it in capitals. Text between the first name and the closing words is allowed, which leaves
      // room for a second point.
      holds: (v: string) =>
        /改进：别只罗列概念，挑(?:目标|客户分级|跟进|crm|复盘)[^。]*这一两个讲清楚/.test(v),
    },
    {
      name: 'a verdict says once that the answer stays on the surface',
      job: '用户运营专员',
      subject: '你之前做了三年小学数学老师，为什么想转行做用户运营？为了转型你做了哪些准备？',
      keywords:
        '转行动机的真实性与内在逻辑、可迁移能力与岗位的关联、具体准备行动与可验证成果、对新岗位工作内容的认知',
      answer:
        '主要是觉得当老师发展空间有限，想换个方向试试。运营我觉得挺有意思的，准备的话我看了几本运营的书，也听了一些网课。',
      // Three ways of saying the same thing are counted together, so two different phrasings fail
      // just as a repeated one does.
      holds: (v: string) => (v.match(/展开|一句带过|深度/g) ?? []).length <= 1,
    },
  ])('$name', (c) => {
    const v = evaluate(c).evaluation;
    expect(c.holds(v), v).toBe(true);
  });
});

describe('the follow-up to one answer', () => {
  it.each([
    {
      name: 'a question about oneself is asked for one’s record, on one point, not for a plan',
      job: '用户运营专员',
      subject: '你之前做了三年小学数学老师，为什么想转行做用户运营？为了转型你做了哪些准备？',
      keywords:
        '转行动机的真实性与内在逻辑、可迁移能力与岗位的关联、具体准备行动与可验证成果、对新岗位工作内容的认知',
      answer:
        '主要是觉得当老师发展空间有限，想换个方向试试。运营我觉得挺有意思的，准备的话我看了几本运营的书，也听了一些网课。',
      // A separator right after 关联 would mean that this point was named as part of a list, which
      // is how asking about more than one point is noticed.
      holds: (q: string) => !/你会怎么考虑|你会先做什么/.test(q) && !/关联、/.test(q) && /经历/.test(q),
    },
    {
      name: 'a thin answer on the question is asked about what it did say, not brought back to the question',
      job: '后端开发工程师',
      subject: '请用两三分钟介绍一下你自己，并说说你为什么想应聘后端开发工程师这个岗位。',
      keywords: '经历、优势、成果、匹配',
      answer:
        '我叫张三，做了三年后端，主要在电商公司负责订单系统，做过分库分表和库存预扣，大促扛过 3 万 QPS。想来这边是因为交易规模更大。',
      // The follow-up must open on a quote of the answer; an opening that leads back to the
      // question would treat a thin answer as one that missed it.
      holds: (q: string) => !/回到题目本身/.test(q) && /^你(?:提到|说到)“/.test(q),
    },
    {
      name: 'a plan already told as things done one after another is not asked for its steps',
      job: '行政主管',
      subject: '公司的保洁外包供应商连续几个月服务不达标，员工投诉很多，你会怎么处理？',
      keywords: '依据合同约谈与限期整改、考核与扣款机制落实、供应商评估与更换预案',
      // The backup supplier left out, so that a point is left to ask about.
      answer: '拿着合同找供应商负责人约谈，要求两周内限期整改，按合同条款扣款。',
      // An empty follow-up would satisfy the second test, so it is ruled out first.
      holds: (q: string) => q !== '' && !/先做哪一步，再做哪一步/.test(q),
    },
    {
      name: 'it is not built on the run-up about one’s school days',
      job: '行政专员',
      subject: '面对很大的工作压力或多个任务同时截止，你是怎么应对的？',
      keywords: '压力、优先级、计划、沟通、结果',
      answer:
        '我大学的时候压力就很大，因为我同时在学生会和两个社团里，压力一直不小，经常熬夜。后来工作了压力也是常有的。' +
        '上周两个报告同一天要交，我就都赶出来了。',
      // The word is refused inside a quote, where it would show that the follow-up was built on
      // the school days.
      holds: (q: string) => !/“[^”]*大学[^”]*”/.test(q),
    },
    {
      name: 'an answer that missed the question is asked for one point, not a list of bare words',
      job: '项目经理',
      subject: '项目进度严重滞后时，你会采取哪些措施？',
      keywords: '原因、关键路径、资源、沟通、赶工',
      answer:
        '我觉得项目管理最重要的是团队的凝聚力，大家心往一处想，劲往一处使，遇到困难不退缩，就没有过不去的坎。',
      // The named point is 原因, the first of the keywords, and the second test refuses the bare
      // list that would start with it.
      holds: (q: string) => /想听你讲讲原因这一块。/.test(q) && !/原因、关键路径/.test(q),
    },
    {
      name: 'a point on what a result owes to the work is asked about attribution, not a problem’s root cause',
      job: '产品经理',
      subject:
        '你的简历里写到“主导搜索改版，搜索转化率提升 20%”。这个 20% 是怎么算的？有多少是改版带来的？你具体做了什么？',
      keywords: '指标口径与对比基线、归因方法与排除其他因素、本人在改版中的职责',
      answer:
        '搜索转化率提升 20% 是这次搜索改版带来的，我主导了这次改版，上线两个月后搜索转化率就提升了 20%，这就是 20% 的来源。',
      // The word 归因 is close to 原因 in form, but it asks what else could explain the result, so the
      // follow-up has to mention other factors.
      holds: (q: string) => !/根本原因/.test(q) && /其他因素/.test(q),
    },
    {
      name: 'a result quoted back from a line of the resume is asked how it was measured, not why the approach was chosen',
      job: '产品经理',
      subject:
        '你的简历里写到“主导搜索改版，搜索转化率提升 20%”。这个 20% 是怎么算的？你在其中具体做了什么？',
      keywords: '指标口径与对比基线、本人在改版中的职责、改版方案的核心变化',
      answer: '我主导了这次搜索改版，上线 3 个月后搜索转化率提升了 20%，这个 20% 就是这次改版的成果。',
      // The answer restates the 20% without saying how it was arrived at, so that is what remains
      // to be asked.
      holds: (q: string) => !/为什么选这个做法/.test(q) && /怎么算/.test(q),
    },
  ])('$name', (c) => {
    const q = evaluate(c).inquiryMessage;
    expect(c.holds(q), q).toBe(true);
  });
});

describe('over every graded answer', () => {
  // The evaluations run while the block is being set up and are shared by its tests. Skipped
  // answers are still among the rows, so the rules on scored answers filter them out themselves.
  const rows = loadCorpus().map((r) => ({ r, e: evaluateAnswer(evaluationInputOf(r)) }));
  const squash = (s: string) => s.replace(/[…\s，,。！？!?；;：:、「」]+/g, '').toLowerCase();

  it.each([
    {
      name: 'a verdict says at most once that the answer is not gone into',
      // The phrases are pooled into one pattern and counted together, because the reader hears the
      // same judgement whichever of them is used.
      holds: (v: string) =>
        (v.match(/没有展开|还需要展开|一句带过|深度和具体程度|太简短/g) ?? []).length <= 1,
    },
    {
      name: 'no words of the answer are quoted twice in one verdict',
      // Quotes of fewer than six characters after squashing are let through, since short terms can
      // recur without repeating a passage. Among the rest, one quote inside another counts as a
      // repeat, not just two equal ones.
      holds: (v: string) => {
        const quotes = [...v.matchAll(/“([^”]+)”/g)].map((m) => squash(m[1]!)).filter((q) => q.length >= 6);
        return quotes.every((q, i) => quotes.every((o, j) => i === j || !o.includes(q)));
      },
    },
  ])('$name', ({ holds }) => {
    // Reporting ids shows how many answers a change of wording touches, and which ones.
    const failing = rows.filter(({ e }) => !e.skip && !holds(e.evaluation)).map(({ r }) => r.answer.id);
    expect(failing).toEqual([]);
  });

  // These predicates return true on a breach, the reverse of the holds functions elsewhere, so the
  // filter below uses them without negation.
  it.each([
    {
      name: 'a quote praised or quoted for a point does not stop at a clause that announces what follows',
      // The quote must be found in the answer first: a position of -1 would make the slice start
      // at an unrelated place. A quote ending in an ellipsis is normally not found and so passes
      // here.
      fails: (answer: string, q: string) =>
        answer.includes(q) && /^\s*[：:]/.test(answer.slice(answer.indexOf(q) + q.length)),
    },
    {
      name: 'such a quote cut short does not end on a figure whose unit was cut off',
      // The slice takes off the ellipsis, and the sum points at the first character after the
      // quoted words. For “降到 25…” in “降到 25 分钟” the position moves on by 5 and finds “ 分钟”, which
      // is no punctuation, so the quote fails; with a comma after 25 the figure would be complete.
      fails: (answer: string, q: string) =>
        /\d…$/.test(q) &&
        !/^\s*[，,。；;、]/.test(answer.slice(answer.indexOf(q.slice(0, -1)) + q.length - 1)),
    },
    {
      name: 'a bracket in such a quote is closed, or the quote is marked cut short',
      // Full-width and half-width brackets are counted together, because answers mix them. A quote
      // marked as cut may leave one open.
      fails: (_: string, q: string) =>
        !q.endsWith('…') && (q.match(/[（(]/g) ?? []).length !== (q.match(/[）)]/g) ?? []).length,
    },
  ])('$name', ({ fails }) => {
    const failing = rows
      .filter(({ r, e }) => {
        // The answer gets the changes that quoting makes, inner quotation marks and single spaces,
        // so that the quotes can be found in it by position.
        const answer = r.answer.text.replace(/[“”]/g, (m) => (m === '“' ? '「' : '」')).replace(/\s+/g, ' ');
        // What is praised, and what is quoted as saying a point.
        return [...e.evaluation.matchAll(/(?:最有说服力的是|相对最有内容的是|你说的)“([^”]+)”/g)].some((m) =>
          fails(answer, m[1]!),
        );
      })
      .map(({ r }) => r.answer.id);
    expect(failing).toEqual([]);
  });

  it.each([
    {
      name: 'a follow-up is not built on a run-up that says nothing',
      // The three arguments are the verdict, the answer and the follow-up, in that order, and each
      // rule takes what it needs.
      holds: (_: string, __: string, q: string) =>
        !/^你(?:提到|说到)“(?:[^”]*实在话|[^”]*我想想|说到|[^”]*这块吧|作为 ?\S{1,6}”)/.test(q),
    },
    {
      name: 'the interviewer’s own words leave a space between Chinese and a Latin name',
      // Quotes are removed first, since the candidate's own spelling is kept in them. What remains
      // fails on “用Redis” and passes on “用 Redis”.
      holds: (v: string, _: string, q: string) =>
        !/[\u4e00-\u9fff][A-Za-z]|[A-Za-z][\u4e00-\u9fff]/.test(`${v}${q}`.replace(/“[^”]*”/g, '')),
    },
    {
      name: 'an improvement names as many points as it says it picks',
      // The phrase speaks of one or two points, so it needs at least two names before it.
      // “挑目标这一两个” matches and fails; in “挑目标、客户分级这一两个” the separator stops the match and the
      // verdict passes.
      holds: (v: string) => !/挑[^、，。“”]+这一两个/.test(v),
    },
    {
      name: 'an answer that states its own role is not asked whose work it was',
      // Up to twelve characters may stand between 我是 and the role, but no comma or full stop, so
      // that both belong to the same clause.
      holds: (v: string, answer: string) =>
        !(/我是[^，。]{0,12}(?:负责人|owner)/i.test(answer) && /讲清楚哪些是你本人做的/.test(v)),
    },
  ])('$name', ({ holds }) => {
    // Skipped answers are left out before the rule is called, so their notes are not held to these
    // wordings.
    const failing = rows
      .filter(({ r, e }) => !e.skip && !holds(e.evaluation, r.answer.text, e.inquiryMessage))
      .map(({ r }) => r.answer.id);
    expect(failing).toEqual([]);
  });

  it('an improvement quotes only the answer’s own words, or says how to put it', () => {
    const failing = rows
      .filter(({ r, e }) => {
        // The improvement is read as the last sentence of the verdict. Where there is none, the
        // empty string holds no quotes and the answer passes.
        const improvement = /改进：([^。]+)。$/.exec(e.evaluation)?.[1] ?? '';
        const answer = squash(r.answer.text);
        // The one quote allowed that the answer need not contain is 我做了什么, which tells the
        // candidate how to put something. The others are compared after squashing, so punctuation
        // and spacing do not count.
        return [...improvement.matchAll(/“([^”]+)”/g)].some(
          (m) => m[1] !== '我做了什么' && !answer.includes(squash(m[1]!)),
        );
      })
      .map(({ r }) => r.answer.id);
    expect(failing).toEqual([]);
  });

  it.each([
    { name: 'skipped questions', of: (e: Evaluation) => e.skip },
    { name: 'answers scored 85 or more', of: (e: Evaluation) => !e.skip && e.score >= 85 },
    { name: 'answers off the question', of: (e: Evaluation) => !e.skip && /偏离/.test(e.evaluation) },
  ])('the $name of one interview do not all open alike', ({ of }) => {
    // Such answers to six questions of one author, as one interview of theirs could hold.
    for (const author of new Set(rows.map(({ r }) => r.author))) {
      // One opening is kept for each question, the first that fits, so several answers to the same
      // question cannot fill the six places.
      const byQuestion = new Map<string, string>();
      for (const { r, e } of rows) {
        if (r.author === author && of(e) && !byQuestion.has(r.question.id))
          byQuestion.set(r.question.id, e.evaluation.split('。')[0]!);
      }
      const openings = [...byQuestion.values()].slice(0, 6);
      // Authors with fewer than six such questions are not judged. For the others two different
      // openings among the six are enough.
      if (openings.length === 6) expect(new Set(openings).size, author).toBeGreaterThan(1);
    }
  });

  // A separator before the first full stop means that a second point was named in the opening
  // sentence.
  it('a follow-up that brings the candidate back to the question names one point at most', () => {
    const failing = rows
      .filter(({ e }) => /^我们回到题目本身，这道题主要想听你讲讲[^。]*、/.test(e.inquiryMessage))
      .map(({ r }) => r.answer.id);
    expect(failing).toEqual([]);
  });
});

describe('a look back told as what one does since', () => {
  const rows = loadCorpus();
  it.each([{ id: 'o-general-02-good', point: '事后改进', said: '之后我会提前一周' }])(
    '$id: “$said…” is not told it left out $point',
    ({ id, point, said }) => {
      const r = rows.find((x) => x.answer.id === id)!;
      // This ties the case to the corpus text: if the answer no longer holds these words, the test
      // fails here and not with a misleading result below.
      expect(r.answer.text).toContain(said);
      const v = evaluateAnswer(evaluationInputOf(r)).evaluation;
      // The point is searched for within the sentence on what is missing, so it may still be named
      // elsewhere in the verdict.
      expect(new RegExp(`没有谈到[^。]*${point}`).test(v), v).toBe(false);
    },
  );
});

describe('the note on a skipped question', () => {
  // The three cases follow the number of points: one is named with 这个, two with 这几个, and of five
  // the first three are named and the rest summed up by 等.
  it.each([
    ['缓存一致性', '建议课后重点梳理缓存一致性这个要点'],
    ['缓存、穿透', '建议课后重点梳理缓存、穿透这几个要点'],
    ['缓存、穿透、击穿、雪崩、一致性', '建议课后重点梳理缓存、穿透、击穿等要点'],
  ])('names the points of “%s” as “%s”', (keywords, named) => {
    const e = evaluate({
      job: '后端开发工程师',
      subject: '你会如何设计和使用缓存？',
      keywords,
      answer: '不知道',
    });
    // The skip is checked first, because the wording below belongs to the note for an answer like
    // 不知道 and not to a scored verdict.
    expect(e.skip).toBe(true);
    expect(e.evaluation).toContain(named);
  });
});
