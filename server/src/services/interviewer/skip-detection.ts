/** Recognises answers that decline the question ("不知道", "跳过", "pass", "。。。"). */
import { compactText, normalizeText } from './text-analysis.js';

const DECLINING_ANSWERS = new Set([
  '不知道',
  '不清楚',
  '不会',
  '不懂',
  '不了解',
  '不太清楚',
  '不太会',
  '不太懂',
  '不太了解',
  '不确定',
  '跳过',
  '下一题',
  '下一个',
  '换一题',
  '换个问题',
  '换一个',
  '过',
  '略',
  '无',
  '没有',
  '没',
  '暂无',
  '没想好',
  '没想法',
  '没有想法',
  '不想回答',
  '不想答',
  '答不上来',
  '答不上',
  '回答不上来',
  '回答不了',
  '忘了',
  '忘记了',
  '想不起来',
  '不记得',
  '不晓得',
  '不知',
  '放弃',
  '算了',
  '没经验',
  '没有经验',
  '没做过',
  '没有做过',
  '没接触过',
  '没有接触过',
  '没遇到过',
  '无可奉告',
  'pass',
  'skip',
  'next',
  'idk',
  'idontknow',
  'dontknow',
  'noidea',
  'ihavenoidea',
  'notsure',
  'imnotsure',
  'none',
  'no',
  'na',
  'nothing',
]);

// Filler that people put around a refusal: "嗯……这个我真的不太清楚呢".
const LEADING_FILLER =
  /^(?:嗯|额|呃|啊|哎|唉|诶|那个|这个|这道题|这题|这个问题|问题|抱歉|不好意思|对不起|老实说|说实话|其实|我|我也|也|真的|确实|实在|暂时|目前|还|完全|先|直接|请)+/;
const TRAILING_FILLER =
  /(?:啊|呀|吧|呢|了|哈|哦|嘛|诶|耶|的|这个|这题|这道题|这个问题|问题|怎么回答|怎么答|谢谢|哈哈)+$/;
const ONLY_FILLER = /^[嗯额呃啊哦哈呀诶唉哎]+$/;
const DECLINING_PHRASE =
  /不知道|不清楚|不了解|不太懂|不太会|不懂|跳过|下一题|换一题|没想好|答不上|回答不了|想不出|不记得|忘了|不会(?:回答|答|做|这|$)|pass|skip/;

// "不太清楚，但我猜是……" is an attempt, not a refusal.
const ATTEMPT = /但|不过|可能|应该|我猜|我觉得|我认为|大概|也许|或许/;

/** At most this many characters of content may surround a declining phrase. */
const SHORT_ANSWER = 16;

