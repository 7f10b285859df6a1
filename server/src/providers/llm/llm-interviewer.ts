/**
 * The interviewer backed by a language model. Every reply is checked against a schema and brought
 * into the ranges the app relies on; a time-out, an HTTP error or a malformed reply falls back to
 * the built-in interviewer, so a call never fails because the model did.
 *
 * Every call masks personal data (phone numbers, e-mail and street addresses, ID-card numbers, the
 * resume's name) before anything is sent, with a masker that lives only for that call; the reply's
 * texts get the originals back where they echo a placeholder.
 */
import { ABILITY_NAMES } from '../../services/interviewer/bank/index.js';
import type {
  AbilityReport,
  Evaluation,
  Interviewer,
  InterviewReport,
  PlannedQuestion,
} from '../../services/interviewer/interviewer.js';
import { PiiMasker } from '../../services/interviewer/pii-mask.js';
import { writeProgressSentence } from '../../services/interviewer/progress-writer.js';
import { reportScores } from '../../services/interviewer/report-writer.js';
import { isSkipAnswer } from '../../services/interviewer/skip-detection.js';
import { sliceWhole } from '../../services/text-checks.js';
import { type ChatCompletionConfig, LlmCallFailed, requestJson } from './chat-completion.js';
import { ProgressReply, progressPrompt } from './progress-prompt.js';
import { evaluationPrompt, jobPrompt, planPrompt, reportPrompt } from './prompts.js';
import { EvaluationReply, JobReply, PlanReply, ReportReply, textOf } from './schemas.js';

export interface LlmLogger {
  warn(message: string): void;
}

class MalformedReply extends Error {}

function clampInt(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, Math.round(value)));
}

