/**
 * Reads resumes in a small pool of worker threads, so a hard file never holds up the server's event
 * loop. Each read is held to a wall-clock limit and a memory cap. The limit runs from the moment the
 * worker begins the read: a worker started for it (its modules loaded) may take many seconds on a busy
 * machine, which says nothing about the file, so that start has a generous limit of its own, and one
 * that passes it is refused as the server being busy. Where the system tells (Linux), the limit counts
 * the processor time the worker's thread has used rather than the time passed: a read starved of the
 * processor by a busy machine (the workers run at lowered priority) is not refused for it, up to
 * three limits of time passed. The worker's JavaScript heap is limited by
 * `resourceLimits`, and because buffers live outside that heap, the process's resident memory is
 * watched as well while reads run. A worker that passes either limit is terminated (the pool starts a
 * fresh one) and the upload is refused. Reads beyond the pool's threads wait in a short queue; past it
 * an upload is refused at once rather than left waiting, and so is one that waited two time limits.
 */
import { availableParallelism } from 'node:os';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import type { ExtractOutcome, ExtractTask } from './extract-worker.js';
import { type ExtractedResume, ResumeRejected } from './resume-text.js';
import { threadCpuMs } from './thread-cpu.js';

export interface ResumeReaderOptions {
  /** Worker threads reading at the same time. */
  threads: number;
  /** Reads that may wait for a thread; more are refused. */
  queue: number;
  /** Limit of one read, from the moment its worker begins it: its thread's processor time where known. */
  timeoutMs: number;
  /** Wall-clock limit from the moment a thread is taken until its worker begins the read (its start). */
  startTimeoutMs: number;
  /** The JavaScript heap of one worker. */
  heapMb: number;
  /** Growth of the process's resident memory, over what it was when a read began, that ends the reads. */
  memoryGrowthMb: number;
  /** How often the resident memory is looked at while reads run. */
  watchIntervalMs: number;
  /** The worker module (tests give one that misbehaves on purpose). */
  workerUrl: URL;
}

export interface ResumeReader {
  extract(bytes: Uint8Array, fileName: string): Promise<ExtractedResume>;
  close(): Promise<void>;
}

export const OVERRUN_MESSAGE = '文件解析超时或过大，请换一份文件或直接粘贴简历文本。';
export const BUSY_MESSAGE = '当前解析的简历较多，请稍后再试，或直接粘贴简历文本。';

const here = new URL(import.meta.url);
/** From the TypeScript sources (tests), the worker needs a loader for them; the build runs plain JavaScript. */
const fromSource = here.pathname.endsWith('.ts');

export const RESUME_READER_DEFAULTS: ResumeReaderOptions = {
  threads: Math.max(1, Math.min(2, availableParallelism() - 1)),
  queue: 8,
  timeoutMs: 15_000,
  startTimeoutMs: 60_000,
  heapMb: 192,
  memoryGrowthMb: 384,
  watchIntervalMs: 20,
  workerUrl: new URL(fromSource ? './extract-worker.ts' : './extract-worker.js', here),
};

/** Time passed, in limits, past which a read is ended whatever processor time it has used. */
const WALL_LIMITS = 3;

interface Running {
  controller: AbortController;
  rssAtStart: number;
  reason?: 'start' | 'time' | 'memory';
}

