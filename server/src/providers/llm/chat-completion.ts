/** One JSON-mode call to an OpenAI-compatible chat completions endpoint. */

export interface ChatCompletionConfig {
  /** Base URL such as "https://api.example.com/v1"; "/chat/completions" is added unless present. */
  url: string;
  key?: string;
  model: string;
  timeoutMs: number;
}

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** Why a call produced no usable JSON; the message never carries the key. */
export class LlmCallFailed extends Error {}

export function completionsUrl(base: string): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  return /\/chat\/completions$/.test(trimmed) ? trimmed : `${trimmed}/chat/completions`;
}

function stripCodeFence(text: string): string {
  const m = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/i.exec(text);
  return m ? m[1]! : text;
}

export async function requestJson(config: ChatCompletionConfig, messages: ChatMessage[]): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (config.key) headers.authorization = `Bearer ${config.key}`;
  let response: Response;
  try {
    response = await fetch(completionsUrl(config.url), {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: config.model,
        messages,
        response_format: { type: 'json_object' },
        temperature: 0.3,
      }),
      signal: AbortSignal.timeout(config.timeoutMs),
    });
  } catch (error) {
    throw new LlmCallFailed(isTimeout(error) ? `no reply within ${config.timeoutMs} ms` : 'request failed');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new LlmCallFailed(`HTTP ${response.status}`);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    throw new LlmCallFailed(
      isTimeout(error) ? `no reply within ${config.timeoutMs} ms` : 'reply is not JSON',
    );
  }
  const content = (body as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message
    ?.content;
  if (typeof content !== 'string') throw new LlmCallFailed('reply has no message content');
  try {
    return JSON.parse(stripCodeFence(content), (_key, value) =>
      typeof value === 'string' ? storableModelText(value) : value,
    );
  } catch {
    throw new LlmCallFailed('message content is not JSON');
  }
}

/**
 * What a model writes is stored and shown: a NUL (which PostgreSQL cannot store, and which an answer
 * can ask the model to write) and other control characters are dropped, tabs and line breaks kept, and
 * half surrogate pairs become replacement characters.
 */
function storableModelText(text: string): string {
  return text.replace(/(?![\t\n\r])\p{Cc}/gu, '').toWellFormed();
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}
