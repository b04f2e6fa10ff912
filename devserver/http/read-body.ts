/*
 * Collects a request body into one buffer and rejects with `BodyTooLarge` past the limit, judging
 * first by the declared length and then by the bytes received.
 */
import type { IncomingMessage } from 'node:http';

export const DEFAULT_BODY_LIMIT = 64 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, which is never greater than the limit, so the running count
    // decides.
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      reject(new BodyTooLarge(`request body over ${limit} bytes`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge(`request body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
