/**
 * The interviewer's words on progress: the sentence that compares a report with the previous one for
 * the same job, and, for a drill, what changed between a question's earlier answer and the new one.
 * Deterministic, so the built-in interviewer and the fallback of the model-backed one agree.
 */
import { analyseAnswer } from './answer-analysis.js';
import type { ProgressInput } from './interviewer.js';

/** Changes of an ability smaller than this (on 0–10) count as "unchanged". */
const NOTABLE = 1;

const quoted = (names: string[]) => names.map((n) => `“${n}”`).join('');

/** "与上次相比，总分从62分提高到71分；“逻辑思维”“沟通表达”进步明显，“专业知识”有所下降，还需加强。" */
export function writeProgressSentence(input: ProgressInput): string {
  const { current, previous } = input;
  const before = new Map(previous.abilities.map((a) => [a.name, a.score]));
  const changes = current.abilities
    .filter((a) => before.has(a.name))
    .map((a) => ({ name: a.name, change: a.score - (before.get(a.name) ?? 0) }));
  const up = changes.filter((c) => c.change >= NOTABLE).sort((a, b) => b.change - a.change);
  const down = changes.filter((c) => c.change <= -NOTABLE).sort((a, b) => a.change - b.change);
  const steady = changes.filter((c) => Math.abs(c.change) < NOTABLE);

  const delta = current.overall - previous.overall;
  const total =
    delta > 0
      ? `总分从${previous.overall}分提高到${current.overall}分`
      : delta < 0
        ? `总分从${previous.overall}分降到${current.overall}分`
        : `总分与上次持平（${current.overall}分）`;
  const improved = up.length > 0 ? `${quoted(up.slice(0, 2).map((c) => c.name))}进步明显` : '';
  let notImproved: string;
  if (down.length > 0) notImproved = `${quoted(down.slice(0, 2).map((c) => c.name))}有所下降，还需加强`;
  else if (up.length === 0) notImproved = '各项能力没有明显变化，建议针对薄弱项专项练习';
  else if (steady.length > 0) {
    // The weakest of the abilities that stayed where they were is the one worth naming.
    const weakest = [...steady].sort(
      (a, b) =>
        (current.abilities.find((x) => x.name === a.name)?.score ?? 0) -
        (current.abilities.find((x) => x.name === b.name)?.score ?? 0),
    )[0]!;
    notImproved = `${quoted([weakest.name])}没有明显提升`;
  } else notImproved = '其他能力都有提升';
  return `与上次相比，${total}；${[improved, notImproved].filter(Boolean).join('，')}。`;
}

export interface AnswerState {
  answer: string | null;
  /** 0–100; null when never evaluated. */
  score: number | null;
  skip: boolean;
}

/** The score an answer is judged by: its evaluation's, or the built-in analysis when it has none. */
export function answerScore(
  q: { subject: string; keywords: string; example: string | null },
  state: AnswerState,
): number {
  if (state.skip) return 0;
  if (typeof state.score === 'number' && Number.isFinite(state.score)) {
    return Math.max(0, Math.min(100, Math.round(state.score)));
  }
  const answer = state.answer?.trim() ?? '';
  if (!answer) return 0;
  return analyseAnswer({ subject: q.subject, keywords: q.keywords, example: q.example, answer }).score;
}

function coveredPoints(
  q: { subject: string; keywords: string; example: string | null },
  answer: string | null,
) {
  const text = answer?.trim() ?? '';
  if (!text) return { covered: [] as string[], missing: [] as string[] };
  const a = analyseAnswer({ subject: q.subject, keywords: q.keywords, example: q.example, answer: text });
  return { covered: a.covered, missing: a.missing };
}

/**
 * What changed between a question's earlier answer and the drill's answer, e.g.
 * "得分从35分提高到78分（+43），达到了及格线；这次补上了“量化结果”。"
 */
export function describeAnswerChange(
  q: { subject: string; keywords: string; example: string | null },
  earlier: AnswerState,
  now: AnswerState,
  passingLine: number,
): string {
  const before = answerScore(q, earlier);
  const after = answerScore(q, now);
  if (now.skip) {
    return earlier.skip
      ? '这次仍然跳过了这道题，建议先看参考答案整理要点。'
      : `这次跳过了这道题，上次得分${before}分。`;
  }
  const delta = after - before;
  const sign = delta > 0 ? `+${delta}` : delta < 0 ? `−${-delta}` : '±0';
  const move =
    delta > 0
      ? `得分从${before}分提高到${after}分（${sign}）`
      : delta < 0
        ? `得分从${before}分降到${after}分（${sign}）`
        : `得分与上次相同（${after}分）`;
  const line =
    after > passingLine ? (before > passingLine ? '保持在及格线以上' : '达到了及格线') : '仍未达到及格线';
  const was = new Set(earlier.skip ? [] : coveredPoints(q, earlier.answer).covered);
  const { covered, missing } = coveredPoints(q, now.answer);
  const gained = covered.filter((p) => !was.has(p)).slice(0, 3);
  const points: string[] = [];
  if (gained.length > 0) points.push(`这次补上了${quoted(gained)}`);
  if (missing.length > 0 && after <= passingLine) points.push(`还可以补充${quoted(missing.slice(0, 3))}`);
  return `${move}，${line}${points.length > 0 ? `；${points.join('，')}` : ''}。`;
}
