/**
 * What the scorer measures in one answer. Every measure is a plain reading of the text (coverage of
 * the question's points as concepts, similarity to the reference answer and to the question,
 * specifics, structure, and the marks of answers that say little); the weights that combine them
 * are fitted on graded answers (see model.ts).
 */

import { LRUCache } from 'lru-cache';
import { allQuestions } from '../bank/index.js';
import type { FamilyId } from '../bank/types.js';
import { RELATED_FAMILIES } from '../families.js';
import { answerShape, splitKeywords } from '../text-analysis.js';
import { announcedSubjectOf } from './announced-subject.js';
import { conceptsOf, coverageOf, type PointConcept, type PointCoverage, type Signals } from './concepts.js';
import {
  cosine,
  hasUnit,
  indexVectors,
  namesTopic,
  similaritiesOf,
  type Vector,
  type VectorIndex,
  vectorOf,
} from './similarity.js';
import {
  clausesOf,
  eachBigram,
  isSpaceUnit,
  lowerCase,
  type PreparedText,
  prepare,
  type Unit,
  unitOf,
} from './text.js';

const METRIC =
  /(?<!\d)\d+(?:\.\d+)?\s*(?:多|余|来)?\s*(?:%|％|万|千|百|亿|k\b|w\b|个|人|名|位|天|日|周|月|年|次|倍|元|块|ms|毫秒|秒|s\b|分钟|min|小时|h\b|qps|tps|g\b|gb|mb|kb|条|单|家|项|场|篇|页|行|版|台|笔|户|张|分|点|帧|fps|度|套|轮|期|级)|[一二三四五六七八九十两几百千万半]+(?:个月|个人|个点|个百分点|周|天|年|倍|成|万|千|百|次|轮|期|人|家|位)|翻倍|百分之|从\s*\S{1,8}\s*(?:降|提|涨|缩|减|增)到/giu;
// "我" or "我们", up to two words of when or how ("我当场改派", "我们每晚九点固定领读"), then a verb of
// doing, the everyday ones included ("让他说完", "打过去", "挪进", "劝过").
const FIRST_PERSON =
  /我(?:们|自己)?(?:当时|那时|就|先|首先|后来|最后|主要|一开始|又|再|还|亲自|直接|当场|马上|立刻|立马|赶紧|连夜|主动|单独|专门|挨个|逐个|一个个|一一|每天|每周|每晚|每次|当天|第二天|也|都|一起|私下|当面|特意|干脆|重新|提前|及时|随后|接着|然后|自己|跟着|顺手|回去|从头|反复|一直|天天|索性|临时|平时|固定){0,2}(?:让|请|问|说|打|挪|换|派|叫|发|排|留|挑|试|聊|带|教|劝|陪|盯|催|记|列|贴|画|拿|给|帮|送|开|装|租|翻|录|听|回|核对|确认|安排|解释|道歉|负责|主导|牵头|推动|带着?|设计|写了?|做了|用了?|把|拉了?|找了?|发现|定位|排查|整理|建立|搭建?|加了?|改了?|跟进|去|和|跟|决定|提出|组织|协调|分析|统计|对比|复盘|花了|梳理|调研|访谈|沟通|上线|接手|制定|拆|优化|重构|引入|开发|实现|测|跑|查|看了|约|打|召集|汇报|说服|申请|联系|收集)/g;
const TIME_ROLE =
  /去年|今年|前年|上个月|上周|当时|那次|那年|有一次|之前在|上一家|上家|实习期间|在校期间|第[一二三四五六七八九十\d]+(?:天|周|个月|期|版|次)|(?<!\d)\d+\s*(?:年|个月|周|天)(?:内|后|里|时间)|在.{1,10}(?:公司|项目|团队|部门|组)(?:里|时|的时候|期间)?/g;
const CAUSAL =
  /因为|由于|所以|导致|原因是|根因|是因为|从而|因此|为了|以便|否则|不然|取决于|前提是|代价是|好处是|缺点是|坏处是|这样(?:就|可以|能)|意味着|说明|证明/g;
const SEQUENCE = /首先|先|再|然后|接着|之后|随后|最后|同时|另外|其次|第一|第二|第三|一方面|另一方面/g;
const PLATITUDE =
  /细心|认真负责|有责任心|责任心|责任感|团队合作|团队精神|团队协作很|沟通能力|沟通很重要|沟通非常重要|学习能力强|学习能力|吃苦耐劳|积极主动|抗压能力|执行力|踏实|努力|用心|热爱|热情|态度|严谨|精益求精|不断学习|持续学习|提升自己|尽最大努力|全力以赴|一定会|我相信|非常重要|很重要|至关重要|最重要的是|关键在于|综合考虑|具体问题具体分析|因人而异|多方面|各个方面|方方面面|以用户为中心|注重细节|结合实际|灵活应对|合理安排|及时沟通|积极配合|不断优化|总的来说|总而言之|总之|我觉得.{0,6}(?:很|非常)重要|要有.{0,4}意识|做好.{0,6}工作|认真对待|保持良好|良好的心态|换位思考|团结协作|齐心协力|攻坚克难|迎难而上|以身作则|身先士卒|顾全大局|全局观|大局观|放低姿态|真诚|真心|用心沟通|增进(?:了解|感情|信任)|团建|宝贵的(?:经历|经验|财富)|受益匪浅|收获(?:很多|颇丰|满满)|锻炼了(?:自己|我)|成长了很多|得到了(?:领导|客户|大家)的(?:表扬|认可|好评|肯定)|始终把.{0,12}放在第一位|摆正心态|积极面对|勇于担当|敢于担当|主人翁|正能量|坚持不懈|永不放弃/g;
const HEDGE =
  /可能|大概|也许|或许|应该是|好像|似乎|不太确定|不确定|说不好|说不准|不太清楚|不太了解|没怎么|我猜|估计|差不多|之类的|什么的|怎么说呢|不是很懂|不太懂|不太熟/g;
// The parts of an account of one's own work (situation, action, result, reflection).
const SITUATION =
  /当时|那时|那次|有一次|去年|前年|之前在|上一家|上家|实习(?:期间|的时候)|在校|大[一二三四]|项目(?:里|中|上)|(?:公司|团队|部门)(?:里|时)|背景/;
const ACTION =
  /我(?:们)?(?:先|首先|就|马上|立刻|负责|主导|推动|决定|把|用|拉|找|去|做了|改|加)|第一步|接着|然后我/;
const RESULT =
  /最终|结果|最后|后来|上线后|之后|提升|提高|降低|降到|缩短|减少|增长|达成|完成|恢复|解决了|拿下|签下|成交|通过/;
const REFLECTION =
  /复盘|反思|教训|学到|学会|明白|意识到|体会|收获|下次|以后|从那以后|此后|如果重来|再做一次|沉淀|总结/;
const SLOGAN =
  /(?:要|应该|应当|必须|需要|得)(?:做好|做到|及时|到位|标准|规范|重视|注意|加强|提高|保证|确保|兼顾|清楚|深入|全面|高|短|快|准|好)/;
