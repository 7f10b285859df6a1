/**
 * Questions written around the candidate's own resume claims and around the job requirements the
 * resume does not show. Each kind has a few framings so two interviews about the same resume ask
 * about it differently; the key points are concepts (what a complete answer covers), and the
 * reference answer shows the shape of a strong answer around the quoted claim.
 */
import type { AbilityName } from './bank/index.js';
import type { RequirementGap, ResumeClaim } from './resume-claims.js';

export interface TailoredQuestion {
  subject: string;
  keywords: string;
  example: string;
  ability: AbilityName;
}

interface Framing<T> {
  subject: (x: T) => string;
  keywords: string;
  example: (x: T) => string;
  ability: AbilityName;
}

const FIGURE_FRAMINGS: Framing<ResumeClaim>[] = [
  {
    subject: (c) =>
      `你在简历中写到“${c.quote}”。这个结果是怎么做出来的？请讲讲当时的起点和目标、你亲自做了哪些事，以及这个数字是怎么衡量出来的。`,
    keywords: '起点与目标、个人的具体行动、关键方法或工具、数据的衡量口径、结果与复盘',
    example: (c) =>
      `“${c.quote}”这件事的起点是监控里持续报警、用户投诉变多，我们定的目标是一个季度内把指标拉回到业务能接受的范围。我负责定位和方案落地：先用埋点和日志把耗时拆到每个环节，发现七成以上的损耗集中在两个环节，于是先改最重的那一个，再灰度 10% 流量对比新旧版本。数字取的是上线后连续两周的日均值，和改造前两周同口径对比，排除了大促等干扰。复盘时我把排查步骤写成了文档，后来类似问题组里半天就能定位。`,
    ability: '问题解决',
  },
  {
    subject: (c) =>
      `简历里提到“${c.quote}”。能还原一下这件事吗：问题是怎么发现的，你判断根因的依据是什么，采取了哪些措施，效果又是怎么验证的？`,
    keywords: '问题的发现过程、根因判断的依据、采取的措施、效果验证方法、防止再次发生',
    example: (c) =>
      `关于“${c.quote}”：最早是周报里一项核心指标连续三周变差，我主动接下了排查。我先按时间、渠道和用户类型把数据拆开，发现变化集中在新上线的一个流程里，再对照变更记录和日志确认根因是那次改动引入的多余环节。措施分两步：先回退止损，再重新设计流程并灰度验证。效果用同口径、同时间窗的数据对比，并请同事复核了计算。之后我们在发布流程里加了指标对比的检查项，同类问题没有再出现。`,
    ability: '问题解决',
  },
  {
    subject: (c) =>
      `关于简历中的“${c.quote}”：如果让你重新做一次，哪些做法你会保留、哪些会调整？请先简单讲讲当时的过程和你在其中的角色。`,
    keywords: '当时的过程与个人角色、做得好的地方、需要调整的地方、调整的理由、经验的迁移',
    example: (c) =>
      `“${c.quote}”是我牵头做的，我负责方案和推进，两位同事负责实现和验证。过程是先花一周摸清现状和数据，再分三期落地。会保留的是先量化再动手：每一步都有可对比的数据，争论少、决策快。会调整的是前期和相关团队对齐得太晚，第二期因为接口变更返工了一周；重来的话我会在立项时就拉齐依赖方，把风险列进排期。这个经验我后来用在了其他项目上，交付延期明显减少。`,
    ability: '学习成长',
  },
];