export function createResumeReader(options: Partial<ResumeReaderOptions> = {}): ResumeReader {
  const o = { ...RESUME_READER_DEFAULTS, ...options };
  const pool = new Piscina<ExtractTask, ExtractOutcome>({
    filename: o.workerUrl.href,
    // From the sources the worker also reads the workspace packages from theirs, as the tests do: a
    // fresh checkout has no contract build for it to load.
    execArgv: o.workerUrl.pathname.endsWith('.ts') ? ['--conditions=source', '--import', 'tsx'] : [],
    minThreads: 0,
    maxThreads: o.threads,
    idleTimeout: 30_000,
    // Below the event loop's priority, so answering requests comes first on a busy machine.
    niceIncrement: 10,
    resourceLimits: {
      maxOldGenerationSizeMb: o.heapMb,
      maxYoungGenerationSizeMb: Math.max(8, Math.round(o.heapMb / 8)),
      codeRangeSizeMb: 32,
      stackSizeMb: 4,
    },
  });
  const running = new Set<Running>();
  // Reads wait here rather than in the pool, so a read's time limit starts when a thread takes it.
  const waiting: { start: () => void; refuse: () => void }[] = [];
  let threadsTaken = 0;
  let closed = false;
  let watch: NodeJS.Timeout | undefined;

  const watchMemory = () => {
    const rss = process.memoryUsage.rss();
    const limit = o.memoryGrowthMb * 1024 * 1024;
    // Resident memory is the whole process's: every read running is ended, since any may be the cause.
    if ([...running].some((r) => rss - r.rssAtStart > limit)) {
      for (const r of running) {
        r.reason ??= 'memory';
        r.controller.abort();
      }
    }
  };

  /** Resolves once a thread is free for this read; refuses when the queue is full or the wait too long. */
  const takeThread = (): Promise<void> => {
    if (threadsTaken < o.threads && waiting.length === 0) {
      threadsTaken++;
      return Promise.resolve();
    }
    if (waiting.length >= o.queue) return Promise.reject(new ResumeRejected(BUSY_MESSAGE, 503));
    return new Promise((resolve, reject) => {
      const entry = {
        start: () => {
          clearTimeout(gaveUp);
          resolve();
        },
        refuse: () => {
          clearTimeout(gaveUp);
          reject(new ResumeRejected(BUSY_MESSAGE, 503));
        },
      };
      // Reads ahead may each take the whole time limit; past two of them this one is refused.
      const gaveUp = setTimeout(() => {
        waiting.splice(waiting.indexOf(entry), 1);
        entry.refuse();
      }, 2 * o.timeoutMs);
      waiting.push(entry);
    });
  };

  const read = async (bytes: Uint8Array, fileName: string): Promise<ExtractedResume> => {
    const r: Running = { controller: new AbortController(), rssAtStart: process.memoryUsage.rss() };
    const overrun = (reason: 'start' | 'time') => () => {
      r.reason ??= reason;
      r.controller.abort();
    };
    // The worker says on this channel when it begins the read; only then does the read's own limit run.
    const { port1: began, port2: beginning } = new MessageChannel();
    let timer = setTimeout(overrun('start'), o.startTimeoutMs);
    began.once('message', (m: { cpuStat?: string } | null) => {
      clearTimeout(timer);
      const begun = performance.now();
      const cpuAtStart = threadCpuMs(m?.cpuStat);
      const check = () => {
        const cpu = threadCpuMs(m?.cpuStat);
        const left = cpu !== undefined && cpuAtStart !== undefined ? o.timeoutMs - (cpu - cpuAtStart) : 0;
        const wallLeft = WALL_LIMITS * o.timeoutMs - (performance.now() - begun);
        // Less processor time used than the limit: the thread was held back, and gets the rest.
        if (left > 0 && wallLeft > 0) timer = setTimeout(check, Math.max(50, Math.min(left, wallLeft)));
        else overrun('time')();
      };
      timer = setTimeout(check, o.timeoutMs);
    });
    running.add(r);
    watch ??= setInterval(watchMemory, o.watchIntervalMs);
    try {
      const outcome = await pool.run(
        { bytes, fileName, began: beginning },
        { signal: r.controller.signal, transferList: [beginning] },
      );
      if (!outcome.ok) throw new ResumeRejected(outcome.msg, outcome.code);
      return { kind: outcome.kind, text: outcome.text };
    } catch (e) {
      if (e instanceof ResumeRejected) throw e;
      if (r.reason === 'start') throw new ResumeRejected(BUSY_MESSAGE, 503);
      if (r.reason) throw new ResumeRejected(OVERRUN_MESSAGE);
      // The heap limit ends the worker with its own error.
      if ((e as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY')
        throw new ResumeRejected(OVERRUN_MESSAGE);
      throw e;
    } finally {
      clearTimeout(timer);
      began.close();
      running.delete(r);
      if (running.size === 0 && watch) {
        clearInterval(watch);
        watch = undefined;
      }
      // The thread goes to the next read waiting, if any.
      const next = closed ? undefined : waiting.shift();
      if (next) next.start();
      else threadsTaken--;
    }
  };

  return {
    async extract(bytes, fileName) {
      if (closed) throw new ResumeRejected(BUSY_MESSAGE, 503);
      await takeThread();
      return read(bytes, fileName);
    },
    async close() {
      closed = true;
      for (const w of waiting.splice(0)) w.refuse();
      for (const r of running) r.controller.abort();
      await pool.destroy();
    },
  };
}
