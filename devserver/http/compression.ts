import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Readable, pipeline, type Transform } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

// Compression of what the server sends, as the reverse proxy in front of a
// production Odoo does it.

export type Coding = 'br' | 'gzip';
export type Encoding = Coding | 'identity';

/** Below this, compressing saves less than it costs. */
export const MIN_COMPRESSED_SIZE = 1024;

// At equal weight, the first wins: brotli is smaller for the same time.
const CODINGS: readonly Coding[] = ['br', 'gzip'];
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The coding to answer with, from an Accept-Encoding header: the acceptable
 * coding of highest weight, unless identity is given a higher one. A header
 * that accepts nothing we have is answered without coding rather than refused.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [rawName, ...params] = item.split(';').map((part) => part.trim());
    if (!rawName) continue;
    let weight = 1;
    let valid = true;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((part) => part.trim());
      if (key.toLowerCase() !== 'q') continue;
      valid = QVALUE.test(value);
      weight = Number(value);
    }
    if (!valid) continue;
    const name = rawName.toLowerCase();
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const any = weights.get('*');
  const weightOf = (name: string) => weights.get(name) ?? any ?? 0;
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weightOf(coding);
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best !== 'identity' && weightOf('identity') > bestWeight ? 'identity' : best;
}

// Event streams are excluded: a compressor holds events back until its buffer fills.
const COMPRESSIBLE =
  /^(?:text\/(?!event-stream$)[\w.+-]+|application\/(?:json|javascript|xml|wasm|[\w.-]+\+(?:json|xml))|image\/svg\+xml)$/;

/** True for the media types that compress well (text, JSON, XML, SVG, WebAssembly). */
export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType.split(';')[0].trim().toLowerCase());
}

/** The coding for a body of this type and size, or identity when it is not worth one; marks the answer as varying with Accept-Encoding. */
export function encodingFor(res: ServerResponse, contentType: string, size: number): Encoding {
  if (!isCompressible(contentType)) return 'identity';
  // The answer depends on the header whatever the size, for caches.
  varyOnEncoding(res);
  return size < MIN_COMPRESSED_SIZE ? 'identity' : chooseEncoding(res.req.headers['accept-encoding']);
}

function varyOnEncoding(res: ServerResponse): void {
  const current = res.getHeader('Vary');
  const list = current === undefined ? [] : String(current).split(',').map((v) => v.trim());
  if (list.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) return;
  res.setHeader('Vary', [...list, 'Accept-Encoding'].join(', '));
}

/**
 * A compressor for replies made per request: levels that keep pace with the
 * encoder (a search_read of every partner is tens of megabytes).
 */
export function createCompressor(coding: Coding, sizeHint: number): Transform {
  if (coding === 'gzip') return createGzip({ level: 6 });
  return createBrotliCompress({
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint,
    },
  });
}

/**
 * Sends a body made of chunks, compressed when the request accepts it and the
 * body is worth it. A compressed body is streamed (chunked) and each chunk is
 * let go once the compressor has taken it, so a large reply is never held twice.
 */
export function sendBody(res: ServerResponse, status: number, headers: OutgoingHttpHeaders & { 'Content-Type': string }, chunks: Buffer[]): void {
  const length = chunks.reduce((n, chunk) => n + chunk.length, 0);
  const encoding = encodingFor(res, headers['Content-Type'], length);
  if (encoding === 'identity') {
    res.writeHead(status, { ...headers, 'Content-Length': length });
    for (const chunk of chunks) res.write(chunk);
    res.end();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Encoding': encoding });
  // pipeline destroys the response when the client goes away; nothing else to do.
  pipeline(Readable.from(release(chunks)), createCompressor(encoding, length), res, () => undefined);
}

function* release(chunks: Buffer[]): Generator<Buffer> {
  let chunk: Buffer | undefined;
  while ((chunk = chunks.shift()) !== undefined) yield chunk;
}