// Disguised refusals: "这个我没怎么接触过，说不好", "这块我不太熟，可能讲不清楚", "要不先聊下一个？".
// A clause declines when it says the speaker cannot or will not answer, or asks to move on.
const DECLINING_CLAUSE = new RegExp(
  [
    '不(?:太|是很|是特别|是太|怎么|大|很|特别)?(?:知道|清楚|了解|懂|熟悉|熟|确定)',
    '不(?:太|大)?会(?:了|吧|呢|啊|做|答|回答|讲|说)?$',
    '没(?:怎么|太|有|什么)?(?:系统|专门|认真|深入|仔细|好好)?(?:地)?(?:接触|做|参与|经历|遇到|碰到|用|了解|研究|负责|写|玩|带|管|学)过',
    '没(?:怎么|太|有)?(?:关注|留意|注意)(?:过)?(?:这个|这块|这些|这方面)?$',
    '没(?:有|什么)(?:特别|太多|具体|自己)?的?(?:想法|思路|看法|见解)$',
    '(?:参与|做|接触|了解|涉及)得?(?:不多|很少|有限)|(?:没|未)(?:怎么|太)?参与',
    '(?:说|讲|答)不(?:太)?(?:好|清|准|上来|出来?|了)|(?:设计|写|做)不出来|答不上|回答不了|想不到|想不出|想不(?:太)?起|记不(?:太)?清|不(?:太)?好.{0,6}(?:说|讲)$',
    '(?:没法|无法|没办法)(?:回答|答|讲|说|谈|分析|判断)$|(?:没法|无法|没办法)(?:回答|答|讲|说|谈)|(?:没法|无法|没办法|给不)(?:给)?出.{0,10}(?:答案|回答|建议|看法)',
    '没什么(?:可|好)?(?:讲|说|分享)的?|没有什么(?:可|好)?(?:讲|说|分享)的?',
    '没(?:有|什么)?.{0,8}(?:的)?(?:例子|案例|经历|经验)(?:可以|能)?(?:讲|说|分享|举)?$',
    // Asking to move on is the whole clause ("跳过吧", "那就换一题"), not a word of an answer ("做成可跳过").
    '^(?:这个问题|这个|这题|这道题)?我?(?:想|能不能|能否|可不可以|可以|能)?(?:就|那就|那|先|还是|要不|要不然)?(?:跳过|下一题|下一个|换一题|换一个(?:问题|题)?|换个问题|先放一放|放一放|先不答|pass|skip)(?:吧|吗|呢|了|呀|啊|好吗|可以吗)?$',
    '不想(?:回答|答|说)',
    // Giving up in so many words: "这题我放弃", "我就不编了".
    '放弃(?:这题|这道题|回答|作答)?$|不(?:瞎)?编了$',
    // Cannot say without more to go on: "一下子很难说清楚", "凭空说意义不大".
    '(?:很|比较)?难(?:说|讲)(?:清楚?|好)?$|凭空(?:说|讲|谈)|(?:说|讲|谈)(?:的话)?(?:意义|用处)不大',
    '不(?:太|大|是很)?(?:细|多|乱|方便|便){0,2}(?:展开)?(?:说|讲|谈|展开|回答|答)了?(?:吧|呢|啊)?$|问(?:点)?(?:别的|其他的?)',
  ].join('|'),
);
// Deflections: the speaker neither answers nor says they cannot, but hands the question away:
// it depends, there is no standard answer, it is someone else's call or job, it is not theirs to judge.
// Those that disclaim the speaker's own remit or judgement settle an answer made only of deflections.
const DISCLAIMING_CLAUSE = new RegExp(
  [
    // "要看具体是什么问题吧" and nothing after it.
    '看具体(?:是)?(?:什么|哪种)?.{0,4}吧?$',
    '一概而论|见仁见智|具体(?:问题|情况|事情|场景)?具体(?:分析|对待)|因(?:人|事|时|地|项目|公司|团队|业务|场景|岗位)而异',
    '(?:没有|没)(?:什么|一个)?(?:标准|统一|固定|通用|现成|绝对)的?(?:答案|做法|方法|说法|套路|模板|规定)(?:吧|的)?$',
    // "得问他们", "可能得问财务" — but not "得问清楚需求".
    '得(?:去)?问(?:一下|问)?(?!清|明|好|到).{0,8}$',
    '轮不到(?:我|我们)|(?:我|我们)?说了?不算|没有?(?:什么)?发言权|不在(?:我|我们).{0,6}(?:职责|范围|权限)',
    // Not the speaker's job or call, and nothing said after it.
    '(?:不(?:是|归)(?:我|我们|.{1,6})(?:的事|的活|管|负责|能决定|能管|说了算)|不(?:完全)?是.{1,6}能(?:决定|左右|管|改变))的?(?:吧|了|呢|啊)?$',
    '(?:(?:做不了|作不了)(?:太多|什么)?主|(?:能做的|能管的|能决定的|能改的|能说的)(?:很|比较|非常|也|都|其实|就)*有限)(?:吧|了|呢|啊)?$',
    '(?:(?:没法|无法|没办法|不敢|不好|不便|不方便|很难|难以)(?:替|代|帮)?.{0,8}(?:判断|评价|评论|下结论|定论)|不(?:便|好|敢)?妄加(?:评论|评价|判断|揣测|猜测))(?:吧|了|呢|啊|什么)?$',
  ].join('|'),
);
// Deflections that do not settle an answer by themselves: a real answer often opens with one
// ("这个要看情况，一般我会先……", "主要是架构组定的，不过我负责的部分是……").
const DEFERRING_CLAUSE = new RegExp(
  [
    // Depending on something general ("要看公司的政策吧"), not on a named criterion ("要看控制权有没有转移").
    '(?:要|得|还得|还要|主要|还是|就|都|具体)看.{0,8}?(?:情况|项目|公司|政策|场景|业务|团队|领导|老板|需求|安排|意思|阶段|规模|个人|部门|岗位|行业|环境|具体)(?:而定|来定)?(?:吧|了|呢)?$',
    '取决于.{0,14}?(?:情况|项目|公司|政策|场景|业务|团队|领导|老板|需求|安排|流程|判断|阶段|规模|个人|部门|岗位|行业|环境)(?:吧|了|呢)?$|视(?:情况|具体情况)而定',
    '(?:每个|每家|每种|每位|每次|各个|各家).{0,10}(?:不一样|不太一样|不同|各不相同|有差异|有区别)',
    '(?:跟|和|与).{1,12}(?:有关|有关系|关系很大|有很大关系)(?:吧)?$',
    '(?:挺|很|比较|非常|太)(?:复杂|敏感)的?(?:吧|了)?$',
    '(?:问题|题目|范围|话题)(?:有点|太|挺|比较|很)(?:大|宽|泛|宽泛|抽象)了?(?:吧)?$',
    '才能(?:判断|说|说清楚?|下结论|定|回答|确定)$',
    // Someone else's work or call: "一般是公关部负责的", "都是老板决定的", "是我们架构组定的方案".
    // Not "是我负责的", nor done for someone ("是给一个母婴电商做的").
    '(?:是|由|归)(?:(?!我|自己|本人|给|为|帮|替|跟|和).{1,12}|我们.{0,6}(?:组|部|部门|团队|那边))(?:负责.{0,4}|定|拍板|决定|说了算|管|封装好?|搭|做|维护|处理|对接|考虑|操心)的(?:方案|事|问题)?(?:吧|了|呢)?$',
    '(?:需要|得|要|由)(?!我).{1,8}来(?:定|决定|拍板|判断)(?:吧|的)?$',
    // Left for when it comes: "到时候遇到了再说", "到时候看情况".
    '^(?:那就)?到时候(?:遇到了?|碰到了?|真遇到了?)?(?:再说|再看|看情况)(?:吧|了)?$',
  ].join('|'),
);
// Words with which a deflecting clause goes on to answer ("没有标准答案的情况下我会先……").
const ANSWERING_WORDS =
  /但|不过|我的理解|我理解|我猜|大概是|应该是|比如|例如|首先|第一|一般来说|如果是我|我会|我们会|我一般|我通常|做法是|方法是|然后|\d/;
