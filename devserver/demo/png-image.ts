import { deflateSync } from 'node:zlib';

// A small PNG encoder for the generated company logo: RGB pixels, no filter.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `width` × `height` whose colour at (x, y) is `pixel(x, y)` as [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The company logo: a white "K" on the brand's dark blue, base64. */
export function companyLogoBase64(): string {
  const size = 96;
  const blue = [0, 79, 113] as const;
  const white = [255, 255, 255] as const;
  return encodePng(size, size, (x, y) => {
    const inStem = x >= 26 && x < 38 && y >= 18 && y < 78;
    // The two arms: distance from the lines y = 48 ∓ (x − 38) · 1.25.
    const up = Math.abs(y - (48 - (x - 34) * 1.2)) < 7 && x >= 34 && x < 72 && y >= 18;
    const down = Math.abs(y - (48 + (x - 34) * 1.2)) < 7 && x >= 40 && x < 72 && y < 78;
    return inStem || up || down ? white : blue;
  }).toString('base64');
}
