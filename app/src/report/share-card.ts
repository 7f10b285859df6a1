/**
 * The report card to share: a portrait 1080 × 1440 picture drawn as SVG — job, date, overall score, the
 * radar, the strongest ability, one line of the summary and the app's name. It holds no resume text and
 * no nickname; the answers appear only when the user asks for them. Every text is escaped, so nothing
 * the server sends can add markup to the drawing.
 */
import type { ReportSession } from './progress-records';
import { textWidth, wrapLine } from './radar-layout';
import { overallScore, reportTime } from './report-logic';
import { APP_NAME } from './report-text';

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1440;

const ACCENT = '#3B7E77';
const ACCENT_LIGHT = '#BBDEDB';
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif";

export interface ShareCardOptions {
  /** Add the user's answers (as many of the first three as fit). */
  withAnswers: boolean;
}

export interface ShareCardData {
  jobName: string;
  date: string;
  score: number;
  abilities: { name: string; score: number }[];
  strongest: { name: string; score: number } | null;
  summaryLine: string;
  answers: { subject: string; answer: string }[];
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

/** The first sentence of the summary, cut to fit two lines of the card. */
export function summaryLine(summary: string, max = 56): string {
  const first = summary.trim().match(/^[^。！？!?]*[。！？!?]?/)?.[0] ?? '';
  const chars = Array.from(first || summary.trim());
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
}

function clip(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
}

/** What the card shows of a session, and nothing else: the drawing reads only this. */
export function shareCardData(session: ReportSession, options: ShareCardOptions): ShareCardData {
  const abilities = (session.reportEvaluation?.abilities ?? []).slice(0, 6).map((a) => ({
    name: a.name,
    score: a.score * 10,
  }));
  const strongest = abilities.reduce<ShareCardData['strongest']>(
    (best, a) => (best === null || a.score > best.score ? a : best),
    null,
  );
  const answers = options.withAnswers
    ? session.questions
        .filter((q) => (q.answer ?? '').trim() !== '' && !q.skip)
        .slice(0, 3)
        .map((q) => ({ subject: clip(q.subject, 40), answer: clip(q.answer ?? '', 70) }))
    : [];
  return {
    jobName: session.jobName,
    date: reportTime(session.createTime),
    score: overallScore(session) ?? 0,
    abilities,
    strongest,
    summaryLine: summaryLine(session.reportEvaluation?.summary ?? ''),
    answers,
  };
}

function text(x: number, y: number, content: string, attrs: string): string {
  return `<text x="${x}" y="${y}" ${attrs}>${escapeXml(content)}</text>`;
}

function lines(content: string, maxWidth: number, size: number, maxLines: number): string[] {
  const wrapped = wrapLine(content, maxWidth, size);
  if (wrapped.length <= maxLines) return wrapped;
  const kept = wrapped.slice(0, maxLines);
  const last = Array.from(kept[maxLines - 1]!);
  while (last.length > 1 && textWidth(`${last.join('')}…`, size) > maxWidth) last.pop();
  kept[maxLines - 1] = `${last.join('')}…`;
  return kept;
}

function radar(cx: number, cy: number, r: number, abilities: ShareCardData['abilities']): string {
  const n = 6;
  const at = (i: number, f: number) => {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / n;
    return [cx + Math.cos(angle) * r * f, cy + Math.sin(angle) * r * f] as const;
  };
  const ring = (f: number) =>
    `${Array.from({ length: n }, (_, i) =>
      at(i, f)
        .map((v) => v.toFixed(1))
        .join(','),
    ).join(' ')}`;
  const parts: string[] = [];
  for (const f of [0.25, 0.5, 0.75, 1]) {
    parts.push(`<polygon points="${ring(f)}" fill="none" stroke="#E3E6EB" stroke-width="2"/>`);
  }
  for (let i = 0; i < n; i++) {
    const [x, y] = at(i, 1);
    parts.push(
      `<line x1="${cx}" y1="${cy}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#E3E6EB" stroke-width="2"/>`,
    );
  }
  const values = Array.from({ length: n }, (_, i) =>
    at(i, Math.min(100, Math.max(0, abilities[i]?.score ?? 0)) / 100)
      .map((v) => v.toFixed(1))
      .join(','),
  ).join(' ');
  parts.push(
    `<polygon points="${values}" fill="${ACCENT}" fill-opacity="0.4" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round"/>`,
  );
  abilities.slice(0, n).forEach((a, i) => {
    const [x, y] = at(i, 1.2);
    const anchor = Math.abs(x - cx) < 4 ? 'middle' : x > cx ? 'start' : 'end';
    const dy = y < cy - r * 0.9 ? -18 : y > cy + r * 0.9 ? 34 : 8;
    parts.push(text(x, y + dy, a.name, `font-size="30" fill="#3A3F47" text-anchor="${anchor}"`));
    parts.push(
      text(
        x,
        y + dy + 36,
        `${a.score}分`,
        `font-size="28" font-weight="700" fill="${ACCENT}" text-anchor="${anchor}"`,
      ),
    );
  });
  return parts.join('');
}

/** The card as an SVG document, laid out top to bottom so no block can run into the next. */
export function shareCardSvg(d: ShareCardData): string {
  const W = CARD_WIDTH;
  const H = CARD_HEIGHT;
  const pad = 72;
  const inner = W - 2 * pad - 48;
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="${FONT}">`,
    '<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#2C625C"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="#F6F7FB"/>`,
    `<rect width="${W}" height="460" fill="url(#band)"/>`,
    `<circle cx="${W - 40}" cy="30" r="210" fill="#FFFFFF" fill-opacity="0.06"/>`,
    `<circle cx="40" cy="460" r="150" fill="#FFFFFF" fill-opacity="0.05"/>`,
  );
  // the band: app, job, date, and the score on a white disc
  parts.push(text(pad, 104, APP_NAME, 'font-size="52" font-weight="800" fill="#FFFFFF" letter-spacing="2"'));
  parts.push(text(pad, 156, 'AI 模拟面试报告', `font-size="32" fill="${ACCENT_LIGHT}"`));
  const job = lines(d.jobName, 560, 64, 2);
  job.forEach((l, i) => {
    parts.push(text(pad, 256 + i * 74, l, 'font-size="64" font-weight="800" fill="#FFFFFF"'));
  });
  parts.push(text(pad, 256 + (job.length - 1) * 74 + 64, d.date, 'font-size="30" fill="#DCEDEB"'));
  const sx = W - pad - 140;
  parts.push(
    `<circle cx="${sx}" cy="250" r="140" fill="#FFFFFF"/>`,
    `<circle cx="${sx}" cy="250" r="123" fill="none" stroke="${ACCENT_LIGHT}" stroke-width="10"/>`,
    text(sx, 275, String(d.score), `font-size="108" font-weight="800" fill="${ACCENT}" text-anchor="middle"`),
    text(sx, 326, '/100分', 'font-size="30" fill="#6B7078" text-anchor="middle"'),
  );

