import { EventEmitter } from 'node:events';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BALANCER_MESSAGES,
  type BalancedWorker,
  type ConnectionBalancer,
  createConnectionBalancer,
  takeHandedConnections,
} from './connection-balancer.js';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

/**
 * A stand-in for a cluster worker: keeps the sockets it is sent and acknowledges each as a server
 * process does, unless it is told to stay silent (hung or dying) or to fail the sending.
 */
function fakeWorker(
  name: string,
  balancer: () => ConnectionBalancer,
  o: { fail?: string; silent?: boolean } = {},
) {
  const got: Socket[] = [];
  const worker: BalancedWorker & { name: string; got: Socket[] } = {
    name,
    got,
    send(_message, socket, _options, callback) {
      if (o.fail) {
        setImmediate(() => callback(Object.assign(new Error('not sent'), { code: o.fail })));
        return false;
      }
      got.push(socket);
      setImmediate(() => {
        callback(null);
        if (!o.silent) balancer().message(worker, { type: BALANCER_MESSAGES.taken });
      });
      return true;
    },
  };
  cleanups.push(() => {
    for (const s of got) s.destroy();
  });
  return worker;
}

async function listening(): Promise<{ balancer: ConnectionBalancer; port: number }> {
  const balancer = createConnectionBalancer();
  await balancer.listen(0, '127.0.0.1');
  cleanups.push(() => balancer.close());
  return { balancer, port: (balancer.server.address() as AddressInfo).port };
}

/**
 * Waits until `done` holds, or gives up after a deadline generous enough for a loaded machine (the
 * check after it then fails); it does not wait for anything longer than it takes to happen.
 */
async function until(done: () => boolean, timeoutMs = 15_000) {
  const deadline = performance.now() + timeoutMs;
  while (!done() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

/** Opens `n` client connections and waits until the balancer has placed them (or queued them). */
async function open(port: number, n: number, placed: () => number) {
  const clients = Array.from({ length: n }, () => connect(port, '127.0.0.1'));
  cleanups.push(() => {
    for (const c of clients) c.destroy();
  });
  const before = placed();
  await until(() => placed() >= before + n);
  return clients;
}

type W = ReturnType<typeof fakeWorker>;
const ready = { type: BALANCER_MESSAGES.ready };
const closed = { type: BALANCER_MESSAGES.closed };

describe('the connection balancer', () => {
  it('hands each connection to the worker with the fewest open, counting the closes reported back', async () => {
    const { balancer, port } = await listening();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => fakeWorker(n, () => balancer)) as [W, W, W];
    for (const w of [a, b, c]) balancer.message(w, ready);
    const placed = () => a.got.length + b.got.length + c.got.length;

    await open(port, 8, placed);
    expect([a, b, c].map((w) => w.got.length).sort()).toEqual([2, 3, 3]);
    expect(balancer.counts().sort()).toEqual([2, 3, 3]);

    // Two of a's connections close: the next two go to a, which now has the fewest.
    balancer.message(a, closed);
    balancer.message(a, closed);
    const aBefore = a.got.length;
    await open(port, 2, placed);
    expect(a.got.length).toBe(aBefore + 2);
    expect(balancer.counts().reduce((x, y) => x + y)).toBe(8);
  });

  it('holds connections until a worker is ready, and never sends to one that left or exited', async () => {
    const { balancer, port } = await listening();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => fakeWorker(n, () => balancer)) as [W, W, W];
    let held = 0;
    balancer.server.on('connection', () => held++);
    await open(port, 3, () => held);
    expect(a.got).toHaveLength(0);

    balancer.message(a, ready);
    await open(port, 0, () => 0);
    await until(() => a.got.length >= 3);
    expect(a.got).toHaveLength(3);

    balancer.message(b, ready);
    balancer.message(c, ready);
    balancer.message(b, { type: BALANCER_MESSAGES.leaving });
    balancer.remove(c);
    await open(port, 4, () => a.got.length);
    expect(a.got).toHaveLength(7);
    expect([b.got.length, c.got.length]).toEqual([0, 0]);
  });

  it('gives a connection to another worker when the chosen one cannot be sent to', async () => {
    const { balancer, port } = await listening();
    const gone = fakeWorker('gone', () => balancer, { fail: 'ERR_IPC_CHANNEL_CLOSED' });
    const alive = fakeWorker('alive', () => balancer);
    balancer.message(gone, ready);
    balancer.message(alive, ready);
    await open(port, 4, () => alive.got.length);
    expect(alive.got).toHaveLength(4);
    expect(balancer.counts()).toEqual([4]);
  });

  it('sends a worker one connection at a time, and hands those it has not taken on when it dies', async () => {
    const { balancer, port } = await listening();
    const hung = fakeWorker('hung', () => balancer, { silent: true });
    balancer.message(hung, ready);
    await open(port, 3, () => balancer.counts()[0] ?? 0);
    await new Promise((r) => setTimeout(r, 20));
    // It never acknowledged the first: the other two wait in the primary.
    expect(hung.got).toHaveLength(1);
    expect(balancer.counts()).toEqual([3]);

    const next = fakeWorker('next', () => balancer);
    balancer.message(next, ready);
    balancer.remove(hung);
    await until(() => next.got.length >= 3);
    // The one sent to the dead worker too: the primary still held it.
    expect(next.got).toHaveLength(3);
    expect(next.got).toContain(hung.got[0]);
    expect(balancer.counts()).toEqual([3]);
  });

  it('refuses the port when it is taken', async () => {
    const { port } = await listening();
    const second = createConnectionBalancer();
    await expect(second.listen(port, '127.0.0.1')).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

/** An HTTP server fed by a fake primary: every connection to `front` is handed over as the primary does. */
async function handedServer(
  handler: (res: import('node:http').ServerResponse) => void,
  options: { requestTimeout?: number } = {},
) {
  const http: HttpServer = createHttpServer(
    {
      requestTimeout: options.requestTimeout ?? 0,
      headersTimeout: options.requestTimeout ?? 0,
      connectionsCheckingInterval: 20,
    },
    (_req, res) => handler(res),
  );
  const channel = new EventEmitter() as EventEmitter & { sent: unknown[]; send(m: unknown): boolean };
  channel.sent = [];
  channel.send = (m) => {
    channel.sent.push((m as { type: string }).type);
    return true;
  };
  const connections = takeHandedConnections(http, channel);
  connections.start();
  const front: Server = createServer({ pauseOnConnect: true }, (socket) =>
    channel.emit('message', { type: BALANCER_MESSAGES.connection }, socket),
  );
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  cleanups.push(() => {
    front.close();
    http.closeAllConnections();
  });
  return { channel, connections, http, port: (front.address() as AddressInfo).port };
}

/** Sends raw bytes and collects what comes back until the server closes the connection. */
function exchange(port: number, chunks: string[], gapMs = 0) {
  return new Promise<{ text: string; socket: Socket }>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => {
      text += String(d);
    });
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, socket }));
    socket.on('connect', async () => {
      for (const c of chunks) {
        socket.write(c);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    });
    cleanups.push(() => socket.destroy());
  });
}