// Context about oneself, one's company, team or trade that a question about something else did
// not ask for: where one worked or studied, what the team or the company is like, how the trade has
// changed, how busy or hard it was. A run-up of it is noise, and its figures ("团队有五个人",
// "考了两年") are not specifics of the answer.
const BACKGROUND =
  /(?:一家|这家|那家|上一家|现在这家)(?:做|搞|专做|主要做)[^，。,、；]{0,10}的?(?:公司|团队|工厂|单位)|(?:去了|到了|进了|换到|跳槽到|转到)(?:一家|这家|现在这家|上一家|那家)[^，。,、；]{0,10}(?:公司|团队|工厂|单位)|(?:之前|以前|原来)在[^，。,、；]{0,8}(?:公司|团队|部门|学校|大学)|我(?:是|大学|本科|研究生|读书)(?:的时候)?(?:学|读|毕业)|学的是|(?:团队|公司|组里|部门|我们组)(?:就|只|一共|总共)?有?\s*[\d一二三四五六七八九十几两]+\s*(?:个|名)?人|(?:团队|公司|组里|部门)(?:不大|不算大|规模|氛围|文化|主要是做|是做)|行业|入行|刚进去|刚去的时候|刚到|刚来|那段时间(?!(?:有没有|有无|是否|内|里有没有|的数据|前后))|这几年|老家|爸妈|父母|从小|小时候|上学的时候|读书的时候|上大学|学生会|班长|社团|第一份工作|先(?:说|讲|介绍)(?:一下|下)?(?:我的)?背景|(?:那|这)家公司(?:是做|主要做|规模)|老板是|出身|红利|大环境|整个市场|现在的市场|这个社会|人员流动|(?<![参思备])考了|证书|职称|说来话长|(?:挺|特别|真的)(?:忙|不容易|复杂|杂|迷茫|有感触|辛苦)/;
// Where a speaker turns back from a digression to the question ("说回正题", "言归正传", "话说回来",
// "扯远了", "不过要说…"): by their own account, what came before is not the answer.
const TURN_BACK =
  /说回|言归正传|回到正题|回归正题|回到(?:这个|刚才的|你的|您的)?问题|话说回来|扯远了|跑题了|(?:不过|但是?|真)要说(?!服|明|清|话)/;
/** Where a run-up counts: at least this share of the text comes before the turn back. */
const RUN_UP_MIN = 0.25;

/**
 * Index of the last sentence that turns back to the question after a run-up of at least a quarter
 * of the text, or −1. The sentences before it are context nobody asked for.
 */
export function turnBackOf(sentences: readonly string[]): number {
  const total = sentences.reduce((n, t) => n + t.length, 0);
  let before = 0;
  let turn = -1;
  sentences.forEach((t, i) => {
    if (TURN_BACK.test(t) && before >= total * RUN_UP_MIN) turn = i;
    before += t.length;
  });
  return turn;
}

/** Whether a sentence gives context about oneself, one's company or trade (normalised text). */
// What the company, team or product is, and the speaker announcing that they will first say so:
// "先说一下我们公司的情况", "我们是一家做 SaaS 的公司", "我们策划组有十几个人" (a figure typed with
// spaces, "一共 5 个人", as well), who the team is made of ("我们组有两个产品、四个开发"), what the
// boss is like ("老板人其实挺好的"), how things stood when one joined ("我进去的时候……", "入职第一年",
// "我刚毕业"), what one's product is ("我们那款游戏是仙侠题材的 MMO"), and how the company or team
// goes about its work ("我们公司发版很频繁", "公司以前特别乱"). Only tested for a match anywhere: no
// alternative starts with a run of any characters, which would only make each position be tried again.
const BACKGROUND_MORE =
  /先(?:说|讲|介绍|聊)(?:一下|下|说|讲|聊)?(?:我们|我的|咱们)?(?:公司|团队|项目|部门|业务|产品|行业|情况|背景)|(?:我们|我)(?:公司|团队|项目组?|部门)?是(?:一家|一个)[^，。；]{0,12}(?:公司|集团|团队|工作室|企业|机构)|我们(?:公司|团队|部门|项目)?(?:是|主要是)做[^，。；]{1,12}的|(?:组|团队|部门|公司)(?:里)?(?:就|只|一共|总共)?有?\s*[\d一二三四五六七八九十几两百]+\s*(?:多|来)?\s*(?:个|名)人|(?:组|团队|部门)(?:里)?(?:就|只|一共|总共)?有\s*[\d一二三四五六七八九十几两百]+\s*(?:多|来)?\s*(?:个|名|位)|(?:老板|领导|组长|主管|经理|总监|同事)人(?:其实|还|也|倒|特别|挺|很|比较|不错)|我(?:刚|当时|那时)?(?:进去|进公司|进来|入职|过去|去)的时候|入职(?:第一年|那年|头一年|没多久)|我进那家|刚毕业(?:一年|两年|那会|那年|没多久)?|我们那(?:款|个)[^，。；]{0,10}(?:是|也)|(?:公司|团队|部门)(?:是|属于)(?:一家|一个)|(?:公司|团队|部门|组里|我们组)(?:以前|之前|一直|平时|向来|的)?(?:发版|迭代|节奏|管理|流程|氛围)?(?:特别|很|比较|挺|非常|基本上?|一直)(?:乱|忙|杂|卷|频繁|传统|随意|扁平|松散|规范|严格)/;

export function isBackgroundSentence(sentence: string): boolean {
  return BACKGROUND.test(sentence) || BACKGROUND_MORE.test(sentence);
}

// The scorer, the verdict and the follow-up each ask whether a sentence of the answer is context;
// its patterns are the dearest of a sentence's, so each sentence is read once.
const contextSentences = new WeakMap<SentenceView, boolean>();

/** `isBackgroundSentence` of one sentence of the answer (its text in lower case). */
export function isContextSentence(v: SentenceView): boolean {
  let known = contextSentences.get(v);
  if (known === undefined) {
    known = isBackgroundSentence(lowerCase(v.text));
    contextSentences.set(v, known);
  }
  return known;
}

const FILLER = /嗯+|呃+|额+|那个那个|怎么说呢|就是说|然后呢|其实吧|反正/g;
const LATIN_TOOL = /\b[a-z][a-z0-9+#.]*[a-z0-9+#]\b/g;
const COMMON_LATIN = new Set([
  'ok',
  'the',
  'and',
  'or',
  'is',
  'to',
  'of',
  'in',
  'it',
  'so',
  'yes',
  'no',
  'a',
  'an',
]);

function isLatinTerm(term: string): boolean {
  return /^[a-z]/.test(term);
}

/** Words of a term as the lexicon writes it ("circuit breaker" is two). */
function wordsIn(term: string): number {
  return term.split(' ').length;
}

function occurrences(text: string, term: string): number {
  if (term.length === 0) return 0;
  let n = 0;
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + term.length)) n += 1;
  return n;
}

/** Matches of a global pattern, counted without collecting them. */
function count(re: RegExp, text: string): number {
  if (!re.global) return re.test(text) ? 1 : 0;
  re.lastIndex = 0;
  let n = 0;
  while (re.test(text)) {
    n += 1;
    if (re.lastIndex >= text.length) break;
  }
  re.lastIndex = 0;
  return n;
}

