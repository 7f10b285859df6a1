/**
 * What the candidate wrote, kept on the device so that a reload or a killed app loses none of it:
 * the text in the answer box (a draft) and an answer sent for evaluation whose reply has not come
 * back yet. One session's record is kept at a time; a record of another session is ignored and
 * replaced by the first write for the current one.
 */
import { type KeyValueStore, openKeyValueStore } from '../platform/key-value-store';

const KEY = 'interview_answer';

/** An answer on its way to the interviewer. */
export interface PendingAnswer {
  text: string;
  /** The question it answers. */
  subject: string;
  /** The user's lines in the chat before it was sent: the server has the answer once it has more. */
  userLines: number;
  /** ms since the epoch. */
  sentAt: number;
}

interface KeptRecord {
  sessionUuid: string;
  draft: string;
  pending?: PendingAnswer;
}

function decodePending(value: unknown): PendingAnswer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string' || typeof v.subject !== 'string') return undefined;
  if (typeof v.userLines !== 'number' || typeof v.sentAt !== 'number') return undefined;
  return { text: v.text, subject: v.subject, userLines: v.userLines, sentAt: v.sentAt };
}

function decodeRecord(raw: string | undefined): KeptRecord | undefined {
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v !== 'object' || v === null || typeof v.sessionUuid !== 'string') return undefined;
    return {
      sessionUuid: v.sessionUuid,
      draft: typeof v.draft === 'string' ? v.draft : '',
      pending: decodePending(v.pending),
    };
  } catch {
    // written by an older or broken run: nothing kept
    return undefined;
  }
}

export class AnswerKeeper {
  private kv: KeyValueStore | undefined;
  private opening: Promise<void> | undefined;

  constructor(private readonly open: () => Promise<KeyValueStore> = openKeyValueStore) {}

  /** Opens the device store; until then nothing is kept or read. A store that fails to open keeps nothing. */
  ready(): Promise<void> {
    this.opening ??= this.open().then(
      (kv) => {
        this.kv = kv;
      },
      () => {},
    );
    return this.opening;
  }

  private record(sessionUuid: string): KeptRecord | undefined {
    const kept = decodeRecord(this.kv?.getString(KEY));
    return kept?.sessionUuid === sessionUuid ? kept : undefined;
  }

  private write(sessionUuid: string, change: Partial<KeptRecord>): void {
    if (!this.kv || sessionUuid === '') return;
    const kept = this.record(sessionUuid) ?? { sessionUuid, draft: '' };
    const next: KeptRecord = { ...kept, ...change };
    if (next.draft === '' && !next.pending) void this.kv.remove(KEY);
    else void this.kv.setString(KEY, JSON.stringify(next));
  }

  draft(sessionUuid: string | undefined): string {
    return sessionUuid ? (this.record(sessionUuid)?.draft ?? '') : '';
  }

  setDraft(sessionUuid: string | undefined, text: string): void {
    if (sessionUuid) this.write(sessionUuid, { draft: text });
  }

  pending(sessionUuid: string | undefined): PendingAnswer | undefined {
    return sessionUuid ? this.record(sessionUuid)?.pending : undefined;
  }

  /** Keeps the answer as sent; the box it left is empty now. */
  setPending(sessionUuid: string, pending: PendingAnswer): void {
    this.write(sessionUuid, { draft: '', pending });
  }

  clearPending(sessionUuid: string): void {
    if (this.record(sessionUuid)?.pending) this.write(sessionUuid, { pending: undefined });
  }

  /** Drops whatever is kept (the user signs out: the next user of the device must not see it). */
  forget(): void {
    if (this.kv) void this.kv.remove(KEY);
  }
}