  // the white card: radar, strongest ability, summary line, and the answers when asked for
  const cardTop = 420;
  const withAnswers = d.answers.length > 0;
  const cardBottom = withAnswers ? H - 90 : H - 110;
  parts.push(
    `<rect x="48" y="${cardTop}" width="${W - 96}" height="${cardBottom - cardTop}" rx="36" fill="#FFFFFF"/>`,
  );
  parts.push(text(pad + 24, cardTop + 74, '能力模型', 'font-size="38" font-weight="700" fill="#1F2329"'));
  const radius = withAnswers ? 105 : 175;
  // the top title (two lines) sits above the polygon, the bottom one below it
  const radarCy = cardTop + 74 + 40 + 72 + radius * 1.2;
  if (d.abilities.length > 0) parts.push(radar(W / 2, radarCy, radius, d.abilities));
  let y = radarCy + radius * 1.2 + 34 + 36 + 64;
  if (d.strongest) {
    parts.push(
      `<rect x="${pad + 24}" y="${y - 44}" width="${inner}" height="66" rx="33" fill="#E7F2F1"/>`,
      text(
        W / 2,
        y,
        `最强能力：${d.strongest.name} ${d.strongest.score}分`,
        `font-size="32" font-weight="700" fill="${ACCENT}" text-anchor="middle"`,
      ),
    );
    y += 84;
  }
  // with the answers on, they say more than the summary line, which then gives up its room
  if (d.summaryLine && !withAnswers) {
    for (const l of lines(`“${d.summaryLine}”`, inner, 30, 2)) {
      parts.push(text(pad + 24, y, l, 'font-size="30" fill="#3A3F47"'));
      y += 46;
    }
  }
  if (withAnswers) {
    y += 16;
    for (const [i, a] of d.answers.entries()) {
      // an answer that would not fit whole is left off rather than cut by the card's edge
      if (y + 38 + 2 * 34 > cardBottom - 24) break;
      parts.push(
        text(pad + 24, y, `Q${i + 1} ${a.subject}`, 'font-size="26" font-weight="700" fill="#1F2329"'),
      );
      y += 38;
      for (const l of lines(`A：${a.answer}`, inner, 24, 2)) {
        parts.push(text(pad + 24, y, l, 'font-size="24" fill="#6B7078"'));
        y += 34;
      }
      y += 12;
    }
  }

  parts.push(
    text(
      W / 2,
      H - 46,
      `${APP_NAME} · 用 AI 练面试，每一次都更进一步`,
      `font-size="30" fill="${ACCENT}" text-anchor="middle"`,
    ),
    '</svg>',
  );
  return parts.join('');
}

/** Draws the SVG onto a canvas and gives the PNG. */
export async function shareCardPng(svg: string): Promise<Blob> {
  const image = new Image();
  image.decoding = 'async';
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.drawImage(image, 0, 0, CARD_WIDTH, CARD_HEIGHT);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the card could not be drawn'))), 'image/png'),
  );
}