/** The sentence ends: 。！？!?；;\n (all single UTF-16 units). */
function isSentenceEnd(c: number): boolean {
  return (
    c === 0x3002 ||
    c === 0xff01 ||
    c === 0xff1f ||
    c === 0x21 ||
    c === 0x3f ||
    c === 0xff1b ||
    c === 0x3b ||
    c === 0x0a
  );
}

/** UTF-16 units of a text that are not white space (as `text.replace(/\s+/g, '').length`). */
function nonSpaceLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (!isSpaceUnit(text.charCodeAt(i))) n++;
  return n;
}

/** Whether a text is empty or only white space (as `text.trim().length === 0`). */
function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpaceUnit(text.charCodeAt(i))) return false;
  return true;
}

/** Pieces between sentence ends that are not blank (as splitting on them and dropping blanks). */
function sentenceCount(text: string): number {
  let n = 0;
  let content = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isSentenceEnd(c)) {
      if (content) n += 1;
      content = false;
    } else if (!content && !isSpaceUnit(c)) content = true;
  }
  return content ? n + 1 : n;
}

/** 1 − e^(−x/scale): 0 at none, about 0.63 at `scale`, approaching 1. */
function saturate(x: number, scale: number): number {
  return 1 - Math.exp(-x / scale);
}

function clamp01(x: number): number {
  return Math.max(0, Math.min(1, x));
}

// A bare list: short items between list separators, none of which does anything (no verb, no one
// acting, no cause or sequence): "Sentinel、Hystrix、令牌桶、漏桶、熔断半开". An account of one's
// work joins its items with verbs and connectives ("用 Room 存数据，版本号判冲突").
const LIST_SEPARATORS = new Set([
  '、',
  '，',
  ',',
  '；',
  ';',
  '/',
  '+',
  '：',
  ':',
  '和',
  '及',
  '与',
  '以及',
  '或',
  '或者',
  '还有',
  'and',
  'or',
  '|',
]);
const ITEM_ENDS = new Set(['。', '！', '？', '!', '?', '\n', '…', '……', '.', '(', ')', '（', '）']);
const DOING_WORDS = new Set(
  (
    '我 我们 咱们 自己 他 她 他们 用 把 被 让 给 加 改 查 看 存 推 拆 跑 写 做 去 来 找 问 拉 删 换 判 算 测 调 ' +
    '是 有 在 会 能 要 就 才 先 再 又 还 都 也 会 得 到 发现 定位 排查 优化 上线 解决 处理 负责 导致 因为 所以 ' +
    '然后 后来 当时 之后 接着 最后 于是 结果 为了 如果 但是 不过 而且 因此 从而 通过 需要 应该 可以 觉得 认为 ' +
    '知道 了 过 着 吗 呢 吧 啊 不 没 没有 很 太 更 比如 例如 像 的 地 得 起来 下来 出来 一下 这些 那些 这样 那样'
  ).split(' '),
);
/** A separator closes an item (false), an end closes the item and the sentence (true): one look-up a token. */
const CLOSING_TOKENS = new Map<string, boolean>([
  ...[...LIST_SEPARATORS].map((t): [string, boolean] => [t, false]),
  ...[...ITEM_ENDS].filter((t) => !LIST_SEPARATORS.has(t)).map((t): [string, boolean] => [t, true]),
]);
/** The first UTF-16 units of the closing tokens: most tokens start with none and need no look-up. */
const CLOSES_FIRST = new Uint8Array(0x10000);
for (const t of CLOSING_TOKENS.keys()) CLOSES_FIRST[t.charCodeAt(0)] = 1;
const LIST_ITEM_MAX = 8;
const LIST_RUN_MIN = 3;

// What follows a run of digits when it is a figure ("2 万", "5%", "3 天"), not a numeral inside a
// term's name ("62 进制", "301/302 跳转") or an item's number ("1. 回顾时间线").
const FIGURE_UNITS = new Set(
  (
    '% ％ 万 千 百 亿 个 人 名 位 天 日 周 月 年 次 倍 元 块 秒 分钟 小时 毫秒 条 单 家 项 场 篇 页 行 版 台 笔 户 张 ' +
    '分 点 帧 度 套 轮 期 级 多 余 来 号 成 qps tps ms s k w gb mb kb g h min 个月'
  ).split(' '),
);
const ENUMERATOR_ENDS = new Set(['.', '、', ')', '）']);

function isDigitRun(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return t.length > 0;
}

/** The index of the next token after `i` that is not white space, or −1. */
function nextToken(tokens: readonly string[], i: number): number {
  for (let j = i + 1; j < tokens.length; j++) if (!isBlank(tokens[j]!)) return j;
  return -1;
}

/**
 * Share of the answer's words that stand in runs of three or more bare list items (0–1). With
 * `numerals`, an item's number ("1. 回顾时间线") separates items as "、" does and a numeral inside a
 * name ("62 进制") does not make an item a figure.
 */
export function listDensityOf(tokens: readonly string[], numerals = false): number {
  let total = 0;
  let inRuns = 0;
  let run = 0;
  let runChars = 0;
  let item = 0;
  let bare = true;
  const closeRun = () => {
    if (run >= LIST_RUN_MIN) inRuns += runChars;
    run = 0;
    runChars = 0;
  };
  const closeItem = (sentenceEnd: boolean) => {
    if (item > 0) {
      total += item;
      if (bare && item <= LIST_ITEM_MAX) {
        run += 1;
        runChars += item;
      } else closeRun();
    }
    if (sentenceEnd && run > 0 && run < LIST_RUN_MIN) closeRun();
    item = 0;
    bare = true;
  };
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    const closes = CLOSES_FIRST[t.charCodeAt(0)] === 1 ? CLOSING_TOKENS.get(t) : undefined;
    if (closes !== undefined) closeItem(closes);
    else if (isBlank(t)) continue;
    else {
      const first = t.charCodeAt(0);
      if (numerals && first >= 48 && first <= 57 && isDigitRun(t)) {
        const next = nextToken(tokens, i);
        const after = next < 0 ? '' : tokens[next]!;
        // "1." or "2、" opening an item numbers it: a separator, as "、" is ("0.82" is a figure).
        if (
          (item === 0 || isBlank(tokens[i - 1] ?? ' ')) &&
          t.length <= 2 &&
          ENUMERATOR_ENDS.has(after) &&
          !isDigitRun(tokens[next + 1] ?? '')
        ) {
          closeItem(false);
          i = next;
          continue;
        }
        if (FIGURE_UNITS.has(after)) bare = false;
      } else if (DOING_WORDS.has(t) || (first >= 48 && first <= 57)) {
        // A figure or a verb makes the item a statement ("2 万 QPS", "用 Lua 扣减").
        bare = false;
      }
      // A Latin word (a tool's name) counts as two characters of an item.
      item += t.charCodeAt(0) < 128 ? 2 : t.length;
    }
  }
  closeItem(true);
  closeRun();
  return total === 0 ? 0 : inRuns / total;
}

const PAST_TIME =
  /有次|有一次|那次|上次|那回|那年|之前|以前|当时|那时|刚(?:接手|入职|来)|实习时|实习的时候|[上去前]一?(?:年|个月|周|季度)|(?<!\d)\d+\s*年|(?:在|到)[^，。]{1,10}(?:的时候|时|那会)/;
