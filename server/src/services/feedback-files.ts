/**
 * Feedback attachments on disk. A file is written under a temporary name, its row is committed, and
 * only then is it renamed to the name the row holds; so a crash at any step leaves either a
 * temporary file or a file without a row, and the sweep (at start and on the maintenance schedule)
 * removes both, or finishes the rename when the row did commit.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { referencedAttachments } from '../db/member.js';
import type { ServiceContext } from './context.js';

const PART = '.part';
/** Files younger than this may belong to a request still in flight (here or in another process). */
export const SWEEP_GRACE_MS = 60 * 60_000;

export const feedbackDir = (ctx: ServiceContext) => join(ctx.config.dataDir, 'feedback');

/** Writes the bytes under a temporary name; answers the final name and the steps that follow. */
export async function stageAttachment(ctx: ServiceContext, name: string, bytes: Uint8Array) {
  const dir = feedbackDir(ctx);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `${name}.${randomUUID().slice(0, 8)}${PART}`);
  await writeFile(temp, bytes);
  return {
    /** After the row committed: the file takes the name the row holds. */
    commit: () => rename(temp, join(dir, name)),
    /** The row was not stored: nothing may stay behind. */
    discard: () => rm(temp, { force: true }),
  };
}

export async function removeAttachments(ctx: ServiceContext, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await rm(join(feedbackDir(ctx), name), { force: true }).catch((e) =>
      ctx.log.warn({ err: e, file: name }, 'could not remove a feedback attachment; the sweep retries'),
    );
  }
}

/**
 * Deletes attachment files that no row refers to and temporary files left by a crash, once they are
 * older than `graceMs`; a temporary file whose row did commit is renamed into place instead. Safe to
 * run in several processes at once: every step tolerates a file already gone.
 */
export async function sweepAttachments(
  ctx: ServiceContext,
  graceMs = SWEEP_GRACE_MS,
): Promise<{ removed: number; recovered: number }> {
  const dir = feedbackDir(ctx);
  const entries = await readdir(dir).catch(() => [] as string[]);
  const cutoff = Date.now() - graceMs;
  const old: string[] = [];
  for (const entry of entries) {
    const info = await stat(join(dir, entry)).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs <= cutoff) old.push(entry);
  }
  const finalName = (entry: string) =>
    entry.endsWith(PART) ? entry.slice(0, -PART.length).replace(/\.[^.]*$/, '') : entry;
  const referenced = await referencedAttachments(ctx.db, [...new Set(old.map(finalName))]);
  let removed = 0;
  let recovered = 0;
  for (const entry of old) {
    const name = finalName(entry);
    try {
      if (entry.endsWith(PART) && referenced.has(name)) {
        await rename(join(dir, entry), join(dir, name));
        recovered += 1;
      } else if (!referenced.has(name)) {
        await rm(join(dir, entry), { force: true });
        removed += 1;
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  return { removed, recovered };
}
