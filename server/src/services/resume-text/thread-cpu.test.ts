import { describe, expect, it } from 'vitest';
import { threadCpuMs, threadCpuStatPath } from './thread-cpu.js';

describe.runIf(process.platform === 'linux')("a thread's processor time", () => {
  it('grows with the work the thread does, and is unknown for a thread that is not there', () => {
    const path = threadCpuStatPath();
    const before = threadCpuMs(path)!;
    // Work until the count has grown (a busy machine gives the thread the processor less often).
    const deadline = performance.now() + 30_000;
    while (threadCpuMs(path)! - before < 50 && performance.now() < deadline);
    expect(threadCpuMs(path)! - before).toBeGreaterThanOrEqual(50);
    expect(threadCpuMs('/proc/0/task/0/stat')).toBeUndefined();
    expect(threadCpuMs(undefined)).toBeUndefined();
  });
});