const OTHER_PERSON =
  /他|她|对方|客户|同事|领导|主管|组长|经理|老板|用户|玩家|开发|研发|产品|设计师|前端|后端|测试|运营|销售|财务|业务|甲方|行方|候选人|员工|组员|大家|供应商|厂商|家长|学生/;
const CHANGE =
  /后来|最后|结果|从此|此后|之后|就(?:不|没|再|好|上来|下来|通过|同意|结|解决)|降(?:到|了)|涨(?:到|了)|提(?:到|高了|升了)|少了|多了|快了|慢了|没再|不再|同意了|答应了|解决了|恢复了|按时|如期|签了|续了|留下|挽回/;

// A verb that does something to what it names: using, adding, splitting, checking, moving, asking.
// Not a modal or a copula ("要", "是", "很重要"), so a row of slogans over the terms does not count.
const HOW_VERB =
  /用(?!户)|把|给|按(?!钮)|加(?!载|密|速|班)|拆(?!解)|换|挪|砍|停|补|锁|跑|查|看(?!板)|核对|核实|对(?:比|一下|齐|照着)|走(?:一遍|流程)?|记(?:在|到|下)|存|拉|找|问|算|测|切|转|回滚|列|丢|推|让|请|跟.{1,8}(?:说|谈|确认|对)|改成|改到|降到|提到/u;
export const HOW_RELIEF = 0.7;

/** Share of the clauses (four characters or more) in which something is done to the terms, 0–1. */
export function howShareOf(clauses: readonly string[]): number {
  let all = 0;
  let how = 0;
  for (const c of clauses) {
    const n = nonSpaceLength(c);
    if (n < 4) continue;
    all += n;
    if (HOW_VERB.test(c)) how += n;
  }
  return all === 0 ? 0 : how / all;
}

// What follows "我" / "我们" in a clause that says what one thinks, would or could do, or is like,
// rather than something one did ("我觉得", "我一定会", "我比较细心").
const NOT_AN_ACTION =
  /^(?:们|自己)?(?:也|都|还|就|一直|一般|通常|平时)?(?:觉得|认为|相信|希望|想|是|会|能|可以|应该|应当|要|需要|一定|肯定|比较|很|非常|特别|挺|也是|的|最|还是|对|不是很|不太|感觉|知道|理解|喜欢|擅长)/;

/**
 * Clauses in which the candidate acts in the first person: "我" or "我们" followed by what was done
 * ("我没当场顶他", "我回去把数据拉出来", "我们先灰度了 5%"), not by an opinion or a promise.
 */
export function ownActionsOf(clauses: readonly string[]): number {
  let n = 0;
  for (const c of clauses) {
    const at = c.indexOf('我');
    if (at >= 0 && !NOT_AN_ACTION.test(c.slice(at + 1))) n += 1;
  }
  return n;
}

// Questions that ask for an account of something that happened to the candidate.
const BEHAVIOURAL_QUESTION =
  /讲一次|讲一个|讲讲你|说一次|说一个|举(?:一)?个?例|举例|举一?个.{0,24}(?:例子|经历|事)|经历|一次你|有没有(?:过|遇到|碰到)|遇到过|碰到过|当时|那次|最.{1,8}的一次|一件事|分享一|你是怎么(?:处理|做|应对|解决)的/;

// Questions on how one would act in a situation ("如果对方不配合，你会怎么办？").
const SITUATIONAL_QUESTION =
  /你会(?:怎么|怎样|如何)|怎么办|如何(?:处理|应对|回应|推进|解决|安排)|怎么(?:处理|应对|回应|推进|解决|安排)/;

/** Whether the question asks how one acts in a situation, past or hypothetical. */
export function isSituationalQuestion(subject: string): boolean {
  return isBehaviouralQuestion(subject) || SITUATIONAL_QUESTION.test(subject);
}

export function isBehaviouralQuestion(subject: string): boolean {
  return BEHAVIOURAL_QUESTION.test(subject);
}

// Broad questions whose subject is the candidate: who they are, what they did lately, why this job,
// their strengths and plans. Any first-person account with specifics answers them, whatever its
// words. A question asking for one kind of event ("讲一次冲突…") or about one line of the resume is
// not broad: a story about something else does not answer it.
const SELF_QUESTION =
  /自我介绍|介绍一下(?:你)?自己|介绍(?:一下)?你的(?:经历|背景|情况)|最近(?:的)?一段|工作或实习经历|为什么(?:选择|想来|想加入|加入|应聘|投递|来)|求职动机|职业规划|未来.{0,6}(?:规划|打算|发展)|(?:三|五|3|5)\s*年(?:后|内|以后)|长期规划|你的(?:优势|优点|缺点|不足|特点|长处|短板)|最大的(?:优势|优点|缺点)|你(?:有什么|还有什么)(?:问题|想问)/;

// Questions on the candidate's own course: a gap in the resume, why they left or want to change.
// The answer is their own story, however far its words are from the bank's ("我爸那年生病").
const OWN_COURSE_QUESTION =
  /空档|空窗|断档|(?:工作|履历|简历)(?:上|里|中)?.{0,12}间隔|你(?:上一份工作|上一家|之前)?的?离职原因|为什么(?:要|想|会|选择)?(?:从[^，。？?]{1,10})?(?:离职|离开|辞职|换工作|跳槽|转行)|(?:离开|辞去)(?:了)?(?:上一家|上一份|之前的|原来的)/;

export function isSelfQuestion(subject: string): boolean {
  return (
    (SELF_QUESTION.test(subject) && !/简历(?:中|里|上)/.test(subject)) || OWN_COURSE_QUESTION.test(subject)
  );
}

/** Whether the question is one of the bank's opening or closing questions (about the candidate). */
function inSelfSlot(subject: string): boolean {
  const own = subject.replace(/\s+/g, '');
  return allQuestions.some(
    (b) =>
      b.slot !== 'middle' &&
      b.subject
        .replace(/\s+/g, '')
        .split('{job}')
        .every((part) => own.includes(part)),
  );
}

const ENGLISH_FIGURE =
  /\b(?:two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|fifty|hundred|thousand|million|double[sd]?|half)\b/gi;
const ENGLISH_FIRST_PERSON = /\b(?:i|we|my|our)\b/gi;
const LATIN_WORD = /[a-z][a-z0-9+#.]*/gi;

const HAN_CHARACTER = /^\p{Script=Han}$/u;

/** Latin letters (a–z either case), as `count(LATIN_LETTERS, text)`. */
function latinLettersIn(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) | 0x20;
    if (c >= 97 && c <= 122) n++;
  }
  return n;
}

/**
 * Han characters, as `count(HAN, text)`: the common ideographs without a regular expression each,
 * any other character outside ASCII by the same property.
 */
function hanCharactersIn(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c >= 0x4e00 && c <= 0x9fa5) {
      n++;
      continue;
    }
    const cp = text.codePointAt(i)!;
    if (cp > 0xffff) i++;
    if (HAN_CHARACTER.test(String.fromCodePoint(cp))) n++;
  }
  return n;
}

