import { PDFDocument, StandardFonts } from 'pdf-lib';

/**
 * A small real PDF resume with a text layer, made at test time so no binary fixture is committed.
 * The standard PDF fonts carry no Chinese glyphs, so the text is written in English.
 */
export async function makeResumePdf(lines: readonly string[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  let y = 780;
  for (const line of lines) {
    page.drawText(line, { x: 50, y, size: 12, font });
    y -= 20;
  }
  return Buffer.from(await doc.save());
}

export const SAMPLE_RESUME_LINES = [
  'Li Ming - Frontend Engineer',
  'Phone: 138-0000-0000   Email: liming@example.com',
  'Experience: 5 years of web development with React, TypeScript and Node.js.',
  '2021-2025  Senior frontend engineer at an e-commerce company:',
  '  led the checkout rewrite, cut page load time by 40 percent, mentored 4 engineers.',
  '2019-2021  Frontend engineer: built the admin console and the design system.',
  'Education: B.Sc. Computer Science, 2019.',
] as const;
