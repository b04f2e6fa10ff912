import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

// A video of one barcode for Chromium's fake camera: the writer of the same
// library that the app reads with draws the Code 128 modules, and the frames
// are written as uncompressed Y4M, the format the fake camera plays.

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 15;

/** Writes the video of the code and answers its path. */
export async function writeBarcodeVideo(code: string, path: string): Promise<string> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
  // The writer would fetch its WebAssembly from a CDN; it is at hand.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true });
  const result = await writeBarcode(code, { format: 'Code128' });
  if (result.error) throw new Error(`barcode not written: ${result.error}`);
  const modules = [...result.utf8.split('\n')[0]].map((ch) => ch !== ' ');
  const scale = Math.floor((WIDTH - 40) / modules.length);
  if (scale < 2) throw new Error('code too long for the frame');
  const left = Math.floor((WIDTH - modules.length * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = HEIGHT / 4; y < (HEIGHT * 3) / 4; y++) {
    modules.forEach((dark, i) => {
      if (dark) luma.fill(16, y * WIDTH + left + i * scale, y * WIDTH + left + (i + 1) * scale);
    });
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}