/** Share of the answer's letters that are Latin script (0–1). */
export function latinShareOf(text: string, latin = latinLettersIn(text)): number {
  // A Chinese character carries about as much as a short English word.
  const han = hanCharactersIn(text) * 3;
  return latin + han === 0 ? 0 : latin / (latin + han);
}

export interface QuestionView {
  subject: string;
  keywords: string;
  example: string | null;
  family: FamilyId;
}

interface PreparedQuestion {
  /** The question, its points and its reference answer as one text: what the answer should be about. */
  topicVector: Vector;
  /** The words the points are made in, their own and their job's related terms. */
  conceptVector: Vector;
  /** The question and its points: what it states it is about. */
  statedVector: Vector;
  /** The job's bank questions this one competes with: their slots in `family.index`. */
  neighbours: { slot: number; nearness: number }[];
  family: FamilyTopics;
  /** The question's own rare words ("Redis", "秒杀"): what the question is about. */
  anchors: string[];
  question: PreparedText;
  questionWords: Set<string>;
  hasReference: boolean;
  /** The question's own vectors, for one pass over an answer (slots in `SLOT` order). */
  index: VectorIndex;
  concepts: PointConcept[];
  behavioural: boolean;
  /** The question asks how one acts in a situation, hypothetical or past ("你会怎么处理", "讲一次"). */
  situational: boolean;
  /** The question is about the candidate (introduction, recent work, motives, strengths, plans). */
  aboutSelf: boolean;
  /** The question asks about a line of the candidate's resume. */
  resume: boolean;
}

const SLOT = { topic: 0, question: 1, reference: 2, concepts: 3 } as const;

// The server evaluates many answers to the few questions of its running sessions: what depends on
// the question alone is prepared once and kept for the most recently asked questions.
const questionCache = new LRUCache<string, PreparedQuestion>({ max: 256 });

interface OtherTopic {
  family: FamilyId;
  subject: string;
  vector: Vector;
}

let otherTopics: OtherTopic[] | undefined;

/** Every bank question as a topic, to tell an answer to this question from one to another. */
function bankTopics(): OtherTopic[] {
  otherTopics ??= allQuestions.map((b) => {
    const keywords = b.points.map((p) => p.term).join('、');
    return {
      family: b.family,
      subject: b.subject,
      vector: vectorOf(prepare(`${b.subject}\n${keywords}\n${b.example}`)),
    };
  });
  return otherTopics;
}

interface FamilyTopics {
  topics: OtherTopic[];
  /** The topics' vectors in one look-up table, shared by every question of the family. */
  index: VectorIndex;
}

const familyTopics = new Map<FamilyId, FamilyTopics>();

/** The bank questions of a job family and the general ones, indexed once per family. */
function familyTopicsOf(family: FamilyId): FamilyTopics {
  let hit = familyTopics.get(family);
  if (!hit) {
    const near = new Set<FamilyId>([
      family,
      'general',
      ...(family === 'general' ? [] : RELATED_FAMILIES[family]),
    ]);
    const topics = bankTopics().filter((t) => near.has(t.family));
    hit = { topics, index: indexVectors(topics.map((t) => t.vector)) };
    familyTopics.set(family, hit);
  }
  return hit;
}

/** Bank questions of the job's family (and the general ones), each with how near it is to this one. */
function neighboursOf(
  q: QuestionView,
  topicVector: Vector,
  family: FamilyTopics,
): { slot: number; nearness: number }[] {
  const own = q.subject.replace(/\s+/g, '');
  const out: { slot: number; nearness: number }[] = [];
  family.topics.forEach((t, slot) => {
    // The same bank question, with "{job}" filled in or not, is not another topic.
    const pattern = t.subject.replace(/\s+/g, '').split('{job}');
    if (pattern.every((part) => own.includes(part))) return;
    // A question worded differently about the same thing ("几件急事同时来" and "多项紧急事务")
    // supports an answer rather than competing with it, the more so the nearer it is.
    const nearness = clamp01((cosine(topicVector, t.vector) - NEAR_FROM) / (NEAR_TO - NEAR_FROM));
    out.push({ slot, nearness });
  });
  return out;
}

const SPARSE_TOPIC = 0.7;
/** The most an own account makes of the topic measure for a question about the candidate. */
const SELF_TOPIC = 0.9;
/** The most figures and named methods make of it for an answer mostly in English. */
const LATIN_TOPIC = 0.8;
/** The most an own account makes of the topic measure for a question on how one acts. */
const STORY_TOPIC = 0.8;
/** Closeness to another question below which an answer is claimed by none (TF-IDF cosine). */
const UNCLAIMED_FROM = 0.15;
const UNCLAIMED_TO = 0.07;
/**
 * How much nearer another question may be before an account counts as about it: cosines of texts
 * that share few words (a story in its own words) differ by this much by chance.
 */
const NEARER_MARGIN = 0.02;
const NEARER_SPAN = 0.05;
const NEAR_FROM = 0.1;
const NEAR_TO = 0.3;

/**
 * How much closer the answer is to this question than to the other questions of its kind (0–1):
 * low for a fluent answer to another question.
 */
function topicShareOf(pq: PreparedQuestion, cosines: Float64Array, own: number): [number, number] {
  let support = own;
  let competing = 0;
  for (const n of pq.neighbours) {
    const s = cosines[n.slot]!;
    support = Math.max(support, s * n.nearness);
    competing = Math.max(competing, s * (1 - n.nearness));
  }
  return [support / (support + competing + 0.02), competing];
}

function prepareQuestion(q: QuestionView): PreparedQuestion {
  // The family decides the competing questions and the concept groups, so it is part of the key.
  const key = `${q.family}\n${q.subject}\n${q.keywords}\n${q.example ?? ''}`;
  const hit = questionCache.get(key);
  if (hit) return hit;
  const question = prepare(q.subject);
  // What the question states, points included: an answer made of these words adds nothing.
  const stated = prepare(`${q.subject}\n${q.keywords}`);
  const reference = q.example?.trim() ? prepare(q.example) : null;
  const topicVector = vectorOf(prepare(`${q.subject}\n${q.keywords}\n${q.example ?? ''}`));
  const family = familyTopicsOf(q.family);
  const neighbours = neighboursOf(q, topicVector, family);
  const questionVector = vectorOf(stated);
  const referenceVector = reference ? vectorOf(reference) : null;
  const concepts = conceptsOf(q.keywords, q.family);
  // The words the points are made in, their own and their job's related terms (not the groups every
  // job shares, nor the signals): an answer in them is about this question's matter.
  const conceptVector = vectorOf(
    prepare(
      concepts
        .flatMap((c) => [
          ...c.names,
          ...c.words,
          ...c.related.filter((t) => !c.broad.has(t) && !c.plain.has(t) && !t.startsWith('#')),
        ])
        .join('\n'),
    ),
  );
  const prepared: PreparedQuestion = {
    topicVector,
    conceptVector,
    statedVector: questionVector,
    neighbours,
    family,
    question,
    questionWords: new Set(stated.content),
    anchors: [...new Set(question.content.filter((w) => namesTopic(w)))],
    hasReference: reference !== null,
    index: indexVectors(
      [topicVector, questionVector, referenceVector ?? new Map(), conceptVector],
      SLOT.question,
    ),
    concepts,
    behavioural: isBehaviouralQuestion(q.subject),
    situational: isSituationalQuestion(q.subject),
    aboutSelf: isSelfQuestion(q.subject) || inSelfSlot(q.subject),
    resume: /简历(?:中|里|上)/.test(q.subject),
  };
  questionCache.set(key, prepared);
  return prepared;
}

