/** The resume reader's worker: one extraction per task; refusals come back as values, since a thrown error loses its class between threads. */
import type { MessagePort } from 'node:worker_threads';
import { detectResumeKind, extractResumeText, loadPdfReader } from './extract.js';
import { ResumeRejected } from './resume-text.js';
import { threadCpuStatPath } from './thread-cpu.js';

export interface ExtractTask {
  bytes: Uint8Array;
  fileName: string;
  /** Told when the read begins, so that the read's time limit leaves out the worker's start. */
  began?: MessagePort;
}

export type ExtractOutcome =
  { ok: true; kind: 'pdf' | 'docx' | 'doc'; text: string } | { ok: false; msg: string; code: number };

/** Where the system counts this thread's processor time, which the reader's time limit measures. */
const cpuStat = threadCpuStatPath();

export default async function extract(task: ExtractTask): Promise<ExtractOutcome> {
  // Loading pdf.js belongs to the worker's start, not to the file's read (a failed load is the read's).
  if (detectResumeKind(task.bytes) === 'pdf') await loadPdfReader().catch(() => undefined);
  task.began?.postMessage({ cpuStat });
  try {
    const r = await extractResumeText(task.bytes, task.fileName);
    return { ok: true, kind: r.kind, text: r.text };
  } catch (e) {
    if (e instanceof ResumeRejected) return { ok: false, msg: e.message, code: e.code };
    throw e;
  }
}
