/*
 * Sorts a job into a family by counting keyword hits in the job name, description and resume.
 * detectFamily runs the texts through the ordered rule table, weights each hit by its source and
 * keeps the best total, with "general" as the fallback. The two Record tables are keyed by the
 * same family ids, so adding an id to FamilyId fails to compile until both have an entry for it;
 * the rule table has no such check.
 */
import type { FamilyId } from './bank/types.js';
import { TextProbe } from './text-analysis.js';

interface FamilyRule {
  /**
   * "general" is excluded because it is the result when no rule scores, so it never competes on
   * terms.
   */
  family: Exclude<FamilyId, 'general'>;
  /** Terms that name the job family on their own. */
  strong: string[];
  /** Terms that hint at it. */
  weak: string[];
}

// Order breaks ties: more specific families come first.
const RULES: FamilyRule[] = [
  {
    family: 'qa',
    strong: ['测试', 'qa', '质量保障', '测开'],
    weak: ['自动化', 'selenium', 'jmeter', '用例', '缺陷'],
  },
  {
    family: 'game',
    strong: ['游戏策划', '数值策划', '关卡策划', '系统策划', '剧情策划', '关卡设计'],
    weak: ['游戏', '玩法', '关卡', '手游', '端游'],
  },
  {
    family: 'frontend',
    strong: ['前端', 'web开发', 'h5', '小程序开发'],
    weak: ['vue', 'react', 'javascript', 'typescript', 'css', 'html', 'webpack', 'vite', '小程序'],
  },
  {
    family: 'mobile',
    strong: ['android', 'ios', '安卓', '移动端', '客户端', 'flutter', '鸿蒙'],
    weak: ['kotlin', 'swift', 'objective-c', 'app开发', 'react native'],
  },
  {
    family: 'backend',
    strong: ['后端', '后台开发', '服务端', 'java', 'golang', 'go开发', 'c++', 'php', '架构师', '游戏开发'],
    weak: [
      '开发',
      '程序员',
      '软件工程师',
      'python',
      'spring',
      'mysql',
      'redis',
      '微服务',
      '分布式',
      '运维',
      'linux',
    ],
  },
  {
    family: 'data',
    strong: ['数据分析', '数据科学', '数据挖掘', '商业分析', 'bi工程师', '数据运营', '算法工程师'],
    weak: ['数据', 'sql', 'python', 'tableau', '报表', '统计', '建模', '机器学习'],
  },
  {
    family: 'product',
    strong: ['产品经理', '产品专员', '产品助理', '产品策划'],
    weak: ['产品', 'prd', '原型', '需求分析', 'axure'],
  },
  {
    family: 'project',
    strong: ['项目经理', '项目管理', '项目助理', 'pmo', '项目专员'],
    weak: ['项目', 'pmp', '敏捷', 'scrum', '交付'],
  },
  {
    family: 'design',
    strong: ['设计师', 'ui设计', 'ux', '交互设计', '视觉设计', '平面设计', '美工', '美术'],
    weak: ['设计', 'figma', 'sketch', 'photoshop', 'ps', '插画', '品牌设计'],
  },
  {
    family: 'operations',
    strong: ['运营', '活动策划', '新媒体', '社群', '主播', '内容编辑'],
    weak: ['策划', '活动', '内容', '用户增长', '抖音', '小红书', '公众号', '直播', '电商'],
  },
  {
    family: 'marketing',
    strong: ['销售', '市场', '营销', '商务', 'bd', '大客户', '推广', '品牌经理', '渠道经理'],
    weak: ['客户开发', '业绩', '签单', 'crm', '广告', '投放'],
  },
  {
    family: 'finance',
    strong: ['会计', '财务', '出纳', '审计', '税务', '财务分析', '成本会计'],
    weak: ['账务', '报表', '预算', '发票', '核算', '资金', 'cpa', '金融'],
  },
  {
    family: 'hr',
    strong: ['人力资源', 'hr', 'hrbp', '招聘', '人事', '薪酬', '培训专员', '猎头'],
    weak: ['员工关系', '绩效', '社保', '劳动合同', '面试官'],
  },
  {
    family: 'service',
    strong: ['客服', '客户服务', '售后', '客户成功', '呼叫中心'],
    weak: ['投诉', '工单', '满意度', '回访'],
  },
  {
    family: 'admin',
    strong: ['行政', '前台', '文员', '助理', '秘书', '办公室'],
    weak: ['后勤', '资产', '会议', '档案', '采购'],
  },
];

/** Families that lend questions when a plan needs more than its own family holds. */
export const RELATED_FAMILIES: Record<FamilyId, FamilyId[]> = {
  backend: ['qa'],
  frontend: ['mobile'],
  mobile: ['frontend'],
  qa: ['backend'],
  product: ['project', 'data'],
  project: ['product'],
  design: ['product'],
  game: ['design', 'operations'],
  data: ['product'],
  operations: ['marketing'],
  marketing: ['operations'],
  finance: [],
  hr: ['admin'],
  admin: ['hr', 'service'],
  service: ['admin'],
  general: [],
};

export const FAMILY_LABELS: Record<FamilyId, string> = {
  backend: '后端开发',
  frontend: '前端开发',
  mobile: '移动端开发',
  qa: '软件测试',
  product: '产品管理',
  project: '项目管理',
  design: '设计',
  game: '游戏策划',
  data: '数据分析',
  operations: '运营',
  marketing: '销售与市场',
  finance: '财务会计',
  hr: '人力资源',
  admin: '行政管理',
  service: '客户服务',
  general: '通用',
};

/**
 * A strong term counts three times its source's weight: 9 in the job name, 3 in the description,
 * 0.9 in the resume; a weak one counts 3, 1 and 0.3. Hits add up, so four weak resume terms (1.2)
 * outweigh one weak term in the description (1).
 */
const SOURCE_WEIGHTS = { jobName: 3, jobInfo: 1, resumeText: 0.3 } as const;

/**
 * The job family by keyword scores: the job name weighs most, then the job description, then the
 * resume (which often names past jobs, so it only breaks ties). No hit at all gives "general".
 */
export function detectFamily(texts: { jobName: string; jobInfo?: string; resumeText?: string }): FamilyId {
  // Each text gets one probe, reused for every rule; an absent description or resume becomes an
  // empty text.
  const probes = {
    jobName: new TextProbe(texts.jobName),
    jobInfo: new TextProbe(texts.jobInfo ?? ''),
    resumeText: new TextProbe(texts.resumeText ?? ''),
  };
  let best: FamilyId = 'general';
  let bestScore = 0;
  for (const rule of RULES) {
    let score = 0;
    for (const source of ['jobName', 'jobInfo', 'resumeText'] as const) {
      const probe = probes[source];
      const weight = SOURCE_WEIGHTS[source];
      // A term adds its weight once per source, however often the text repeats it, but a term
      // found in two sources counts in both.
      for (const term of rule.strong) if (probe.has(term)) score += 3 * weight;
      for (const term of rule.weak) if (probe.has(term)) score += weight;
    }
    // The strict comparison keeps the earlier rule on a tie and keeps "general" when every total
    // is 0. If "报表" in the description is the only hit, data and finance both total 1 and data
    // wins because it is listed first.
    if (score > bestScore) {
      best = rule.family;
      bestScore = score;
    }
  }
  return best;
}