/** The measures of one answer, each documented where it is computed. */
export interface Features {
  /** Content characters (no punctuation or spaces). */
  length: number;
  /** Mean coverage of the key points as concepts, 0–1. */
  coverage: number;
  /** Share of points covered at least halfway. */
  pointsHit: number;
  /** TF-IDF cosine to the reference answer (0 without one). */
  referenceSimilarity: number;
  hasReference: boolean;
  /** TF-IDF cosine to the question, its points and its reference answer together. */
  topicSimilarity: number;
  /** TF-IDF cosine to the question. */
  questionSimilarity: number;
  /** The answer's similarity to this question against the closest other bank question, 0–1. */
  topicShare: number;
  /** The answer's similarity to the closest other bank question of its kind. */
  competing: number;
  /**
   * Whether being nearer another question can make the answer one to that question: not when it
   * names most of this question's own rare words ("Redis" asked from the resume), when the question
   * is about the candidate, or when the question gives too little to compare.
   */
  claimable: boolean;

  /** Share of the answer's weight in units the question already has: high for a question echo. */
  echo: number;
  /** Distinct content words that are not the question's. */
  novelWords: number;
  /** Whether the answer is on the question's topic at all, 0–1 (from coverage and similarities). */
  topic: number;
  /** Figures, named tools, time and role markers, first-person actions; 0–1. */
  specificity: number;
  metrics: number;
  firstPerson: number;
  /** Looks back: what was learned, what changed afterwards. */
  reflection: boolean;
  /** Situation–task–action–result cue groups, 0–1. */
  structure: number;
  /** Reasoning: causes, purposes, trade-offs; 0–1. */
  reasoning: number;
  /** Platitudes per sentence, 0–1. */
  platitude: number;
  /** Hedges and filler per sentence, 0–1. */
  hedge: number;
  /** A list of the points' terms without how or why, 0–1. */
  stuffing: number;
  listness: number;
  termDensity: number;
  substance: number;
  /** Share of the words in runs of bare list items (no verb, no actor, no connective), 0–1. */
  listDensity: number;
  /** The same with items' numbers as separators and numerals inside names as no figures ("1. 回顾时间线 2. …"). */
  numberedListDensity: number;
  /** The question asks for an account of something that happened ("讲一次…", "举个例子"). */
  behavioural: boolean;
  /** The question asks how one acts in a situation, past or hypothetical ("你会怎么处理", "讲一次"). */
  situational: boolean;
  /** The question is about the candidate themself (introduction, recent work, motives, plans). */
  aboutSelf: boolean;
  /** Share of the answer's letters in Latin script, 0–1. */
  latinShare: number;
  /** An account of one's own: situation, own actions, result, looking back, told in the first person; 0–1. */
  story: number;
  /** Share of the answer's text before its first sentence on the question's points: a ramble's run-up. */
  preamble: number;
  /** Share of the answer in sentences of context the question did not ask for (one's company, studies, trade). */
  background: number;
  /** An account of one's own read from its shape (past time, own actions, another person, a change), 0–1. */
  storyShape: number;
  /** An account of one's own by its shape, no nearer another question, beside the context around it. */
  ownStory: number;
  /**
   * Of the answer's most weighted units, the weight share in words of other bank questions of its
   * kind that this question, its points (with their related terms) and its reference answer do not
   * use: high for an answer about a neighbouring matter, or a run-up about one's product or market.
   */
  elsewhere: number;
  /**
   * The answer opens by announcing a subject ("X 的话，…", "我印象最深的是 X") that the question, its
   * points and their related terms do not name: 0 (no such opening, or one on the question's matter)
   * to 1 (a subject the question has none of).
   */
  announcedElsewhere: number;
  /** Share of repeated bigrams, 0–1. */
  repetition: number;
  /** Share of the clauses that do something to what they name (use, add, split, check), 0–1. */
  how: number;
  points: PointCoverage[];
  /** Share of the answer's text in sentences that touch the question's points: low for a ramble. */
  focus: number;
  sentences: SentenceView[];
}

/** One sentence of the answer, rated for the evidence text. */
export interface SentenceView {
  text: string;
  /** Higher for the points' terms, figures, own actions and reasons; lower for platitudes. */
  rating: number;
  terms: string[];
  /** Says little: platitudes or hedges and nothing the points, figures or own actions show. */
  vague: boolean;
}

