// Byte counts as the benchmarks print them.
import { gzipSync } from 'node:zlib';

/** Raw and gzip (level 9, as a static host would pre-compress) sizes of some bytes. */
export function sizesOf(bytes) {
  const buffer = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
  return { raw: buffer.length, gzip: gzipSync(buffer, { level: 9 }).length };
}

/** 84321 -> "84.3 KB" (1 KB = 1000 bytes, as Vite prints sizes). */
export const KB = 1000;
export function kb(bytes) {
  return `${(bytes / KB).toFixed(1)} KB`;
}

export function ratio(value, base) {
  return base > 0 ? value / base : Number.NaN;
}

export function formatRatio(r) {
  return Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a';
}

/** Plain text table: the first row is the heading; numeric-looking cells are right-aligned. */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) =>
    r
      .map((cell, i) => {
        const text = String(cell);
        return i > 0 && /^[\d.,]+( KB| ms|×)?$/.test(text)
          ? text.padStart(widths[i])
          : text.padEnd(widths[i]);
      })
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
