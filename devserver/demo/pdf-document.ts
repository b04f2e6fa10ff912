/*
 * Assembles a small PDF as a string, with its objects, cross-reference table and trailer, and
 * encodes it as latin1; a separate helper gives the SHA-1 of a buffer in hex.
 */
import { createHash } from 'node:crypto';

// A minimal one-page PDF (Helvetica, WinAnsi text) for the demo contract
// documents, so that previews open a real file.

function pdfText(text: string): string {
  // Backslashes are escaped before parentheses, or those added for the parentheses would be
  // doubled.
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u0153/g, 'oe')
    .replace(/\u20ac/g, 'EUR')
    .replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)').replace(/[^\x20-\xff]/g, ' ');
}

/** The PDF bytes of a page with a title and paragraphs of text. */
export function simplePdf(title: string, lines: readonly string[]): Buffer {
  // The ' operator moves down by the 15 units set with TL and then shows its text, one line per
  // entry without wrapping.
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 780 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf',
    '0 -34 Td',
    '15 TL',
    ...lines.map((l) => `(${pdfText(l)}) '`),
    'ET',
  ].join('\n');
  // An object's number is its position here plus one, so references such as "5 0 R" depend on this
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended: the first starts at byte 9, right after the header.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The space before the line break keeps each entry at the 20 bytes the format requires.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function sha1Hex(bytes: Buffer): string {
  return createHash('sha1').update(bytes).digest('hex');
}