export function measure(q: QuestionView, answerText: string): Features {
  const pq = prepareQuestion(q);
  const a = prepare(answerText);
  const text = a.normalized;
  const shape = answerShape(text);
  const length = shape.length;
  const clauses = clausesOf(text);
  const sentences = Math.max(1, sentenceCount(text));

  const metrics = count(METRIC, text);
  const firstPerson = count(FIRST_PERSON, text);
  const timeRole = count(TIME_ROLE, text);
  const causal = count(CAUSAL, text);
  const sequence = count(SEQUENCE, text);
  const tools = new Set((text.match(LATIN_TOOL) ?? []).filter((w) => !COMMON_LATIN.has(w))).size;
  const signals: Signals = {
    metric: metrics > 0,
    firstPerson: firstPerson > 0,
    cause: causal > 0,
    situation: SITUATION.test(text),
    action: ACTION.test(text),
    result: RESULT.test(text),
    reflection: REFLECTION.test(text),
  };

  const points = pq.concepts.map((p) => coverageOf(p, a, signals, pq.question));
  const coverage = points.length === 0 ? 0 : points.reduce((s, p) => s + p.coverage, 0) / points.length;
  const pointsHit = points.length === 0 ? 0 : points.filter((p) => p.coverage >= 0.5).length / points.length;

  const { cosines, sharedCosines, shared, distinctBigrams, bigrams, elsewhere } = similaritiesOf(
    a,
    pq.index,
    pq.family.index,
  );
  const referenceSimilarity = pq.hasReference ? cosines[SLOT.reference]! : 0;
  const questionSimilarity = cosines[SLOT.question]!;
  const topicSimilarity = cosines[SLOT.topic]!;
  const [topicShare, competing] = topicShareOf(pq, sharedCosines, topicSimilarity);
  const echo = shared;
  const novelWords = novelWordsOf(a.content, pq.questionWords);

  // On topic when the answer is closer to this question than to any other of its kind.
  // An answer that uses most of the question's own rare words is about its subject, however close
  // it also is to a neighbouring question ("Redis" asked from the resume, next to a bank question on
  // caching).
  const anchorShare =
    pq.anchors.length === 0 ? 0 : pq.anchors.filter((w) => a.content.includes(w)).length / pq.anchors.length;
  // A question with neither points nor a reference answer gives too little to tell another topic
  // from this one: the answer is taken as on topic unless it is plainly closer to another question.
  const sparse = !pq.hasReference && splitKeywords(q.keywords).length === 0;
  // Sentences of context nobody asked for: their share, and the specifics they hold.
  let backgroundChars = 0;
  let backgroundSpecifics = 0;
  if (!pq.aboutSelf) {
    const all = splitSentences(text);
    const turn = turnBackOf(all);
    for (let i = 0; i < all.length; i++) {
      const sentence = all[i]!;
      if (i >= turn && !isBackgroundSentence(sentence)) continue;
      backgroundChars += nonSpaceLength(sentence);
      backgroundSpecifics +=
        count(METRIC, sentence) * 1.5 + count(TIME_ROLE, sentence) + count(FIRST_PERSON, sentence);
    }
  }
  const background = clamp01(backgroundChars / Math.max(1, nonSpaceLength(text)));
  const specificity = saturate(
    Math.max(0, metrics * 1.5 + timeRole + firstPerson - backgroundSpecifics) + Math.min(tools, 3) * 0.7,
    4,
  );
  // A question about the candidate is answered by their own account: told in the first person with
  // figures or time and role markers, it is on topic even in words the bank's other questions share.
  const ownMentions = Math.min(2, count(/我|本人/g, text));
  const ownAccount =
    saturate(firstPerson + timeRole + ownMentions * 0.5, 1) *
    saturate(metrics + timeRole + firstPerson * 0.5, 1.5);
  // Similarity is measured on Chinese words: an answer mostly in English is judged on topic by what
  // it shows (figures, named methods), not by its lack of the question's Chinese words.
  const latinLetters = latinLettersIn(text);
  const latinShare = latinShareOf(text, latinLetters);
  const latinSpecifics =
    latinShare >= 0.6
      ? saturate((metrics + count(ENGLISH_FIGURE, text)) * 1.5, 2) *
        saturate(count(ENGLISH_FIRST_PERSON, text), 1)
      : 0;
  const storyCues =
    Number(signals.situation) + Number(signals.action) + Number(signals.result) + Number(signals.reflection);
  const story = (storyCues / 4) * saturate(firstPerson + timeRole, 2);
  // A question on how one acts in a situation is answered by an account of one's own, told in its
  // own words; it strays only when it is plainly closer to another question. An account far from
  // every question (its words are the story's: "水电组长", "工单") is not taken for one about
  // something else, provided it is no nearer the others than this one: a story about another
  // matter altogether ("我负责把旧系统的工单迁到新系统") stays off the topic.
  const unclaimed = clamp01((UNCLAIMED_FROM - competing) / (UNCLAIMED_FROM - UNCLAIMED_TO));
  // The account itself: things the candidate did, in the first person, ending in what came of them.
  const ownActions = ownActionsOf(clauses);
  const outcome = metrics > 0 || signals.result ? 1 : 0;
  const account = saturate(ownActions, 3) * (0.6 + 0.4 * outcome);
  // The same account read from its shape rather than its cue words: a past time or place, the
  // candidate's own actions one after another, another person in it, and what changed at the end.
  const past = PAST_TIME.test(text) || timeRole > 0 ? 1 : 0;
  const other = OTHER_PERSON.test(text) ? 1 : 0;
  const change = metrics > 0 || CHANGE.test(text) ? 1 : 0;
  const storyShape = ((past + other + change) / 3) * saturate(Math.max(0, ownActions - 0.5), 1.5);
  // An account no nearer another question than this one, judged on the similarities themselves
  // rather than their ratio: an account in words of its own is far from every question, and the
  // ratio of two small cosines says nothing about which it answers.
  const noNearer = 1 - clamp01((competing - topicSimilarity - NEARER_MARGIN) / NEARER_SPAN);
  const topic = Math.max(
    clamp01((topicShare - 0.15) / 0.3),
    pq.situational ? STORY_TOPIC * Math.max(story, account) * unclaimed * noNearer : 0,
    anchorShare >= 0.5 ? anchorShare : 0,
    sparse ? SPARSE_TOPIC : 0,
    pq.aboutSelf ? SELF_TOPIC * ownAccount : 0,
    LATIN_TOPIC * latinSpecifics,
  );

  const reasoning = saturate(causal + sequence * 0.4, 3);
  // Slogans: short clauses that prescribe without saying how ("话术要标准，响应要及时").
  const slogans = clauses.filter((c) => c.length <= 10 && SLOGAN.test(c) && !/\d/.test(c)).length;
  const platitude = clamp01(
    count(PLATITUDE, text) / sentences / 1.5 + (slogans >= 2 ? slogans / clauses.length : 0),
  );
  const hedge = clamp01((count(HEDGE, text) + count(FILLER, text)) / sentences / 1.5);

  // Stuffing: short clauses that are mostly the points' terms, with few actions, causes or figures.
  const [pieces, shortPieces] = piecesOf(clauses);
  const listness = pieces === 0 ? 0 : shortPieces / pieces;
  const evidence = [...new Set(points.flatMap((p) => p.evidence))];
  // Share of the answer's characters that are the points' terms. The everyday words of a concept
  // ("图太大", "每单") are how one says what was done, not the names a list of terms is made of.
  let termChars = 0;
  // Measured with each Latin word as two characters, in the terms and in the answer alike: a term
  // in English ("circuit breaker") weighs what the same term in Chinese does.
  const named = new Set<string>();
  for (const p of points) for (const t of p.evidence) if (!p.point.plain.has(t)) named.add(t);
  for (const t of named) termChars += (isLatinTerm(t) ? 2 * wordsIn(t) : t.length) * occurrences(a.loose, t);
  const footing = Math.max(1, length - latinLetters + 2 * count(LATIN_WORD, text));
  const termDensity = clamp01((termChars / footing) * 2);
  const substance = saturate(firstPerson + causal + metrics + sequence, 2);
  // Clauses that do something to the terms ("击穿给热点 key 加互斥锁", "按渠道拆开看") say how,
  // however short the answer: a terse answer made of them is not a list of the points' names.
  const how = howShareOf(clauses);
  // Mostly the points' own terms, little else that says how or why, often as a bare list.
  const stuffing = clamp01(
    ((termDensity - 0.3) / 0.45) * (1 - 0.6 * substance) * (0.6 + 0.4 * listness) * (1 - HOW_RELIEF * how),
  );

  const sentenceViews = rateSentences(answerText, evidence, pq.index);
  const totalChars = sentenceViews.reduce((n, v) => n + v.text.length, 0);
  // Context nobody asked for is not on the points, whatever words it shares with them (a team's
  // long debate before an answer on rendering).
  const contextual = new Set<SentenceView>();
  if (!pq.aboutSelf) {
    const turn = turnBackOf(sentenceViews.map((v) => lowerCase(v.text)));
    sentenceViews.forEach((v, i) => {
      if (i < turn || isContextSentence(v)) contextual.add(v);
    });
  }
  const onPoint = (v: SentenceView) => v.terms.length > 0 && !contextual.has(v);
  const focusedChars = sentenceViews.filter(onPoint).reduce((n, v) => n + v.text.length, 0);
  const focus = totalChars === 0 ? 0 : focusedChars / totalChars;

  const listDensity = listDensityOf(a.tokens);
  let before = 0;
  for (const v of sentenceViews) {
    if (onPoint(v)) break;
    before += v.text.length;
  }
  const preamble = totalChars === 0 ? 0 : before / totalChars;
  const repetition = bigrams < 20 ? 0 : clamp01(1 - distinctBigrams / bigrams);

  return {
    length,
    coverage,
    pointsHit,
    referenceSimilarity,
    hasReference: pq.hasReference,
    questionSimilarity,
    topicSimilarity,
    topicShare,
    competing,
    claimable: anchorShare < 0.5 && !sparse && !pq.aboutSelf,
    echo,
    novelWords,
    topic,
    specificity,
    metrics,
    firstPerson,
    reflection: signals.reflection,
    structure: shape.starCues / 4,
    reasoning,
    platitude,
    hedge,
    stuffing,
    listness,
    termDensity,
    substance,
    listDensity,
    numberedListDensity: listDensityOf(a.tokens, true),
    behavioural: pq.behavioural,
    situational: pq.situational,
    aboutSelf: pq.aboutSelf,
    latinShare,
    story,
    storyShape,
    // Its sentences are the account's, not the points' words: a question is answered by them (a
    // question on how one acts, and as well one on what to look out for, answered with what one
    // did: "我给院里做过一个吃药提醒板"), as long as the account is no nearer another question. A run-up about
    // one's first job or one's company has the same shape (a past, other people, a change), so
    // the account answers the question only in what is left beside that context.
    ownStory: storyShape * unclaimed * noNearer * (1 - background),
    preamble,
    background,
    elsewhere,
    announcedElsewhere: announcedElsewhereOf(pq, text),
    repetition,
    how,
    points,
    focus,
    sentences: sentenceViews,
  };
}