// What a deflecting clause may open with and still only deflect: "但都是架构组封装好的", "我觉得很难一概而论".
const DEFLECTION_OPENING = /^(?:但是?|不过|可是|其实|所以|而且|我觉得|我认为|我感觉|感觉)+/;
/** Longest deflecting clause ("这个问题的处理其实主要取决于公司的上线流程和领导的判断"). */
const DEFLECTION_CLAUSE_MAX = 32;
// Around deflections alone, context may only play down the speaker's part ("我们做数值的就是按需求改表",
// "行政这边主要是采购和发放") or show how things differ ("有的组美术要单独对"), never say how something
// is done ("我们是按职级定薪"); the questions handed away ("为什么这么选、通信层怎么设计的") are let be.
const ROLE_CONTEXT = /我|咱们|这边|那边|有的|他们|部门|组/;
const MINOR_PART =
  /^有的|只|主要是|无非|顶多|按(?:他们|别人|上面|领导|要求|需求|规范|文档|手册|模板|指示|排期|流程)的?(?:要求|安排|规范)?/;
const HOW_CONTEXT =
  /先|然后|再|通过|用|因为|所以|如果|就会|一般|通常|平时|以后|之后|做法|方法|步骤|[a-z]{2}|\d/;
const HANDED_QUESTION = /^.{0,10}(?:为什么|怎么|如何|哪些|是什么).{0,6}$/;

type ClauseRole = 'declines' | 'disclaims' | 'defers' | 'question' | 'filler' | 'context' | 'answers';

// A clause that starts giving an answer after all.
const ATTEMPT_CLAUSE =
  /但|不过|我的理解|我理解|我猜|我觉得|我认为|大概是|应该是|比如|举个例子|首先|第一|一般来说|如果是我|我会|我知道的是|我了解的是|我记得是|有一次|有次|那次|上次|那一次|\d/;
// "用户不知道入口在哪" is about someone else, not the candidate declining.
const OTHER_SUBJECT =
  /^(?:用户|客户|他|她|它|他们|对方|同事|员工|玩家|领导|老板|开发|测试|新人|会员|很多人|大家|有人|别人|不少人)|(?:好几个人|很多人|大家|有人|用户|客户)(?:都|也)?(?:说|反馈|问)/;
// Text dictated to a phone comes with spaces where the speaker paused instead of commas
// ("嗯这个问题 我想一想 算了 下一个吧"); a space beside a Chinese character is such a break, while the
// spaces between Latin words are not.
const SPOKEN_BREAK = /(?<=\p{Script=Han})\s+|\s+(?=\p{Script=Han})/gu;
const CLAUSE_SPLIT = /[，,。！？!?；;：:、\n…~～]+/;
/** Longest disguised refusal, in content characters: beyond this, an answer is being attempted. */
const DISGUISED_MAX = 60;
/** Longest clause of context around a refusal ("缓存这块我们项目里都是架构组封装好的"). */
const CONTEXT_CLAUSE_MAX = 24;

