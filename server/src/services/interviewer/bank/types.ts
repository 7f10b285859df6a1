import type { KeyPoint } from '../text-analysis.js';

/** Every job family. */
export const FAMILY_IDS = [
  'backend',
  'frontend',
  'mobile',
  'qa',
  'product',
  'project',
  'design',
  'game',
  'data',
  'operations',
  'marketing',
  'finance',
  'hr',
  'admin',
  'service',
  'general',
] as const;

export type FamilyId = (typeof FAMILY_IDS)[number];

/** The six abilities of every report, whatever the job. */
export const ABILITY_NAMES = [
  '专业知识',
  '逻辑思维',
  '沟通表达',
  '问题解决',
  '岗位匹配',
  '学习成长',
] as const;
export type AbilityName = (typeof ABILITY_NAMES)[number];

/** Where a general question sits in a plan. */
export type QuestionSlot = 'opening' | 'middle' | 'closing';

export interface BankQuestion {
  family: FamilyId;
  /** May hold "{job}", filled with the job name when planned. */
  subject: string;
  points: KeyPoint[];
  example: string;
  /** The ability this question mainly shows. */
  ability: AbilityName;
  /** Resume or job terms that make this question a good fit. */
  tags: string[];
  slot: QuestionSlot;
}

interface QuestionOptions {
  ability?: AbilityName;
  tags?: string[];
  slot?: QuestionSlot;
}

/** Compact authoring: each point is "term/synonym/synonym". */
export function question(
  family: FamilyId,
  subject: string,
  points: string[],
  example: string,
  options: QuestionOptions = {},
): BankQuestion {
  return {
    family,
    subject,
    points: points.map((p) => {
      const [term, ...synonyms] = p.split('/');
      return { term: term!, synonyms };
    }),
    example,
    ability: options.ability ?? '专业知识',
    tags: options.tags ?? [],
    slot: options.slot ?? 'middle',
  };
}