export function createLlmInterviewer(
  config: ChatCompletionConfig,
  fallback: Interviewer,
  logger?: LlmLogger,
): Interviewer {
  async function call<T>(operation: string, attempt: () => Promise<T>, backup: () => Promise<T>): Promise<T> {
    try {
      return await attempt();
    } catch (error) {
      const reason =
        error instanceof LlmCallFailed || error instanceof MalformedReply
          ? error.message
          : 'unexpected error';
      logger?.warn(`interviewer model ${operation} failed (${reason}); using the built-in interviewer`);
      return backup();
    }
  }

  return {
    planQuestions: (context, count, options) =>
      call(
        'planQuestions',
        async () => {
          const n = Math.max(0, Math.floor(count));
          if (n === 0) return [];
          const masker = new PiiMasker(context.resumeText);
          const reply = await requestJson(
            config,
            planPrompt(context, n, (t) => masker.mask(t), options?.recentSubjects),
          );
          if (!PlanReply.Check(reply)) throw new MalformedReply('plan does not match the schema');
          const planned: PlannedQuestion[] = [];
          for (const q of reply.questions) {
            const subject = masker.unmask(q.subject.trim());
            if (!subject || planned.some((p) => p.subject === subject)) continue;
            const keywords = typeof q.keywords === 'string' ? q.keywords.trim() : q.keywords.join('、');
            planned.push({ subject, keywords, example: masker.unmask(q.example?.trim() ?? '') || null });
          }
          if (planned.length === 0) throw new MalformedReply('plan has no questions');
          // A short plan is topped up from the built-in one so the session still has its count.
          if (planned.length < n) {
            for (const q of await fallback.planQuestions(context, n, options)) {
              if (planned.length >= n) break;
              if (!planned.some((p) => p.subject === q.subject)) planned.push(q);
            }
          }
          return planned.slice(0, n);
        },
        () => fallback.planQuestions(context, count, options),
      ),

    evaluate: (input) => {
      // Obvious refusals need no model and must always read as a skip.
      if (isSkipAnswer(input.answer)) return fallback.evaluate(input);
      return call(
        'evaluate',
        async () => {
          const masker = new PiiMasker(input.context.resumeText);
          const reply = await requestJson(
            config,
            evaluationPrompt(input, (t) => masker.mask(t)),
          );
          if (!EvaluationReply.Check(reply)) throw new MalformedReply('evaluation does not match the schema');
          const evaluation = masker.unmask(reply.evaluation.trim());
          if (!evaluation) throw new MalformedReply('evaluation is empty');
          return settleEvaluation(
            {
              score: clampInt(reply.score, 0, 100),
              evaluation,
              rejectedReason: masker.unmask(reply.rejectedReason?.trim() ?? ''),
              inquiryMessage: masker.unmask(reply.inquiryMessage?.trim() ?? ''),
              skip: reply.skip === true,
            },
            input.passingLine,
            input.followUps,
          );
        },
        () => fallback.evaluate(input),
      );
    },

    writeReport: (context, questions) =>
      call(
        'writeReport',
        async () => {
          // The scores follow from the per-question scores, as in the built-in report; the model
          // writes the texts around them and its own numbers are not used.
          const fixed = reportScores(context, questions);
          const masker = new PiiMasker(context.resumeText);
          const reply = await requestJson(
            config,
            reportPrompt(context, questions, fixed, (t) => masker.mask(t)),
          );
          if (!ReportReply.Check(reply)) throw new MalformedReply('report does not match the schema');
          const summary = masker.unmask(reply.summary.trim());
          if (!summary) throw new MalformedReply('report summary is empty');
          const abilities: AbilityReport[] = reply.abilities.map((a) => ({
            name: a.name.trim(),
            score: 0,
            reason: masker.unmask(a.reason.trim()),
            suggestion: masker.unmask(a.suggestion.trim()),
          }));
          if (abilities.some((a) => !a.name)) throw new MalformedReply('an ability has no name');
          const ordered = inFixedOrder(abilities);
          if (!ordered) throw new MalformedReply('the abilities are not the six of the report');
          const nextPlan = reply.nextPlan == null ? '' : masker.unmask(textOf(reply.nextPlan));
          const report: InterviewReport = {
            summary,
            nextPlan: nextPlan || null,
            abilities: ordered.map((a, i) => ({ ...a, score: fixed.abilities[i]!.score })),
          };
          return report;
        },
        () => fallback.writeReport(context, questions),
      ),

    describeJob: (jobName) =>
      call(
        'describeJob',
        async () => {
          const masker = new PiiMasker();
          const reply = await requestJson(
            config,
            jobPrompt(jobName, (t) => masker.mask(t)),
          );
          if (!JobReply.Check(reply)) throw new MalformedReply('job description does not match the schema');
          const description = masker.unmask(textOf(reply.description));
          const requirement = masker.unmask(textOf(reply.requirement));
          if (!description || !requirement) throw new MalformedReply('job description is empty');
          return { description, requirement };
        },
        () => fallback.describeJob(jobName),
      ),

    compareReports: (input) =>
      call(
        'compareReports',
        async () => {
          const reply = await requestJson(config, progressPrompt(input));
          if (!ProgressReply.Check(reply)) throw new MalformedReply('comparison does not match the schema');
          const sentence = reply.sentence.trim().replace(/\s+/g, ' ');
          if (!sentence) throw new MalformedReply('comparison is empty');
          // One sentence: a model that writes a paragraph is cut at its first full stop.
          const first = sentence.match(/^[^。！？!?]*[。！？!?]/)?.[0] ?? sentence;
          return first.length > 120 ? `${sliceWhole(first, 119)}…` : first;
        },
        async () => (fallback.compareReports ? fallback.compareReports(input) : writeProgressSentence(input)),
      ),
  };
}

/** Holds the model to the same decision rules as the built-in evaluator. */
export function settleEvaluation(e: Evaluation, passingLine: number, followUps: number): Evaluation {
  if (e.skip)
    return {
      ...e,
      score: 0,
      inquiryMessage: '',
      rejectedReason: e.rejectedReason || '好的，这道题我们先跳过，接下来进入下一题。',
    };
  const line = Number.isFinite(passingLine) ? passingLine : 60;
  if (e.score > line || followUps >= 1) return { ...e, rejectedReason: '', inquiryMessage: '' };
  const rejectedReason = e.rejectedReason || '回答还不够充分，缺少关键要点和具体的例子。';
  const inquiryMessage = e.inquiryMessage || '能否结合一个具体的例子，再详细说说你的做法和结果？';
  return { ...e, rejectedReason, inquiryMessage };
}

/** The six known abilities in their usual order, or nothing when the model named others. */
function inFixedOrder(abilities: AbilityReport[]): AbilityReport[] | undefined {
  const names = new Set(abilities.map((a) => a.name));
  const known = ABILITY_NAMES.every((n) => names.has(n));
  return known ? ABILITY_NAMES.map((n) => abilities.find((a) => a.name === n)!) : undefined;
}
