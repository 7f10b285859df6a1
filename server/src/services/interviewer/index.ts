import type { Interviewer } from './interviewer.js';

export type * from './interviewer.js';

export interface InterviewerConfig {
  llmUrl?: string;
  llmKey?: string;
  llmModel?: string;
  timeoutMs?: number;
}

/** The offline interviewer: deterministic, no network. */
export function createBuiltInInterviewer(): Interviewer {
  return {
    async planQuestions(_context, count) {
      return Array.from({ length: Math.max(0, count) }, (_, i) => ({
        subject: i === 0 ? '请做一个简短的自我介绍。' : `请介绍一段你最有成就感的经历（${i + 1}）。`,
        keywords: '背景、行动、结果',
        example: null,
      }));
    },
    async evaluate(input) {
      const score = Math.min(100, input.answer.trim().length);
      const passed = score > input.passingLine || input.followUps >= 1;
      return {
        score,
        evaluation: '回答已记录。',
        rejectedReason: passed ? '' : '回答还不够具体。',
        inquiryMessage: passed ? '' : '能否再具体说说你的做法和结果？',
        skip: false,
      };
    },
    async writeReport() {
      const names = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];
      return {
        summary: '本次面试已完成。',
        nextPlan: '继续练习。',
        abilities: names.map((name) => ({ name, score: 5, reason: '表现一般。', suggestion: '多加练习。' })),
      };
    },
    async describeJob(jobName) {
      return { description: `1. 负责${jobName}相关工作。`, requirement: `1. 具备${jobName}相关经验。` };
    },
  };
}

export function createInterviewer(_config: InterviewerConfig): Interviewer {
  return createBuiltInInterviewer();
}
