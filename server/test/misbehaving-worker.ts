/** A stand-in for the resume reader's worker that misbehaves as its task's file name says. */
import type { ExtractOutcome, ExtractTask } from '../src/services/resume-text/extract-worker.js';
import { threadCpuStatPath } from '../src/services/resume-text/thread-cpu.js';

const held: unknown[] = [];
const cpuStat = threadCpuStatPath();

export default async function misbehave(task: ExtractTask): Promise<ExtractOutcome> {
  task.began?.postMessage({ cpuStat });
  switch (task.fileName) {
    case 'spin': // a parser stuck in a loop, never yielding
      for (;;) held.length = 0;
    case 'buffers': // memory outside the heap, as inflated streams are
      for (;;) {
        held.push(Buffer.alloc(8 * 1024 * 1024, 1));
        await new Promise((r) => setTimeout(r, 1));
      }
    case 'heap': // memory inside the heap
      for (;;) held.push(new Array(100_000).fill({ x: held.length }));
    case 'slow': // as many milliseconds as the file has bytes
      await new Promise((r) => setTimeout(r, task.bytes.length));
      return { ok: true, kind: 'pdf', text: 'slow' };
    default:
      return { ok: true, kind: 'pdf', text: `read ${task.bytes.length}` };
  }
}
