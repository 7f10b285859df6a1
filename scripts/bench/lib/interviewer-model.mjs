// The interviewer bench's model mode: the same calibration against a configured model, so an operator
// can compare providers. On when INTERVIEWER_LLM_URL is set (with INTERVIEWER_LLM_KEY and
// INTERVIEWER_LLM_MODEL as the server reads them); INTERVIEWER_LLM_BENCH_LIMIT caps how many corpus
// answers are sent (default all), INTERVIEWER_LLM_BENCH_CONCURRENCY how many calls run at once
// (default 4), INTERVIEWER_LLM_TIMEOUT_MS each call's time-out (default 30000).
//
// It goes through the server's own model interviewer (createInterviewer with the model configured),
// so the prompts, the rubric, the personal-data masking and the reply checks are the ones users get.
// A call that fails falls back to the built-in scorer there; those are counted and left out of the
// figures, so they describe the model alone. The key is never printed.
import { pathToFileURL } from 'node:url';

const PASSING_LINE = 60;

export function modelConfigured(env = process.env) {
  return Boolean(env.INTERVIEWER_LLM_URL?.trim());
}

function percentile(sorted, p) {
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function positiveInt(text, fallback) {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Runs `work` over `items` with at most `limit` at once, keeping the order of the results. */
async function pooled(items, limit, work) {
  const out = new Array(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i], i);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/**
 * Scores the corpus rows and the bank's reference answers with the configured model and prints the
 * bench's figures for them. Returns nothing: a model's figures inform, they do not fail the bench.
 */
export async function runModelCalibration({
  distDir,
  rows,
  inputOf,
  figuresOf,
  printFigures,
  env = process.env,
}) {
  const mod = (p) => import(pathToFileURL(`${distDir}/services/interviewer/${p}`).href);
  const { createInterviewer } = await mod('index.js');
  const { allQuestions, keywordsOf } = await mod('bank/index.js');
  const url = env.INTERVIEWER_LLM_URL.trim();
  const model = env.INTERVIEWER_LLM_MODEL?.trim() || '(default model)';
  const fallbacks = [];
  const timeoutMs = positiveInt(env.INTERVIEWER_LLM_TIMEOUT_MS, 30_000);
  // One interviewer per call, each with its own logger, so a fallback is told apart from the calls
  // running beside it.
  async function evaluate(input) {
    const mine = [];
    const interviewer = createInterviewer({
      llmUrl: url,
      llmKey: env.INTERVIEWER_LLM_KEY,
      llmModel: env.INTERVIEWER_LLM_MODEL,
      timeoutMs,
      logger: { warn: (message) => mine.push(message) },
    });
    const e = await interviewer.evaluate(input);
    fallbacks.push(...mine);
    return { e, fellBack: mine.length > 0 };
  }
  const limit = positiveInt(env.INTERVIEWER_LLM_BENCH_LIMIT, rows.length);
  const concurrency = positiveInt(env.INTERVIEWER_LLM_BENCH_CONCURRENCY, 4);
  let host = url;
  try {
    host = new URL(url).host;
  } catch {
    // shown as given
  }
  const chosen = rows.slice(0, limit);
  console.log(
    `\nModel ${model} at ${host}: ${chosen.length} corpus answers, ${concurrency} calls at a time …`,
  );

  const times = [];
  const failed = new Set();
  const scores = await pooled(chosen, concurrency, async (r, i) => {
    const t0 = performance.now();
    const { e, fellBack } = await evaluate(inputOf(r.question, r.answer.text));
    times.push(performance.now() - t0);
    if (fellBack) failed.add(i);
    return e.score;
  });
  // Answers the server counts as skips never reach the model; they stay in, as they do for users.
  const kept = chosen.map((_, i) => i).filter((i) => !failed.has(i));
  console.log(
    `  ${failed.size} of ${chosen.length} calls fell back to the built-in scorer and are left out` +
      (fallbacks[0] ? ` (first: ${fallbacks[0]})` : ''),
  );
  if (kept.length > 0) {
    printFigures(
      `Model ${model} (answers it scored itself)`,
      figuresOf(
        kept.map((i) => chosen[i]),
        kept.map((i) => scores[i]),
      ),
      true,
    );
  }

  let minRef = Number.POSITIVE_INFINITY;
  let refFailed = 0;
  const refs = await pooled(allQuestions, concurrency, async (q) => {
    const subject = q.subject.replaceAll('{job}', '岗位');
    const { e, fellBack } = await evaluate({
      context: { jobName: '岗位', jobInfo: '', resumeText: '' },
      subject,
      keywords: keywordsOf(q.points),
      example: q.example,
      answer: q.example,
      passingLine: PASSING_LINE,
      followUps: 0,
    });
    if (fellBack) {
      refFailed += 1;
      return undefined;
    }
    return { score: e.score, subject: subject.slice(0, 30) };
  });
  const scored = refs.filter(Boolean).sort((a, b) => a.score - b.score);
  for (const r of scored) minRef = Math.min(minRef, r.score);
  console.log(
    `  Bank reference answers scored by the model: ${scored.length} (${refFailed} fell back), lowest ${Number.isFinite(minRef) ? minRef : 'n/a'}   (goal ≥ 80)  ${minRef >= 80 ? 'ok' : 'MISSED'}`,
  );
  for (const r of scored.filter((x) => x.score < 80).slice(0, 10)) console.log(`    ${r.score} ${r.subject}`);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `  Model evaluation time: p50 ${percentile(sorted, 50)?.toFixed(0)} ms, p99 ${percentile(sorted, 99)?.toFixed(0)} ms over ${sorted.length} calls`,
  );
}