// Which two-character words of common ideographs an answer has, by their numeric unit: one
// open-addressing table reused from one answer to the next (up to `WORD_TABLE_MAX` slots).
let wordTable = new Int32Array(2048);
const WORD_TABLE_MAX = 1 << 16;

/** Distinct content words that are not the question's (the size of the set of them). */
function novelWordsOf(content: readonly string[], questionWords: ReadonlySet<string>): number {
  let bits = 4;
  while (1 << bits < content.length * 2) bits++;
  const size = 1 << bits;
  let table = wordTable;
  if (table.length < size) {
    table = new Int32Array(size);
    if (size <= WORD_TABLE_MAX) wordTable = table;
  }
  table.fill(-1, 0, size);
  const mask = size - 1;
  let novel = 0;
  let others: Set<string> | undefined;
  for (const w of content) {
    const u = unitOf(w);
    if (typeof u === 'string') {
      if (!questionWords.has(w)) {
        others ??= new Set();
        others.add(w);
      }
      continue;
    }
    // A numeric unit stands for one word: each is looked up in the question's words once.
    let i = Math.imul(u, 0x9e3779b1) >>> (32 - bits);
    while (table[i] !== -1 && table[i] !== u) i = (i + 1) & mask;
    if (table[i] === u) continue;
    table[i] = u;
    if (!questionWords.has(w)) novel++;
  }
  return novel + (others?.size ?? 0);
}

/**
 * From this weight share of the announced subject in the words of the question, its points and
 * their related terms, the subject counts as the question's; below it, the less of it the question
 * has, the further the subject is from it. The reference answer's words are not the question's
 * subject: a long one names side matters an answer may turn to.
 */
const ANNOUNCED_ON_TOPIC = 0.5;

function announcedElsewhereOf(pq: PreparedQuestion, normalized: string): number {
  const subject = announcedSubjectOf(normalized, !pq.behavioural || pq.resume);
  if (subject === null) return 0;
  let all = 0;
  let inside = 0;
  for (const [u, w] of vectorOf(prepare(subject))) {
    all += w * w;
    if (pq.statedVector.has(u) || pq.conceptVector.has(u)) inside += w * w;
  }
  return all === 0 ? 0 : clamp01(1 - inside / all / ANNOUNCED_ON_TOPIC);
}

/** Whether two or more distinct bigrams of the text are in the topic vector (`SLOT.topic` of the index). */
function topicalPairs(normalized: string, index: VectorIndex): boolean {
  let first: Unit | undefined;
  return eachBigram(normalized, (b) => {
    if (!hasUnit(index, SLOT.topic, b) || b === first) return false;
    if (first !== undefined) return true;
    first = b;
    return false;
  });
}

/**
 * The text cut after each sentence end (。！？!?；;\n), as `text.split(/(?<=[。！？!?；;\n])/)`: no
 * empty piece at the end, and an empty text is one empty piece.
 */
function splitSentences(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length - 1; i++) {
    if (isSentenceEnd(text.charCodeAt(i))) {
      out.push(text.slice(from, i + 1));
      from = i + 1;
    }
  }
  out.push(text.slice(from));
  return out;
}

/**
 * How many pieces the clauses have between runs of white space, and how many of them are six
 * UTF-16 units or shorter (as splitting each clause on /\s+/ and dropping empty pieces).
 */
function piecesOf(clauses: readonly string[]): [number, number] {
  let pieces = 0;
  let short = 0;
  for (const c of clauses) {
    let length = 0;
    for (let i = 0; i <= c.length; i++) {
      if (i < c.length && !isSpaceUnit(c.charCodeAt(i))) {
        length++;
        continue;
      }
      if (length > 0) {
        pieces++;
        if (length <= 6) short++;
      }
      length = 0;
    }
  }
  return [pieces, short];
}

/**
 * The answer's sentences, each with the points' terms it uses (or, failing those, two or more of
 * the question's topic bigrams) and a rating for quoting the strongest and weakest one.
 */
const SENTENCE_WORD = /[\p{L}\p{N}]/u;
const SPACE_RUNS = /\s+/g;
const LOOSE_DROP = /[\s/\-·_]+/g;

function rateSentences(answer: string, evidence: readonly string[], topic: VectorIndex): SentenceView[] {
  const out: SentenceView[] = [];
  for (const raw of splitSentences(answer)) {
    const text = raw.trim();
    if (!SENTENCE_WORD.test(text)) continue;
    // The sentence in lower case with its white space runs as one space, and without spaces, slashes
    // and hyphens for the terms (a piece of a text already normalised as a whole).
    const normalized = lowerCase(text).replace(SPACE_RUNS, ' ');
    const loose = normalized.replace(LOOSE_DROP, '');
    const terms: string[] = [];
    let matched = 0;
    for (const t of evidence) {
      if (!loose.includes(t)) continue;
      matched++;
      if (t !== '') terms.push(t);
    }
    // Two of the question's topic pairs count as one term.
    const topical = matched === 0 && topicalPairs(normalized, topic) ? 1 : 0;
    const platitudes = count(PLATITUDE, normalized);
    const hedges = count(HEDGE, normalized);
    const empty = platitudes + hedges;
    const rating =
      matched +
      topical +
      count(METRIC, normalized) +
      0.5 * count(FIRST_PERSON, normalized) +
      0.5 * count(CAUSAL, normalized) -
      platitudes -
      0.5 * hedges;
    out.push({ text, rating, terms, vague: empty > 0 && rating <= 0 });
  }
  return out;
}
