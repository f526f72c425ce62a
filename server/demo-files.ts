// The files the demo school's notes and diary carry, made here so that nothing is copied in: a one-page
// PDF of text and a small picture of a leaf.
import { demoSchool } from './demo-data';
import { CLEAR, png } from './pictures';
import type { Folder } from './upload-files';

/** Text in a PDF string: backslashes and parentheses escaped, anything outside printable ASCII dropped. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page A4 PDF with `lines` of Helvetica, the first as a heading. */
export function textPdf(lines: readonly string[]): Buffer {
  const content = lines
    .map((line, i) => `BT /F1 ${i === 0 ? 22 : 13} Tf 64 ${770 - i * 28} Td (${pdfText(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A green leaf on a clear ground, with its middle vein. */
export const leafPicture = png(160, (x, y) => {
  const [u, v] = [(x + y - 1) / Math.SQRT2, (x - y) / Math.SQRT2]; // along the diagonal and across it
  if (Math.abs(v) > 0.3 * Math.cos((u * Math.PI) / 1.3) || Math.abs(u) > 0.62) return CLEAR;
  return Math.abs(v) < 0.015 ? [205, 235, 180, 255] : [67, 160, 71, 255];
});

const [plants] = demoSchool.notes;
const [leaves] = demoSchool.diary;

/** The demo notes' and diary entries' files by folder and the name their rows carry. */
export const DEMO_FILES: Partial<Record<Folder, Readonly<Record<string, Buffer>>>> = {
  Notes: {
    [plants[7]]: textPdf([
      plants[0],
      'Plants make their own food from sunlight, water and air.',
      'Roots hold the plant in the soil and drink water.',
      'Leaves are green and come in many shapes.',
    ]),
  },
  Homework: { [leaves[7]]: leafPicture },
};
