/**
 * Developer log. Each line carries the level, the caller's file and line, the owner's class and the
 * owner's identity, so lines from different objects can be told apart. Production builds write nothing.
 */
export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(owner: object): number {
  let id = identities.get(owner);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(owner, id);
  }
  return id;
}

/**
 * "file:line" of one stack frame, in Chrome's "at fn (http://host/src/net/api-client.ts?t=1:42:7)" or
 * "at http://host/a.js:42:7" form or Firefox's "fn@http://host/a.js:42:7" form. The column is dropped,
 * the directory and the extension too. A frame without a ":" or a "/" is kept whole.
 */
export function frameLocation(frame: string): string {
  const trimmed = frame.trim();
  const inner = /\(([^)]+)\)$/.exec(trimmed)?.[1] ?? trimmed.replace(/^at\s+/, '').replace(/^[^@]*@/, '');
  if (!inner.includes(':') || !inner.includes('/')) return inner;
  const parts = inner.split(':');
  if (parts.length < 3) return inner;
  const line = parts[parts.length - 2];
  const path = parts.slice(0, -2).join(':');
  const file = (path.split('/').pop() ?? path).split(/[?#]/)[0] ?? '';
  const dot = file.lastIndexOf('.');
  return `${dot > 0 ? file.slice(0, dot) : file}:${line}`;
}

/** The frame `depth` calls above the code that made the stack (0 = that code itself). */
export function callerFrame(stack: string, depth: number): string {
  // Chrome starts with an "Error" line, Firefox does not: keep only the lines that are frames
  const frames = stack.split('\n').filter((l) => /:\d+(:\d+)?\)?\s*$/.test(l));
  return frames[depth] ?? '';
}

export function padLocation(location: string): string {
  return location.length > 26 ? `~${location.slice(-25)}` : location.padEnd(26, ' ');
}

export function padOwnerClass(name: string): string {
  const hidden = name.startsWith('_');
  const shown = hidden ? `${name.slice(1)}-` : name;
  if (shown.length > 20) return `${shown.slice(0, 19)}${hidden ? '-' : '~'}`;
  return shown.padEnd(20, ' ');
}

export function formatLogLine(
  level: LogLevel,
  location: string,
  ownerClass: string,
  identity: number,
  message: string,
) {
  return `${level} [${padLocation(location)}] ${padOwnerClass(ownerClass)} ${String(identity).padStart(10, '0')} ${message}`;
}

/** Masks a secret for the log: keeps a short head and tail so two values can still be told apart. */
export function maskSecret(secret: string): string {
  if (secret.length <= 8) return '*'.repeat(secret.length);
  return `${secret.slice(0, 3)}${'*'.repeat(Math.min(secret.length - 6, 16))}${secret.slice(-3)}`;
}

/** Development builds only; production builds and test runs write nothing. */
export const loggingEnabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export class AppLogger {
  constructor(private readonly owner: object) {}

  info(message: string): void {
    this.write('INFO', message);
  }

  private write(level: LogLevel, message: string): void {
    if (!loggingEnabled) return;
    // frames: [0] write, [1] info, [2] the caller
    const frame = callerFrame(new Error().stack ?? '', 2);
    const ownerClass = this.owner.constructor?.name ?? 'Object';
    console.log(formatLogLine(level, frameLocation(frame), ownerClass, identityOf(this.owner), message));
  }
}
