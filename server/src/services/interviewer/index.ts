import { createLlmInterviewer, type LlmLogger } from '../../providers/llm/llm-interviewer.js';
import { createBuiltInInterviewer } from './built-in.js';
import type { Interviewer } from './interviewer.js';

export type * from './interviewer.js';
export { createBuiltInInterviewer };

export interface InterviewerConfig {
  /** Base URL of an OpenAI-compatible API; without it the built-in interviewer is used. */
  llmUrl?: string;
  llmKey?: string;
  llmModel?: string;
  /** Per model call; a slower reply falls back to the built-in interviewer. */
  timeoutMs?: number;
  /** Told why a model call fell back; never given the key. */
  logger?: LlmLogger;
}

export const DEFAULT_LLM_TIMEOUT_MS = 20_000;
const DEFAULT_MODEL = 'gpt-4o-mini';

export function createInterviewer(config: InterviewerConfig = {}): Interviewer {
  const builtIn = createBuiltInInterviewer();
  const url = config.llmUrl?.trim();
  if (!url) return builtIn;
  const timeoutMs =
    config.timeoutMs !== undefined && Number.isFinite(config.timeoutMs) && config.timeoutMs > 0
      ? config.timeoutMs
      : DEFAULT_LLM_TIMEOUT_MS;
  return createLlmInterviewer(
    {
      url,
      key: config.llmKey?.trim() || undefined,
      model: config.llmModel?.trim() || DEFAULT_MODEL,
      timeoutMs,
    },
    builtIn,
    config.logger,
  );
}