const PROJECT_FRAMINGS: Framing<ResumeClaim>[] = [
  {
    subject: (c) =>
      `你的简历提到“${c.quote}”。这部分工作里哪些是你亲自负责的？请挑一个最难的决策，说说你考虑过哪些方案、为什么这样选。`,
    keywords: '个人的职责边界、关键决策、备选方案对比、取舍的理由、决策的结果',
    example: (c) =>
      `“${c.quote}”里我负责整体方案和核心部分的落地，其他同事负责周边模块。最难的决策是选择一次性重做还是分步迁移：一次性重做周期短，但风险集中；分步迁移要多维护一段时间的两套逻辑，但每一步都能回退。我对比了两种方案的工期、风险和对线上的影响，最后选了分步迁移，并给每一步定了验收指标。结果三个阶段都按期上线，没有出现影响用户的事故，团队也因此沉淀了一套迁移的检查清单。`,
    ability: '岗位匹配',
  },
  {
    subject: (c) =>
      `简历里写到“${c.quote}”，请具体讲讲这件事的背景、你的分工、推进中遇到的最大阻力，以及最后的结果。`,
    keywords: '项目背景与目标、个人分工、遇到的阻力、推进的具体行动、最终结果',
    example: (c) =>
      `“${c.quote}”的背景是原有做法效率低、问题多，业务方希望两个月内改善。我负责方案设计和跨团队推进。最大的阻力是另一个团队的排期排不进来，我先整理了一份数据，说明问题每周造成的损失，再提出由我们先做兼容层、对方只需少量改动的方案，争取到了他们的支持。推进中我每周同步进度和风险。最后提前一周上线，相关的投诉和人工处理量下降了一半左右。`,
    ability: '岗位匹配',
  },
  {
    subject: (c) =>
      `围绕简历中的“${c.quote}”：假如我是你当时的负责人，最关心交付质量和风险。你是怎么保证质量、提前发现并处理风险的？`,
    keywords: '质量保障手段、风险识别、风险应对措施、与相关方的沟通、结果与教训',
    example: (c) =>
      `做“${c.quote}”时，我在开工前列了一张风险清单，按发生概率和影响排序，前三项各自定了应对方案和负责人。质量上，关键环节做评审和自测清单，上线前在预发环境跑完整流程，上线采用灰度，并准备了回退方案。中途发现一个依赖方延期，我当天就和负责人同步，调整了顺序，先做不依赖它的部分。最终按期交付，上线后一个月没有严重问题。教训是风险清单要每周更新，不能只在开始时列一次。`,
    ability: '问题解决',
  },
];

const GAP_FRAMINGS: Framing<RequirementGap>[] = [
  {
    subject: (g) =>
      `这个岗位要求“${g.requirement}”，但你的简历里没有看到${g.term}相关的经历。如果入职后马上要用到${g.term}，你会怎么上手？之前有没有接触过相近的东西？`,
    keywords: '对岗位要求的理解、相近经验的迁移、具体的学习计划、上手的衡量标准、遇到困难时的求助方式',
    example: (g) =>
      `我理解岗位要求${g.term}，是因为日常工作要直接用它交付结果，而不只是了解概念。我没有在正式项目中用过${g.term}，但做过原理相近的工作，其中的基本思路可以迁移过来。上手计划是：第一周看官方文档和团队现有的代码或资料，搭一个最小可用的例子；第二周在导师指导下接一个小需求，把踩过的坑记下来；一个月内能独立完成常规任务。衡量标准是能独立交付、评审问题逐步减少。遇到卡住超过半天的问题，我会先整理清楚现象和尝试过的办法再请教同事。`,
    ability: '学习成长',
  },
  {
    subject: (g) =>
      `岗位描述里写了“${g.requirement}”。你在${g.term}这方面实际掌握到什么程度？请举一个你用过或学过的具体例子；没用过的话，说说你打算怎么补上。`,
    keywords:
      '对自身水平的如实判断、具体的使用或学习例子、与岗位需要的差距、补齐差距的计划、验证学习效果的方式',
    example: (g) =>
      `老实说，${g.term}我只在个人练习里用过，离岗位要求的熟练程度还有差距。我用它完成过一个小练习，从搭环境到跑通一个完整流程，过程中弄清了它最核心的几个概念，也遇到过配置出错、结果不对的情况，是对照文档一步步排查解决的。差距主要在真实业务场景里的使用经验和问题处理。我打算用一个月时间，结合团队的实际需求做两三个由浅入深的任务，每周复盘一次，并请有经验的同事评审，用能否独立交付来检验效果。`,
    ability: '学习成长',
  },
];

function pickFraming<T>(framings: Framing<T>[], index: number): Framing<T> {
  return framings[Math.abs(Math.floor(index)) % framings.length]!;
}

function build<T>(f: Framing<T>, x: T): TailoredQuestion {
  return { subject: f.subject(x), keywords: f.keywords, example: f.example(x), ability: f.ability };
}

export function claimQuestion(claim: ResumeClaim, framing: number): TailoredQuestion {
  return build(pickFraming(claim.kind === 'figure' ? FIGURE_FRAMINGS : PROJECT_FRAMINGS, framing), claim);
}

export function gapQuestion(gap: RequirementGap, framing: number): TailoredQuestion {
  return build(pickFraming(GAP_FRAMINGS, framing), gap);
}

const abilityByKeywords = new Map<string, AbilityName>(
  [...FIGURE_FRAMINGS, ...PROJECT_FRAMINGS, ...GAP_FRAMINGS].map((f) => [f.keywords, f.ability]),
);

/** The ability a tailored question shows, found again from its keywords text. */
export function tailoredAbility(keywords: string): AbilityName | undefined {
  return abilityByKeywords.get(keywords.trim());
}
