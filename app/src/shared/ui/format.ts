import { lightFormat } from 'date-fns/lightFormat';

// The app's patterns are numeric only, where a locale changes nothing, so the date library's
// locale-free formatter gives the same text as its full one. Local time, as everywhere in the app; an
// instant outside the Date range throws a RangeError.
function formatMs(ms: number, pattern: string): string {
  return lightFormat(new Date(ms), pattern);
}

/** A server time stamp for display: "很久之前" for a value below 1 (or no valid time), else yyyy-MM-dd HH:mm. */
export function formatDateTime(ms: number): string {
  if (!Number.isFinite(ms) || ms < 1) return '很久之前';
  return formatMs(ms, 'yyyy-MM-dd HH:mm');
}

/** yyyy-MM-dd  HH:mm:ss, with two spaces between date and time (coupon expiry). */
export function formatDateTimeSeconds(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return formatMs(ms, 'yyyy-MM-dd  HH:mm:ss');
}

/** yyyy-MM-dd (coupon dates). */
export function formatDate(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return formatMs(ms, 'yyyy-MM-dd');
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
