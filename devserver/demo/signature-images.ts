import { encodePng } from './png-image.ts';

// Handwritten-looking signatures (a wavy stroke) as base64 PNGs without a
// "data:" prefix, the form the sale form stores. A few variants are enough.

function signature(variant: number): string {
  const width = 160;
  const height = 60;
  const ink = [20, 40, 110] as const;
  const paper = [255, 255, 255] as const;
  const f1 = 0.05 + variant * 0.013;
  const f2 = 0.17 + variant * 0.021;
  return encodePng(width, height, (x, y) => {
    if (x < 12 || x > width - 12) return paper;
    const curve = 30 + 14 * Math.sin(x * f1 + variant) * Math.cos(x * f2);
    return Math.abs(y - curve) < 1.6 ? ink : paper;
  }).toString('base64');
}

const VARIANTS = Array.from({ length: 6 }, (_, i) => signature(i));

export function signatureImage(index: number): string {
  return VARIANTS[Math.abs(index) % VARIANTS.length];
}
