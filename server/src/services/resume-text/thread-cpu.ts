/** The processor time of one thread, where the system tells it (Linux's /proc), for the resume reader's time limit. */
import { readFileSync, readlinkSync } from 'node:fs';

/** Where the system counts the calling thread's processor time; undefined when it does not say. */
export function threadCpuStatPath(): string | undefined {
  try {
    return `/proc/${readlinkSync('/proc/thread-self')}/stat`;
  } catch {
    return undefined;
  }
}

/** Processor time a thread has used in milliseconds, from its stat line; undefined when unknown. */
export function threadCpuMs(statPath: string | undefined): number | undefined {
  if (!statPath) return undefined;
  try {
    const line = readFileSync(statPath, 'utf8');
    // After the command name (in parentheses, may hold spaces): utime and stime are the 12th and 13th
    // fields, in clock ticks of 10 ms.
    const f = line.slice(line.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(f[11]) + Number(f[12]);
    return Number.isFinite(ticks) ? ticks * 10 : undefined;
  } catch {
    return undefined;
  }
}
