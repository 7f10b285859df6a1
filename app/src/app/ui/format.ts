// The app's three patterns are numeric only, so they are written out here instead of going through a
// date library: the same text as date-fns' lightFormat gives for them, in local time, at a fraction of
// the code on the first screen. An instant outside the Date range throws, as lightFormat does.
const pad = (n: number, width: number) => String(n).padStart(width, '0');

function localParts(ms: number): { date: string; hm: string; seconds: string } {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  const year = d.getFullYear();
  // years up to 0 count back from 1 BC, as the "y" field of date formatters does
  const date = `${pad(year > 0 ? year : 1 - year, 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  return { date, hm: `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`, seconds: pad(d.getSeconds(), 2) };
}

/** A server time stamp for display: "很久之前" for a value below 1 (or no valid time), else yyyy-MM-dd HH:mm. */
export function formatDateTime(ms: number): string {
  if (!Number.isFinite(ms) || ms < 1) return '很久之前';
  const p = localParts(ms);
  return `${p.date} ${p.hm}`;
}

/** yyyy-MM-dd  HH:mm:ss, with two spaces between date and time (coupon expiry). */
export function formatDateTimeSeconds(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const p = localParts(ms);
  return `${p.date}  ${p.hm}:${p.seconds}`;
}

/** yyyy-MM-dd (coupon dates). */
export function formatDate(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return localParts(ms).date;
}

/**
 * Fen as yuan in the shortest exact form with at least one decimal: 800 → "8.0", 744 → "7.44", 550 → "5.5".
 * Every price on screen goes through here so the same amount always reads the same.
 */
export function formatYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '0.0';
  const yuan = Math.round(fen) / 100;
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}
