/**
 * How a cluster's connections reach its server processes. The primary accepts every connection itself
 * and hands it to the process that has the fewest open; each process reports back when one of its
 * connections closes.
 *
 * Node's own cluster hands a connection to whichever process acknowledged its previous one first, so
 * the connections of a burst (a client pool opening, a load balancer reconnecting) pile up on the
 * processes that happened to be idle at that instant: 100 kept-alive connections over six processes
 * ended up 22/18/18/15/14/13, and the process with 22 ran at full processor load and set the tail
 * latency while others had time to spare. Counting open connections keeps them within one of each other.
 */
import type { Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';

/** The messages between the primary and a server process (a connection travels with its message). */
export const BALANCER_MESSAGES = {
  /** Server process → primary: ready to take connections. */
  ready: 'talvoro:ready',
  /** Server process → primary: stopping, send no more. */
  leaving: 'talvoro:leaving',
  /** Primary → server process, with the socket: a connection to serve. */
  connection: 'talvoro:connection',
  /** Server process → primary: it has the connection sent last; the next may follow. */
  taken: 'talvoro:taken',
  /** Server process → primary: one of its connections has closed. */
  closed: 'talvoro:closed',
} as const;

/** What the balancer needs of a cluster worker (a `node:cluster` Worker has it). */
export interface BalancedWorker {
  send(
    message: unknown,
    handle: Socket,
    options: { keepOpen: boolean },
    callback: (error: Error | null) => void,
  ): boolean;
}

export interface ConnectionBalancer {
  /** Starts accepting on the address; rejects when it cannot be listened on. */
  listen(port: number, host: string): Promise<void>;
  /** A message from a worker (cluster's 'message' event). */
  message(worker: BalancedWorker, message: unknown): void;
  /** The worker is gone (exited): it takes no more connections and its count is dropped. */
  remove(worker: BalancedWorker): void;
  /** Stops accepting and drops the connections still waiting for a worker. */
  close(): void;
  /** Open connections per worker that takes connections (for tests and diagnostics). */
  counts(): number[];
  readonly server: Server;
}

/** Connections held while no server process is ready (all restarting) before new ones are refused. */
const MAX_WAITING = 1024;

const typeOf = (message: unknown) =>
  typeof message === 'object' && message !== null ? (message as { type?: unknown }).type : undefined;

export function createConnectionBalancer(o: { onError?: (error: Error) => void } = {}): ConnectionBalancer {
  // Workers taking connections, in the order they became ready.
  const workers = new Map<BalancedWorker, Slot>();
  const waiting = new Set<Socket>();
  let turn = 0;
  let closed = false;

  /** The worker with the fewest open connections; ties go round in turn, so equal workers alternate. */
  const pick = (): [BalancedWorker, Slot] | undefined => {
    const all = [...workers];
    let best: [BalancedWorker, Slot] | undefined;
    for (let i = 0; i < all.length; i++) {
      const entry = all[(turn + i) % all.length]!;
      if (!best || entry[1].open < best[1].open) best = entry;
    }
    turn = all.length > 0 ? (turn + 1) % all.length : 0;
    return best;
  };

  const handOver = (socket: Socket): void => {
    if (socket.destroyed) return;
    const chosen = pick();
    if (!chosen) {
      if (closed || waiting.size >= MAX_WAITING) {
        socket.destroy();
        return;
      }
      waiting.add(socket);
      socket.once('close', () => waiting.delete(socket));
      return;
    }
    const [worker, slot] = chosen;
    slot.open++;
    slot.queue.push(socket);
    pump(worker, slot);
  };

  /**
   * Sends the worker its next connection once it has taken the one before. The primary keeps its own
   * copy of a connection until the worker says it has it: a worker that dies first (or cannot be
   * sent to) loses nothing, as the connection and those queued behind it go to another worker. Node's
   * own cluster and its queue of sockets to send drop them in that case, and their clients hang.
   */
  const pump = (worker: BalancedWorker, slot: Slot): void => {
    while (!slot.sending && slot.queue.length > 0) {
      const socket = slot.queue.shift()!;
      if (socket.destroyed) {
        slot.open--;
        continue;
      }
      slot.sending = socket;
      worker.send({ type: BALANCER_MESSAGES.connection }, socket, { keepOpen: true }, (error) => {
        if (!error) return;
        o.onError?.(error);
        drop(worker);
      });
    }
  };

  /** The worker takes no more; the connections not yet taken by it go to the others. */
  const drop = (worker: BalancedWorker) => {
    const slot = workers.get(worker);
    if (!slot) return;
    workers.delete(worker);
    const untaken = slot.sending ? [slot.sending, ...slot.queue] : slot.queue;
    slot.sending = undefined;
    slot.queue = [];
    for (const socket of untaken) handOver(socket);
  };

  const flushWaiting = () => {
    for (const socket of waiting) {
      if (workers.size === 0) return;
      waiting.delete(socket);
      handOver(socket);
    }
  };

  // The primary never reads from a connection (pauseOnConnect): its bytes are for the worker. Nagle's
  // delay is turned off here, where the connection is accepted, as Node's HTTP server does for its own.
  const server = createServer({ pauseOnConnect: true, noDelay: true }, handOver);
  server.on('error', (error) => o.onError?.(error));

  return {
    server,
    listen: (port, host) =>
      new Promise((resolve, reject) => {
        const failed = (error: Error) => reject(error);
        server.once('error', failed);
        server.listen({ port, host }, () => {
          server.off('error', failed);
          resolve();
        });
      }),
    message(worker, message) {
      const slot = workers.get(worker);
      switch (typeOf(message)) {
        case BALANCER_MESSAGES.ready:
          if (closed || slot) return;
          workers.set(worker, { open: 0, queue: [], sending: undefined });
          flushWaiting();
          return;
        case BALANCER_MESSAGES.leaving:
          drop(worker);
          return;
        case BALANCER_MESSAGES.taken:
          if (!slot?.sending) return;
          // The worker holds the connection now; the primary's copy of it is closed (not shut down,
          // so the connection stays open).
          slot.sending.destroy();
          slot.sending = undefined;
          pump(worker, slot);
          return;
        case BALANCER_MESSAGES.closed:
          if (slot) slot.open = Math.max(0, slot.open - 1);
          return;
      }
    },
    remove: drop,
    close() {
      closed = true;
      for (const slot of workers.values()) {
        slot.sending?.destroy();
        for (const socket of slot.queue) socket.destroy();
      }
      workers.clear();
      for (const socket of waiting) socket.destroy();
      waiting.clear();
      // Not waited for: Node's close of a server whose connections went to other processes waits for
      // those processes to close them, which is theirs to do (and the primary waits for their exit).
      if (server.listening) server.close();
    },
    counts: () => [...workers.values()].map((slot) => slot.open),
  };
}

/** A worker's connections as the primary sees them. */
interface Slot {
  /** Handed over or queued for it, and not yet reported closed. */
  open: number;
  /** Waiting for the one on its way to be taken. */
  queue: Socket[];
  /** Sent, not yet acknowledged by the worker; the primary still holds it. */
  sending: Socket | undefined;
}

/** What a server process needs of its own process to talk to the primary. */
export interface PrimaryChannel {
  on(event: 'message', listener: (message: unknown, handle?: unknown) => void): unknown;
  send?: ((message: unknown) => boolean) | undefined;
  readonly connected?: boolean;
}

export interface HandedConnections {
  /** Tells the primary this process takes connections. */
  start(): void;
  /**
   * Tells the primary to send no more, then waits (up to `timeoutMs`) for the requests in flight to be
   * answered: idle connections are closed at once, a busy one as soon as it turns idle, and those
   * still open at the end are destroyed.
   */
  drain(timeoutMs: number): Promise<void>;
  /** Connections open now. */
  readonly size: number;
}

/**
 * A server process's side: connections handed over by the primary are served by `server` as if it had
 * accepted them, and their closing is reported back.
 */
export function takeHandedConnections(
  server: HttpServer,
  channel: PrimaryChannel = process,
): HandedConnections {
  const sockets = new Set<Socket>();
  const tell = (type: string) => {
    if (channel.connected !== false) channel.send?.({ type });
  };
  // The HTTP server never listens itself, and Node starts tracking connections (which enforces the
  // header and request time limits and lets idle connections be closed) when a server begins to
  // listen: it is started the same way here. Connections must be tracked from their first byte.
  server.emit('listening');
  channel.on('message', (message, handle) => {
    if (typeOf(message) !== BALANCER_MESSAGES.connection || !handle) return;
    const socket = handle as Socket;
    tell(BALANCER_MESSAGES.taken);
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      tell(BALANCER_MESSAGES.closed);
    });
    // Even while draining: a connection already on its way is answered (by a stopping server, with
    // the 503 that closes it) rather than reset.
    server.emit('connection', socket);
    // A socket sent over IPC arrives reading already, and the HTTP parser then reads it natively;
    // resuming it as a stream would add a JavaScript read per request. One still paused as the
    // primary accepted it (handed within one process) is started.
    if (socket.isPaused()) socket.resume();
  });
  return {
    start: () => tell(BALANCER_MESSAGES.ready),
    async drain(timeoutMs) {
      tell(BALANCER_MESSAGES.leaving);
      const deadline = performance.now() + timeoutMs;
      while (sockets.size > 0 && performance.now() < deadline) {
        // Between two requests (Node's idle), or not a byte received yet: nothing in flight there.
        // Node counts a connection that has sent nothing as busy until its header time limit.
        server.closeIdleConnections();
        for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
        if (sockets.size === 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      for (const socket of sockets) socket.destroy();
    },
    get size() {
      return sockets.size;
    },
  };
}
