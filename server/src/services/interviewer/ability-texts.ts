import type { AbilityName } from './bank/index.js';

export type Band = 'high' | 'mid' | 'low';

export function bandOf(score10: number): Band {
  if (score10 >= 8) return 'high';
  if (score10 >= 5) return 'mid';
  return 'low';
}

interface AbilityTexts {
  reason: Record<Band, (o: { field: string; job: string; coverage: number }) => string>;
  suggestion: Record<Band, (o: { field: string }) => string>;
}

/** The reason and suggestion of each ability, by score band. */
export const ABILITY_TEXTS: Record<AbilityName, AbilityTexts> = {
  专业知识: {
    reason: {
      high: ({ field, coverage }) =>
        `对${field}的核心知识掌握扎实，回答覆盖了约${coverage}%的关键要点，概念准确。`,
      mid: ({ field, coverage }) =>
        `具备一定的${field}基础，回答覆盖了约${coverage}%的关键要点，但部分概念讲得不够深入。`,
      low: ({ field, coverage }) => `${field}相关的关键要点覆盖较少（约${coverage}%），专业基础还需要加强。`,
    },
    suggestion: {
      high: () => '继续关注行业前沿，把知识整理成体系，面试时多结合原理说明“为什么”。',
      mid: () => '针对本次遗漏的要点逐一查漏补缺，准备时按“概念—原理—应用场景”的方式梳理。',
      low: ({ field }) => `系统复习${field}的基础知识，先掌握高频考点，再通过小项目或案例加深理解。`,
    },
  },
  逻辑思维: {
    reason: {
      high: () => '回答层次分明，能按背景、行动、结果展开，论证过程清楚。',
      mid: () => '回答有基本的条理，但部分回答的论证链条不够完整，结论与依据的衔接较弱。',
      low: () => '回答缺少清晰的结构，要点比较零散，不容易抓住重点。',
    },
    suggestion: {
      high: () => '保持结构化表达，可以先给结论再展开论据，进一步提升效率。',
      mid: () => '作答前先花几秒列出提纲，用“总—分—总”或 STAR 结构组织内容。',
      low: () => '多做结构化表达练习：每个回答先说结论，再分两三点说明，最后总结。',
    },
  },
  沟通表达: {
    reason: {
      high: () => '表达流畅、信息完整，能把经历讲得具体生动。',
      mid: () => '表达基本清楚，但部分回答偏简短，细节和例子不够充分。',
      low: () => '回答普遍较短或未作答，面试官难以了解你的真实能力。',
    },
    suggestion: {
      high: () => '注意控制每个回答的时长，在完整和简洁之间取得平衡。',
      mid: () => '为常见问题准备两三个具体案例，回答时补充关键细节。',
      low: () => '大声练习回答常见面试题并录音回听，逐步做到完整、自然地表达。',
    },
  },
  问题解决: {
    reason: {
      high: () => '能清楚说明分析问题和解决问题的过程，并用数据证明结果。',
      mid: () => '能说出解决问题的思路，但对具体行动和最终效果的描述还不够量化。',
      low: () => '对分析和解决问题的过程描述较少，缺少能证明能力的实际案例。',
    },
    suggestion: {
      high: () => '可以进一步总结自己解决问题的方法论，体现经验的可迁移性。',
      mid: () => '讲案例时补充关键行动和量化结果，例如效率提升了多少、节省了多少成本。',
      low: () => '复盘过去的经历，挑选两三个解决问题的案例，按 STAR 法整理成稿。',
    },
  },
  岗位匹配: {
    reason: {
      high: ({ job }) => `经历和能力与${job}的要求高度契合，能说明自己为什么适合这个岗位。`,
      mid: ({ job }) => `与${job}有一定的匹配度，但与岗位要求的关联讲得还不够充分。`,
      low: ({ job }) => `尚未充分展示与${job}相关的经验和能力。`,
    },
    suggestion: {
      high: () => '面试前进一步研究目标公司的业务，把经历与对方的具体需求对应起来。',
      mid: () => '对照岗位描述逐条准备对应的经历，在回答中主动点明与岗位的关联。',
      low: () => '仔细拆解岗位职责和任职要求，补齐关键技能，并准备能体现匹配度的案例。',
    },
  },
  学习成长: {
    reason: {
      high: () => '展现了良好的自我反思和学习能力，对未来发展有清晰的规划。',
      mid: () => '有一定的学习意识，但对如何持续提升的描述还比较笼统。',
      low: () => '较少体现学习方法、反思总结和职业规划方面的内容。',
    },
    suggestion: {
      high: () => '保持学习节奏，可以把学习成果沉淀为文章或作品，形成个人品牌。',
      mid: () => '用具体例子说明你是如何快速学习新东西的，以及学到后带来了什么改变。',
      low: () => '制定一个三个月的学习计划并定期复盘，同时准备一个“从失败中成长”的案例。',
    },
  },
};
