// Redraws the app's pictures from the SVG sources beside this script:
//   npx node tools/draw-images/draw.ts
// Each source is rendered by Chromium at its own size and saved under
// src/assets/imgs/ as JPEG (photos, empty-state pictures) or PNG (icons, transparent).
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumFlags, findChromium } from '../../e2e/support/chromium.ts';

interface Picture {
  source: string;
  target: string;
  width: number;
  height: number;
}

/**
 * Paths start from this script's folder, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const imgs = join(here, '..', '..', 'src', 'assets', 'imgs');

const PICTURES: readonly Picture[] = [
  { source: 'empty_customer.svg', target: 'empty_customer.jpg', width: 600, height: 400 },
  { source: 'empty_suivi.svg', target: 'empty_suivi.jpg', width: 600, height: 400 },
  { source: 'empty_rapport.svg', target: 'empty_rapport.jpg', width: 600, height: 400 },
  { source: 'v400.svg', target: 'v400.jpg', width: 400, height: 400 },
  { source: 'people.svg', target: 'icons/people.png', width: 128, height: 128 },
  { source: 'bill.svg', target: 'icons/small/bill.png', width: 64, height: 64 },
  { source: 'calendar.svg', target: 'icons/small/calendar.png', width: 64, height: 64 },
];

const JPEG_QUALITY = 80;

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumFlags });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel; at 2, a 600 by 400 picture would
    // come out as 1200 by 800.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // One after the other, because the pictures share a single page.
    for (const picture of PICTURES) {
      const svg = await readFile(join(here, 'svg', picture.source), 'utf8');
      await page.setViewportSize({ width: picture.width, height: picture.height });
      // The zero margin removes the browser's default body margin, which would shift the drawing
      // inside the clipped area.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const path = join(imgs, picture.target);
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      if (picture.target.endsWith('.png')) {
        // Omitting the white page background keeps transparent areas transparent. JPEG has no
        // transparency, so the other branch leaves the option out.
        await page.screenshot({ path, clip, type: 'png', omitBackground: true });
      } else {
        await page.screenshot({ path, clip, type: 'jpeg', quality: JPEG_QUALITY });
      }
      console.log(`drew ${picture.target}`);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind; the error still ends the
    // script, and pictures saved before it stay on disk.
    await browser.close();
  }
}

await draw();
