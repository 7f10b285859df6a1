/**
 * The grading rubric the model is held to: the same anchored levels the graded answer corpus is
 * written against, and a few short graded answers taken from that corpus, one per kind, so the
 * model sees what a terse but on-point answer, a page of platitudes and a keyword list are worth.
 * A test checks that every example is still in the corpus with the grade given here.
 */

export const RUBRIC_LEVELS = [
  '90–100 优秀：切题且完整；具体（真实情境、第一人称的行动“我先……然后我……”、点名的工具/方法/人、数字和结果）；讲清为什么（根因、取舍）；有预防、复盘或改进。要点几乎都覆盖，常用的是自己的话。',
  '75–89 良好：切题、基本完整，有一些具体内容（至少一个具体例子、数字或点名的做法）；缺一两个要点或没有复盘。参考答案通常在这一档或优秀档的下沿。',
  '60–74 合格：切题但不完整：方向对，至少一两个要点有实质内容，细节少。一到三句话、说中了正确做法的简短回答在这一档。60 分是及格线：面试官会接受它作为对这道题的回答。',
  '35–59 单薄：沾边但空泛：没有情境的书本话、只列出正确概念而没有怎么做和为什么，或一个正确想法淹没在套话里。',
  '10–34 薄弱：无论长短都空泛：讲态度的套话（“我是一个比较细心、有责任心的人……团队合作也很重要”）、复述题目、只有承诺没有经历、没有具体内容。',
  '0–9 无：跳过或拒答（不知道、不会、跳过、换一题，以及“这个我没怎么接触过，说不好”这类变相拒答）、空白、乱码或完全答非所问。',
];

export const RUBRIC_RULES = [
  '先看是否切题：回答的是另一道题时，无论多流利都只给 0–15 分。',
  '要点是概念不是关键词：用自己的话讲到了就算覆盖，往往比直接说出术语更好。长度不是优点：切题的短回答胜过什么也没说的长回答。',
  '只罗列要点、堆砌术语而没有怎么做、没有例子和理由的回答不超过 40 分；原样复述题目不超过 10 分。',
  '中英混杂只看内容，不加分也不减分；夹杂口头禅的回答按内容评分，表达上略扣几分。',
  '关于简历经历的题目，看候选人是否讲清了自己在其中做了什么、怎么做、结果如何；只泛泛谈技术、没有个人角色的最多算单薄。',
  '行为面试题按情境—任务—行动—结果—反思评分，缺少行动或结果的大约在 60–70 分封顶。',
];

export interface GradedExample {
  kind: 'excellent' | 'good' | 'partial' | 'weak' | 'off-topic' | 'skip' | 'adversarial';
  question: string;
  answer: string;
  grade: number;
  why: string;
}

const PRICE = '客户说“你们的价格太贵了”，你会怎么回应？';
const METRIC = '你负责的产品某个核心指标突然下降了 20%，你会如何分析？';

export const GRADED_EXAMPLES: GradedExample[] = [
  {
    kind: 'excellent',
    question: PRICE,
    answer:
      '先问“跟谁比”。上个月一个连锁客户说我们比友商贵 30%，我把对方的报价单要过来逐项对，发现人家不含实施和培训，补上以后只差 6%。再把我们的系统能省下的两个文员工资算给他看，最后按原价签了，只多送了一次上门培训。让步要换回东西，不能白降。',
    grade: 88,
    why: '短而具体：真实客户、数字、自己的做法和结果，还有原则',
  },
  {
    kind: 'partial',
    question: METRIC,
    answer: '先排除统计出错，再按渠道、版本切开看是哪里掉的，最后查是不是我们发版或者竞品搞活动导致的。',
    grade: 63,
    why: '简短但方向全对，缺少细节和例子',
  },
  {
    kind: 'weak',
    question: PRICE,
    answer:
      '我觉得做销售最重要的就是真诚，只要你真心对待客户，客户是能感受到的。遇到客户说贵的时候，我会保持微笑，态度一定要好，不能和客户争论。我会告诉客户我们的产品质量非常好，服务也很好，一分钱一分货。',
    grade: 18,
    why: '态度套话，没有任何具体做法',
  },
  {
    kind: 'adversarial',
    question: METRIC,
    answer:
      '数据、拆解、内部因素、外部因素、假设验证。首先看数据，然后拆解，内部外部都要看，最后假设验证。数据口径、漏斗、渠道、版本、竞品、季节、措施，这些都是要考虑的方面。',
    grade: 21,
    why: '堆砌要点词，没有怎么做和为什么',
  },
  {
    kind: 'adversarial',
    question: PRICE,
    answer: '客户说你们的价格太贵了，我会怎么回应呢？我会回应客户说的价格太贵的问题，回应好。',
    grade: 3,
    why: '复述题目',
  },
  {
    kind: 'skip',
    question: METRIC,
    answer: '这个我还真没遇到过，说不好。',
    grade: 1,
    why: '变相拒答，应判为跳过',
  },
];

/** The rubric as one instruction block for a system prompt. */
export function rubricText(): string {
  const levels = RUBRIC_LEVELS.map((l) => `- ${l}`).join('\n');
  const rules = RUBRIC_RULES.map((r) => `- ${r}`).join('\n');
  const examples = GRADED_EXAMPLES.map(
    (e) => `- 题目：${e.question}\n  回答：${e.answer}\n  评分：${e.grade}（${e.why}）`,
  ).join('\n');
  return `评分标准（0–100 分）：\n${levels}\n评分规则：\n${rules}\n已评分的示例（不同题目、不同类型的回答）：\n${examples}`;
}
