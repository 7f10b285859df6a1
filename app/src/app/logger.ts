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

/** "file:line" of a stack frame such as "at fn (http://host/src/net/api-client.ts?t=1:42:7)". */
export function frameLocation(frame: string): string {
  const inner = /\(([^)]+)\)\s*$/.exec(frame)?.[1] ?? frame.replace(/^\s*at\s+/, '').replace(/^[^@]*@/, '');
  const parts = inner.split(':');
  // drop the column, keep the line
  if (parts.length < 3) return inner.trim();
  const line = parts[parts.length - 2];
  const path = parts.slice(0, -2).join(':');
  const file = (path.split('/').pop() ?? path).split('?')[0] ?? '';
  const base = file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file;
  return `${base}:${line}`;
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

export const loggingEnabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

export class AppLogger {
  constructor(private readonly owner: object) {}

  info(message: string): void {
    this.write('INFO', message);
  }

  private write(level: LogLevel, message: string): void {
    if (!loggingEnabled || import.meta.env.MODE === 'test') return;
    // frames: [0] "Error", [1] write, [2] info, [3] the caller
    const frame = new Error().stack?.split('\n')[3] ?? '';
    const ownerClass = this.owner.constructor?.name ?? 'Object';
    console.log(formatLogLine(level, frameLocation(frame), ownerClass, identityOf(this.owner), message));
  }
}
