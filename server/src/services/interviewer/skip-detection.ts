/** Recognises answers that decline the question ("不知道", "跳过", "pass", "。。。"). */
import { compactText } from './text-analysis.js';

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

export function isSkipAnswer(answer: string): boolean {
  const compact = compactText(answer);
  if (compact.length === 0 || ONLY_FILLER.test(compact)) return true;
  const core = compact.replace(LEADING_FILLER, '').replace(TRAILING_FILLER, '');
  if (core.length === 0 || DECLINING_ANSWERS.has(core)) return true;
  return compact.length <= SHORT_ANSWER && DECLINING_PHRASE.test(compact) && !ATTEMPT.test(compact);
}