describe('a server process taking handed-over connections', () => {
  it('answers them and reports each close to the primary', async () => {
    const { channel, port } = await handedServer((res) => res.end('hello'));
    const { text } = await exchange(port, ['GET / HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n']);
    expect(text).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(text.endsWith('hello')).toBe(true);
    await until(() => channel.sent.includes(BALANCER_MESSAGES.closed));
    expect(channel.sent).toEqual([
      BALANCER_MESSAGES.ready,
      BALANCER_MESSAGES.taken,
      BALANCER_MESSAGES.closed,
    ]);
  });

  it('holds them to the request time limit, as a listening server does', async () => {
    const { port } = await handedServer((res) => res.end('late'), { requestTimeout: 150 });
    const started = performance.now();
    // The headers never end: the connection is answered with 408 and closed.
    const { text } = await exchange(port, ['GET / HTTP/1.1\r\n', 'host: x\r\n'], 50);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('drains: a request in flight is answered, idle connections close, then the drain ends', async () => {
    let finish: (() => void) | undefined;
    const { channel, connections, port } = await handedServer((res) => {
      finish = () => res.end('done');
    });
    const idle = connect(port, '127.0.0.1');
    const idleClosed = new Promise((r) => idle.once('close', r));
    const busy = exchange(port, ['GET / HTTP/1.1\r\nhost: x\r\n\r\n']);
    // The request has reached its handler, and both connections are open.
    await until(() => finish !== undefined && connections.size >= 2);
    expect(connections.size).toBe(2);

    let drained = false;
    // A time limit far beyond the test's own: the drain can only end by the request being answered.
    const drain = connections.drain(120_000).then(() => {
      drained = true;
    });
    await idleClosed;
    expect(channel.sent).toContain(BALANCER_MESSAGES.leaving);
    await new Promise((r) => setTimeout(r, 100));
    expect(drained).toBe(false);

    finish?.();
    const { text } = await busy;
    expect(text).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*done$/);
    await drain;
    expect(connections.size).toBe(0);
  });

  it('ends a drain at its time limit, destroying what is still open', async () => {
    let reached = false;
    const { connections, port } = await handedServer(() => {
      reached = true;
    });
    const busy = exchange(port, ['GET / HTTP/1.1\r\nhost: x\r\n\r\n']);
    // A request in flight: read and at its handler (a connection whose bytes were still unread when it
    // is destroyed is reset rather than closed).
    await until(() => reached && connections.size >= 1);
    await connections.drain(100);
    const { text } = await busy;
    expect(text).toBe('');
    await until(() => connections.size === 0);
    expect(connections.size).toBe(0);
  });
});
