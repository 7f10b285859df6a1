/*
 * Runs loadConfig on small hand-made environments and checks the worker, SQLite and request-log
 * settings it returns or refuses. Passing the object keeps process.env out, so only the machine's
 * parallelism can vary a result.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('performance settings', () => {
  // With 16 processors available, auto gives 6 on SQLite but 8 once DATABASE_URL is set. Samples
  // of 0 and 1 are the accepted ends of the range.
  it.each([
    { env: {}, expected: { workers: 1, synchronous: 'NORMAL', busy: 5000, sample: 0.01, slow: 1000 } },
    {
      env: {
        WORKERS: '4',
        SQLITE_SYNCHRONOUS: 'full',
        SQLITE_BUSY_TIMEOUT_MS: '250',
        LOG_REQUEST_SAMPLE: '1',
        LOG_SLOW_MS: '200',
      },
      expected: { workers: 4, synchronous: 'FULL', busy: 250, sample: 1, slow: 200 },
    },
    {
      env: { WORKERS: 'auto', LOG_REQUEST_SAMPLE: '0' },
      expected: {
        workers: Math.min(availableParallelism(), 6),
        synchronous: 'NORMAL',
        busy: 5000,
        sample: 0,
        slow: 1000,
      },
    },
    {
      env: { WORKERS: 'auto', DATABASE_URL: 'postgres://talvoro@127.0.0.1/talvoro' },
      expected: {
        workers: Math.min(availableParallelism(), 8),
        synchronous: 'NORMAL',
        busy: 5000,
        sample: 0.01,
        slow: 1000,
      },
    },
    {
      // A count that is set is taken as it is, above the cap of auto too.
      env: { WORKERS: '12' },
      expected: {
        workers: 12,
        synchronous: 'NORMAL',
        busy: 5000,
        sample: 0.01,
        slow: 1000,
      },
    },
  ])('reads $env', ({ env, expected }) => {
    const c = loadConfig(env);
    // Picks out just these five, so other settings can change without touching the table.
    expect({
      workers: c.workers,
      synchronous: c.sqlite.synchronous,
      busy: c.sqlite.busyTimeoutMs,
      sample: c.requestLog.sample,
      slow: c.requestLog.slowMs,
    }).toEqual(expected);
  });

  // "-1" passes the integer pattern and fails on the minimum of 0; "many" fails the pattern
  // itself.
  it.each([
    { env: { WORKERS: '0' }, error: 'WORKERS' },
    { env: { WORKERS: 'many' }, error: 'WORKERS' },
    { env: { SQLITE_SYNCHRONOUS: 'OFF' }, error: 'SQLITE_SYNCHRONOUS' },
    { env: { LOG_REQUEST_SAMPLE: '1.5' }, error: 'LOG_REQUEST_SAMPLE' },
    { env: { LOG_REQUEST_SAMPLE: 'some' }, error: 'LOG_REQUEST_SAMPLE' },
    { env: { SQLITE_BUSY_TIMEOUT_MS: '-1' }, error: 'SQLITE_BUSY_TIMEOUT_MS' },
  ])('refuses $env', ({ env, error }) => {
    // A string given to toThrow matches part of the message, so naming the variable is enough.
    expect(() => loadConfig(env)).toThrow(error);
  });
});
