import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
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

/** Established TCP connections to `port` held by process `pid` (Linux: /proc). */
function connectionsHeld(pid: string, port: number): number {
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) inodes.add(m[1]!);
    } catch {
      // closed meanwhile
    }
  }
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f[1]?.endsWith(`:${hexPort}`) && f[3] === '01' && inodes.has(f[9]!)).length;
}

/** A kept-alive connection that has had one health check answered. */
function healthyConnection(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write('GET /api/health HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n'),
    );
    socket.once('error', reject);
    socket.once('data', (d) =>
      String(d).startsWith('HTTP/1.1 200') ? resolve(socket) : reject(new Error(String(d))),
    );
  });
}

const until = async (done: () => boolean, tries = 300) => {
  for (let i = 0; i < tries && !done(); i++) await new Promise((r) => setTimeout(r, 100));
};

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('WORKERS above 1', () => {
  let child: ChildProcess | undefined;
  let dataDir = '';
  afterEach(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts real processes (through the TypeScript loader): slow on a loaded machine.
  it('serves one port from several processes on one SQLite file, evenly, replaces one that dies, and stops them all', {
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

    // Kept-alive connections are spread evenly: each process holds a third of them. The port opens
    // when the first process is ready and the others take connections once they are, which on a
    // busy machine can be a moment later: a burst before that spreads over those ready. So bursts
    // are sent until one is spread over all of them, each once the connections before it are closed
    // and their processes have had a moment to report it.
    let held: number[] = [];
    for (let attempt = 0; attempt < 50; attempt++) {
      await until(() => childrenOf(primary).every((pid) => connectionsHeld(pid, port) === 0));
      await new Promise((r) => setTimeout(r, 200));
      const kept = await Promise.all(Array.from({ length: 30 }, () => healthyConnection(port)));
      held = childrenOf(primary).map((pid) => connectionsHeld(pid, port));
      for (const s of kept) s.destroy();
      if (held.every((n) => n === 10)) break;
    }
    expect(held).toEqual([10, 10, 10]);

    // A process that dies is replaced, and every connection meanwhile is answered by the others.
    const [victim] = childrenOf(primary);
    process.kill(Number(victim), 'SIGKILL');
    // None is lost, not even one on its way to the dead process.
    const during = await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${base}/api/health`, {
          headers: { connection: 'close' },
          signal: AbortSignal.timeout(10_000),
        }).then(
          (r) => r.status,
          () => 0,
        ),
      ),
    );
    expect(during).toEqual(Array(12).fill(200));
    await until(() => {
      const now = childrenOf(primary);
      return now.length === 3 && !now.includes(victim!);
    });
    expect(childrenOf(primary)).toHaveLength(3);
    expect(childrenOf(primary)).not.toContain(victim);

    // A request in flight when the server is told to stop is still answered, with the database
    // open: its headers arrive before the signal, the rest of its body after it.
    const body = JSON.stringify({ appId: APP_ID, nickname: '停机前的用户' });
    const bytes = Buffer.from(body);
    const inFlight = connect(port, '127.0.0.1');
    let reply = '';
    inFlight.on('data', (d) => {
      reply += String(d);
    });
    const replied = new Promise((r) => inFlight.once('close', r));
    const heldBefore = childrenOf(primary).reduce((sum, pid) => sum + connectionsHeld(pid, port), 0);
    await new Promise((r) => inFlight.once('connect', r));
    inFlight.write(
      `POST /api${DevApi.wechatAuthorize.path} HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
        `content-type: application/json\r\ncontent-length: ${bytes.length}\r\n\r\n`,
    );
    inFlight.write(bytes.subarray(0, 10));
    // A server process has taken the connection (on a busy machine the hand-over can take a while),
    // and a moment later has read its headers.
    await until(
      () => childrenOf(primary).reduce((sum, pid) => sum + connectionsHeld(pid, port), 0) > heldBefore,
    );
    await new Promise((r) => setTimeout(r, 300));

    const workers = childrenOf(primary);
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    // No new connections once stopping: the port closes soon after the signal (how soon depends on
    // the machine), while the request in flight is still open.
    let refused = false;
    for (let i = 0; i < 100 && !refused; i++) {
      refused = await fetch(`${base}/api/health`, { headers: { connection: 'close' } }).then(
        () => false,
        () => true,
      );
      if (!refused) await new Promise((r) => setTimeout(r, 100));
    }
    expect(refused).toBe(true);
    inFlight.end(bytes.subarray(10));
    await replied;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 200 });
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
