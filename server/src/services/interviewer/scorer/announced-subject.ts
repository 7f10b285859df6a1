/**
 * The subject an answer announces in its opening clause, topic first, as one does when turning to
 * another matter ("X 的话，我会…", "X 这块我一般…", "我印象最深的是 X", "我更擅长 X", "说到 X，…"):
 * whether that subject is one the question is about is read apart from the rest of the answer, which
 * may be a fluent, specific account of it.
 */

// One clause's worth of characters: the announced subject never spans a pause.
const PIECE = '[^，。！？,.!?：:；;\\n]';

// Topic-first openings. Each names what follows as its subject; none fits an opening that goes
// straight to the matter ("先问清楚…", "我会先…", "有一次…").
// The one of one's own works that stands out, or the one to be told ("我印象最深的是 X", "我最满意的
// 作品是 X", "我讲讲 X 吧"): a question that asks for an account of an event invites such an instance,
// named in words of its own.
const INSTANCES: readonly RegExp[] = [
  new RegExp(
    `^我?(?:印象最深|最有成就感|最满意|最熟悉|最想讲|最想说|做得比较多|做得最多|做过比较完整|最拿手|比较熟|最熟|更熟|比较有经验)的(?:其实)?(?:是|就是|还是)?(${PIECE}{2,16})`,
  ),
  new RegExp(`^我(?:讲讲|说说|讲一下|说一下|聊聊|聊一下)(${PIECE}{2,16}?)(?:吧|[，,。]|$)`),
];

const OPENINGS: readonly RegExp[] = [
  new RegExp(`^(?:说到|关于|至于|讲到|谈到)(${PIECE}{2,16}?)(?:[，,]|的话|这块|方面|$)`),
  ...INSTANCES,
  new RegExp(`^我(?:更|比较|最)?擅长(?:的是)?(${PIECE}{2,16})`),
  new RegExp(`^(${PIECE}{2,16}?)(?:的话|这块|这一块|那块|这部分|那部分|那一块|这方面)`),
  new RegExp(`^(${PIECE}{2,16}?)(?:也)?是我(?:设计|牵头|负责|做|参与|主导|搭)`),
  new RegExp(`^(${PIECE}{2,16}?)我(?:也)?(?:全程|深度)?参与`),
  new RegExp(`^(${PIECE}{2,16}?)怎么(?:做|提升|提高|写|搞|设计)我`),
  new RegExp(`^我做(${PIECE}{2,12}?)(?:一般|通常|主要)`),
  new RegExp(`^(${PIECE}{2,14}?)我(?:一般|通常|主要|平时)`),
  new RegExp(`^(${PIECE}{2,14}?)我(?:负责过|做过|设计过|牵头过|比较有经验|挺有体会|比较有体会|也做过)`),
  // The situation it answers, stated first ("学员要退款的时候，我…"), and the line of work one had.
  new RegExp(`^(${PIECE}{2,16}?)(?:的时候|时)[，,]?我`),
  new RegExp(`^我(?:衡量|评估|判断)(${PIECE}{2,12}?)(?:主要|一般|通常)`),
  new RegExp(`^我(?:之前|以前|原来)?主要负责(?:的是)?(${PIECE}{2,16})`),
];

// What a subject is not: a time, a place in the account, a pointer back to the question ("这种情况"),
// a person, a way of seeing, a condition. Such an opening goes on with the matter at hand.
const NOT_A_SUBJECT =
  /这|那|此|该|上述|刚才|题目|问题|情况|事情|事儿|一次|有次|之前|以前|当时|首先|其实|最开始|最早|最近|刚|原来|起因|反应|原则|做法|说白了|去年|前年|今年|那年|时候|我|你|他|她|咱|先|然后|平时|一般|主要|通常|实习|大[一二三四]|\d|看法|理解|想法|感觉|观点|建议|思路|角度|层面|整体|总体|这样|如果|假如|万一|遇到|碰到|面对|对于|对|当|在/;

/**
 * The subject the answer's opening announces (normalised text), or null when it announces none.
 * `instances`: whether an outstanding instance of one's work counts as a subject announced (not for
 * a question that asks for an account of an event, unless the resume line it asks about names it).
 */
export function announcedSubjectOf(normalized: string, instances = true): string | null {
  const opening = normalized.trimStart();
  for (const re of OPENINGS) {
    if (!instances && INSTANCES.includes(re)) continue;
    const m = re.exec(opening);
    if (!m?.[1]) continue;
    const subject = m[1].trim();
    return subject.length < 2 || NOT_A_SUBJECT.test(subject) ? null : subject;
  }
  return null;
}
