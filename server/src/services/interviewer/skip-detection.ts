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
    '不(?:太|是很|怎么|大|很)?(?:知道|清楚|了解|懂|熟悉|熟|确定)',
    '不(?:太|大)?会(?:了|吧|呢|啊|做|答|回答|讲|说)?$',
    '没(?:怎么|太|有|什么)?(?:接触|做|参与|经历|遇到|碰到|用|了解|研究|负责|写|玩|带|管)过',
    '(?:参与|做|接触|了解|涉及)得?(?:不多|很少|有限)|(?:没|未)(?:怎么|太)?参与',
    '(?:说|讲|答)不(?:太)?(?:好|清|准|上来|出来?|了)|(?:设计|写|做)不出来|答不上|回答不了|想不到|想不出|想不起|记不(?:太)?清|不(?:太)?好.{0,6}(?:说|讲)$',
    '(?:没法|无法|没办法)(?:回答|答|讲|说|谈)|(?:没法|无法|没办法|给不)(?:给)?出.{0,10}(?:答案|回答|建议|看法)',
    '没什么(?:可|好)?(?:讲|说|分享)的?|没有什么(?:可|好)?(?:讲|说|分享)的?',
    '没(?:有|什么)?.{0,8}(?:的)?(?:例子|案例|经历|经验)(?:可以|能)?(?:讲|说|分享|举)?$',
    // Asking to move on is the whole clause ("跳过吧", "那就换一题"), not a word of an answer ("做成可跳过").
    '^(?:这个问题|这个|这题|这道题)?我?(?:想|能不能|能否|可不可以|可以)?(?:就|那就|那|先|还是|要不|要不然)?(?:跳过|下一题|下一个|换一题|换一个(?:问题|题)?|换个问题|先放一放|放一放|先不答|pass|skip)(?:吧|吗|呢|了|呀|啊|好吗|可以吗)?$',
    '不想(?:回答|答|说)',
    // "It depends" and nothing after it: "要看具体是什么问题吧", "一下子很难说清楚", "凭空说意义不大".
    '看具体(?:是)?(?:什么|哪种)?.{0,4}吧?$|(?:很|比较)?难(?:说|讲)(?:清楚?|好)?$|凭空(?:说|讲|谈)|(?:说|讲|谈)(?:的话)?(?:意义|用处)不大',
    '不(?:太|大|是很)?(?:细|多|乱|方便|便){0,2}(?:展开)?(?:说|讲|谈|展开|回答|答)了?$|问(?:点)?(?:别的|其他的?)',
  ].join('|'),
);
// A clause that starts giving an answer after all.
const ATTEMPT_CLAUSE =
  /但|不过|我的理解|我理解|我猜|我觉得|我认为|大概是|应该是|比如|首先|第一|一般来说|如果是我|我会/;
// "用户不知道入口在哪" is about someone else, not the candidate declining.
const OTHER_SUBJECT = /^(?:用户|客户|他|她|它|他们|对方|同事|员工|玩家|领导|老板|开发|测试|新人)/;
const CLAUSE_SPLIT = /[，,。！？!?；;：:、\n…~～]+/;
/** Longest disguised refusal, in content characters: beyond this, an answer is being attempted. */
const DISGUISED_MAX = 60;
/** Longest clause of context around a refusal ("缓存这块我们项目里都是架构组封装好的"). */
const CONTEXT_CLAUSE_MAX = 24;

/** A clause's length with each Latin-script word ("@Transactional") as two characters. */
function contextLength(clause: string): number {
  return clause.replace(/[@#]?[a-z][a-z0-9._+#-]*/g, 'xx').length;
}

function isDisguisedRefusal(answer: string): boolean {
  const compact = compactText(answer);
  if (compact.length > DISGUISED_MAX) return false;
  const clauses = normalizeText(answer)
    .split(CLAUSE_SPLIT)
    .map((c) => c.replace(/\s+/g, ''))
    .filter((c) => c.length > 0);
  let declines = 0;
  for (const c of clauses) {
    if (DECLINING_CLAUSE.test(c) && !OTHER_SUBJECT.test(c)) {
      declines += 1;
      continue;
    }
    if (ATTEMPT_CLAUSE.test(c) || contextLength(c) > CONTEXT_CLAUSE_MAX) return false;
  }
  return declines > 0;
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