/** A clause's length with each Latin-script word ("@Transactional") as two characters. */
function contextLength(clause: string): number {
  return clause.replace(/[@#]?[a-z][a-z0-9._+#-]*/g, 'xx').length;
}

function deflects(clause: string, pattern: RegExp): boolean {
  if (clause.length > DEFLECTION_CLAUSE_MAX || !pattern.test(clause)) return false;
  return !ANSWERING_WORDS.test(clause.replace(DEFLECTION_OPENING, ''));
}

// A rule's condition is no refusal: "说不清就找产品拍板", "对不上的话再翻凭证".
const CONDITION = /不(?:太)?(?:清楚?|准|好|上来|出来?|下来|上)(?:的话|时|就|再|便|则)./;

function roleOf(clause: string): ClauseRole {
  if (ONLY_FILLER.test(clause) || clause.replace(LEADING_FILLER, '').replace(TRAILING_FILLER, '') === '') {
    return 'filler';
  }
  if (DECLINING_CLAUSE.test(clause) && !OTHER_SUBJECT.test(clause) && !CONDITION.test(clause))
    return 'declines';
  if (deflects(clause, DISCLAIMING_CLAUSE)) return 'disclaims';
  if (deflects(clause, DEFERRING_CLAUSE)) return 'defers';
  if (ATTEMPT_CLAUSE.test(clause) || contextLength(clause) > CONTEXT_CLAUSE_MAX) return 'answers';
  return HANDED_QUESTION.test(clause) ? 'question' : 'context';
}

function isDisguisedRefusal(answer: string): boolean {
  const compact = compactText(answer);
  if (compact.length > DISGUISED_MAX) return false;
  const clauses = normalizeText(answer)
    .replace(SPOKEN_BREAK, '，')
    .split(CLAUSE_SPLIT)
    .map((c) => c.replace(/\s+/g, ''))
    .filter((c) => c.length > 0);
  const roles = clauses.map(roleOf);
  if (roles.includes('answers')) return false;
  if (roles.includes('declines')) return true;
  // Only deflections: one of them must disclaim, they must end the answer and outnumber the
  // context, and the context may only play down the speaker's part, so that "没有标准答案，我的做法是……",
  // "很难一概而论，读多写少用缓存" or "先更新数据库再删缓存，其他的得问架构组" stay answers.
  const said = roles.filter((r) => r !== 'filler');
  const last = said.at(-1);
  if (!said.includes('disclaims') || (last !== 'disclaims' && last !== 'defers')) return false;
  const deflections = said.filter((r) => r === 'disclaims' || r === 'defers').length;
  const context = clauses.filter((_, i) => roles[i] === 'context');
  return (
    deflections > context.length &&
    context.every((c) => ROLE_CONTEXT.test(c) && MINOR_PART.test(c) && !HOW_CONTEXT.test(c))
  );
}

/** Longer than any refusal this recognises: an answer is being given. */
const LONGEST_REFUSAL = Math.max(DISGUISED_MAX, SHORT_ANSWER);

/**
 * A prefix this long whose compact form is this much longer than any refusal makes the whole
 * answer longer than one too (normalising a prefix can differ from the whole only at its cut).
 */
const PREFIX_PROBE = 256;
const PREFIX_MARGIN = 16;

export function isSkipAnswer(answer: string): boolean {
  // A long answer needs only its opening normalised to know it is not a refusal.
  if (
    answer.length > PREFIX_PROBE &&
    compactText(answer.slice(0, PREFIX_PROBE)).length > LONGEST_REFUSAL + PREFIX_MARGIN
  ) {
    return false;
  }
  const compact = compactText(answer);
  if (compact.length === 0 || ONLY_FILLER.test(compact)) return true;
  // A long answer is never a refusal; this keeps the checks below off 2,000-character texts.
  if (compact.length > LONGEST_REFUSAL) return false;
  const core = compact.replace(LEADING_FILLER, '').replace(TRAILING_FILLER, '');
  if (core.length === 0 || DECLINING_ANSWERS.has(core)) return true;
  if (compact.length <= SHORT_ANSWER && DECLINING_PHRASE.test(compact) && !ATTEMPT.test(compact)) return true;
  return isDisguisedRefusal(answer);
}
