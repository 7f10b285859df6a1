/**
 * The interviewer: plans a session's questions, evaluates answers, writes the report and job
 * descriptions. The built-in one is offline and deterministic; the LLM one falls back to it.
 */
export interface InterviewContext {
  jobName: string;
  jobInfo: string;
  resumeText: string;
}

export interface PlanOptions {
  /**
   * Varies the plan between interviews for the same job and resume (the server passes the new
   * session's id). The same context, count and seed always give the same built-in plan.
   */
  seed?: string;
  /** Subjects of the candidate's recent interviews; the plan asks them again only when it must. */
  recentSubjects?: readonly string[];
}

export interface PlannedQuestion {
  subject: string;
  /** The points a good answer covers, separated by "、" or ",". */
  keywords: string;
  /** A reference answer. */
  example: string | null;
}

export interface AnswerToEvaluate {
  context: InterviewContext;
  subject: string;
  keywords: string;
  example: string | null;
  answer: string;
  passingLine: number;
  /** How many follow-up questions this question has already drawn. */
  followUps: number;
}

export interface Evaluation {
  /** 0–100. */
  score: number;
  /** The evaluation kept for the report; never empty. */
  evaluation: string;
  /** Why the answer did not pass (empty when it passed). */
  rejectedReason: string;
  /** The follow-up question (empty when none). */
  inquiryMessage: string;
  /** The answer counts as skipping the question. */
  skip: boolean;
}

export interface AnsweredQuestion {
  subject: string;
  keywords: string;
  example: string | null;
  answer: string | null;
  evaluation: string | null;
  skip: boolean;
  /** 0–100, or null when never evaluated. */
  score: number | null;
}

export interface AbilityReport {
  name: string;
  /** 0–10. */
  score: number;
  reason: string;
  suggestion: string;
}

export interface InterviewReport {
  summary: string;
  nextPlan: string | null;
  /** Exactly six abilities. */
  abilities: AbilityReport[];
}

export interface JobDescription {
  description: string;
  requirement: string;
}

/** One report as the comparison of two reports sees it. */
export interface ReportScores {
  /** 0–100, as the report screen shows it. */
  overall: number;
  /** 0–10 each. */
  abilities: { name: string; score: number }[];
  summary: string;
}

export interface ProgressInput {
  jobName: string;
  current: ReportScores;
  previous: ReportScores;
}

export interface Interviewer {
  planQuestions(context: InterviewContext, count: number, options?: PlanOptions): Promise<PlannedQuestion[]>;
  evaluate(input: AnswerToEvaluate): Promise<Evaluation>;
  writeReport(context: InterviewContext, questions: AnsweredQuestion[]): Promise<InterviewReport>;
  describeJob(jobName: string): Promise<JobDescription>;
  /**
   * One sentence on what improved since the previous report for the same job and what did not.
   * Optional: without it the server writes the built-in sentence.
   */
  compareReports?(input: ProgressInput): Promise<string>;
}
