import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Api, DevApi } from '@talvoro/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID } from './helpers.js';

const serverEntry = join(import.meta.dirname, '..', 'src', 'server.ts');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The server processes a primary started (not helpers such as the TypeScript loader's). */
const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((s) => s.trim())
    .filter((line) => line.includes('server.ts'))
    .map((line) => line.split(/\s+/)[0]!);

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('WORKERS above 1', () => {
  let child: ChildProcess | undefined;
  let dataDir = '';
  afterEach(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts real processes (through the TypeScript loader): slow on a loaded machine.
  it('serves one port from several processes on one SQLite file, and stops them all', {
    timeout: 90_000,
  }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'talvoro-cluster-'));
    const port = await freePort();
    child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', serverEntry], {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST_DIR: join(dataDir, 'no-app'),
        WORKERS: '3',
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (c) => {
      stderr += String(c);
    });
    const base = `http://127.0.0.1:${port}`;
    let up = false;
    for (let i = 0; i < 600 && !up && child.exitCode === null; i++) {
      up = await fetch(`${base}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((r) => setTimeout(r, 100));
    }
    expect(up, stderr).toBe(true);
    // Every server process is up once each answers; until then only some may be listening.
    for (let i = 0; i < 300 && childrenOf(child.pid!).length < 3; i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(childrenOf(child.pid!)).toHaveLength(3);

    // Many connections spread over the processes; each one's writes are seen by the others.
    const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
      const r = await fetch(`${base}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close', ...headers },
        body: JSON.stringify(body),
      });
      return (await r.json()) as { code: number; data: Record<string, unknown> };
    };
    const users = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const { data } = await post(DevApi.wechatAuthorize.path, { appId: APP_ID, nickname: `用户${i}` });
        const v = await post(Api.authVerify.path, {
          type: 'wechat',
          data: { method: 'oauth2', appId: APP_ID, params: { code: data.code } },
        });
        const h = { uid: String(v.data.uid), 'access-token': String(v.data.accessToken) };
        await post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
        await post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
        return { h, session: (await post(Api.sessionCreate.path, {}, h)).data };
      }),
    );
    for (const u of users) {
      const profile = await post(Api.profilePackage.path, {}, u.h);
      expect(profile.code).toBe(200);
      expect((profile.data.session as { uuid: string }).uuid).toBe(u.session.uuid);
    }

    const primary = child.pid!;
    const workers = childrenOf(primary);
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    expect(child.exitCode).toBe(0);
    const alive = workers.filter((pid) => {
      try {
        process.kill(Number(pid), 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  });
});
