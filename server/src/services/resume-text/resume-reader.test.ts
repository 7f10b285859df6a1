import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE, createResumeReader, OVERRUN_MESSAGE, type ResumeReader } from './resume-reader.js';
import { ResumeRejected } from './resume-text.js';

const misbehaving = new URL('../../../test/misbehaving-worker.ts', import.meta.url);
const slowToStart = new URL('../../../test/slow-start-worker.ts', import.meta.url);
let reader: ResumeReader;
afterEach(async () => reader.close());

describe('the resume reader', () => {
  it.each([
    { name: 'a read that never ends', file: 'spin', timeoutMs: 4000 },
    // The other two would end at the time limit as well; a long one shows that the memory caps end them.
    { name: 'a read that fills memory outside the heap', file: 'buffers', timeoutMs: 60_000 },
    { name: 'a read that fills its heap', file: 'heap', timeoutMs: 60_000 },
  ])('ends $name and refuses it, then reads the next file', async ({ file, timeoutMs }) => {
    reader = createResumeReader({
      workerUrl: misbehaving,
      threads: 1,
      timeoutMs,
      heapMb: 64,
      memoryGrowthMb: 256,
    });
    const before = process.memoryUsage.rss();
    const refused = await reader.extract(new Uint8Array(3), file).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ResumeRejected);
    expect((refused as Error).message).toBe(OVERRUN_MESSAGE);
    expect(process.memoryUsage.rss() - before).toBeLessThan(512 * 1024 * 1024);
    // The terminated worker is replaced.
    await expect(reader.extract(new Uint8Array(5), 'cv.pdf')).resolves.toEqual({
      kind: 'pdf',
      text: 'read 5',
    });
  });

  it('queues reads past its threads and refuses reads past its queue', async () => {
    reader = createResumeReader({ workerUrl: misbehaving, threads: 1, queue: 2 });
    const reads = Array.from({ length: 4 }, () =>
      reader.extract(new Uint8Array(1), 'slow').catch((e: Error) => e),
    );
    const outcomes = await Promise.all(reads);
    expect(outcomes.slice(0, 3)).toEqual([0, 1, 2].map(() => ({ kind: 'pdf', text: 'slow' })));
    expect(outcomes[3]).toBeInstanceOf(ResumeRejected);
    expect(outcomes[3]).toMatchObject({ message: BUSY_MESSAGE, code: 503 });
  });

  it('starts the time limit of a read when a thread takes it, not when it arrives', async () => {
    reader = createResumeReader({ workerUrl: misbehaving, threads: 1, queue: 4, timeoutMs: 3000 });
    // A started worker first, so the worker's start-up on a loaded machine is not part of what is timed.
    await reader.extract(new Uint8Array(1), 'slow');
    // Four reads of 1 s each: the last waits 3 s, as long as the limit, and still reads.
    const reads = Array.from({ length: 4 }, () => reader.extract(new Uint8Array(1000), 'slow'));
    expect(await Promise.all(reads)).toEqual([0, 1, 2, 3].map(() => ({ kind: 'pdf', text: 'slow' })));
  });

  it("leaves a worker's start out of a read's time limit, and still ends a read that never does", async () => {
    reader = createResumeReader({ workerUrl: slowToStart, threads: 1, timeoutMs: 500 });
    await expect(reader.extract(new Uint8Array(5), 'cv.pdf')).resolves.toEqual({
      kind: 'pdf',
      text: 'read 5',
    });
    const started = performance.now();
    await expect(reader.extract(new Uint8Array(1), 'spin')).rejects.toMatchObject({
      message: OVERRUN_MESSAGE,
    });
    // Ended by the read's own limit, not the start's.
    expect(performance.now() - started).toBeLessThan(30_000);
  });

  it('refuses a read whose worker does not start within its limit as the server being busy', async () => {
    reader = createResumeReader({ workerUrl: slowToStart, threads: 1, startTimeoutMs: 200 });
    await expect(reader.extract(new Uint8Array(5), 'cv.pdf')).rejects.toMatchObject({
      message: BUSY_MESSAGE,
      code: 503,
    });
  });

  // A read that waits uses no processor time, as one held back by a busy machine: it is ended only
  // at three limits of time passed.
  it.runIf(process.platform === 'linux').each([
    { name: 'reads one held back past its limit', ms: 1500, outcome: { kind: 'pdf', text: 'slow' } },
    { name: 'ends one held back past three limits', ms: 4000, outcome: OVERRUN_MESSAGE },
  ])('counts the processor time of a read: $name', async ({ ms, outcome }) => {
    reader = createResumeReader({ workerUrl: misbehaving, threads: 1, timeoutMs: 1000 });
    await reader.extract(new Uint8Array(1), 'slow');
    const r = await reader.extract(new Uint8Array(ms), 'slow').catch((e: Error) => e.message);
    expect(r).toEqual(outcome);
  });
});
