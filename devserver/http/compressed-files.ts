import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Coding } from './compression.ts';

/** A file of the served directory, as found by its lookup. */
export interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
}

/** Finds a regular file that lies inside the served directory. */
export type FileLookup = (path: string) => Promise<FoundFile | undefined>;

const SIBLING: Record<Coding, string> = { br: '.br', gzip: '.gz' };

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Made once per file and kept, so the highest levels that stay quick are worth it.
function compress(coding: Coding, data: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(data, { level: 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

interface Entry {
  mtimeMs: number;
  size: number;
  body: Promise<Buffer | undefined>;
}

/**
 * The compressed forms of the served files, made on first request and kept
 * while the file is unchanged. A sibling the build wrote (`main.js.br`,
 * `main.js.gz`), not older than the file, is taken as it is.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /**
   * The file's body in this coding; undefined when the coding would not make
   * it smaller or the file cannot be read. `lookup` finds the sibling.
   */
  get(file: FoundFile, coding: Coding, lookup: FileLookup): Promise<Buffer | undefined> {
    const key = `${coding}\u0000${file.path}`;
    const known = this.entries.get(key);
    if (known && known.mtimeMs === file.mtimeMs && known.size === file.size) return known.body;
    const body = this.make(file, coding, lookup).catch(() => {
      if (this.entries.get(key)?.body === body) this.entries.delete(key);
      return undefined;
    });
    this.entries.set(key, { mtimeMs: file.mtimeMs, size: file.size, body });
    return body;
  }

  private async make(file: FoundFile, coding: Coding, lookup: FileLookup): Promise<Buffer | undefined> {
    const sibling = await lookup(file.path + SIBLING[coding]);
    if (sibling && sibling.mtimeMs >= file.mtimeMs) return readFile(sibling.path);
    const body = await compress(coding, await readFile(file.path));
    return body.length < file.size ? body : undefined;
  }
}
