import { existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Orm, OrmData } from './orm.ts';

// The data file: the rows of every model and the next ids, as JSON. Written
// to a temporary file first and renamed, so a crash never leaves half a file.

const FORMAT = 'demo-server-data';

export function readDataFile(path: string): OrmData | undefined {
  if (!existsSync(path)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`The data file ${path} is not readable JSON (${(e as Error).message}); move it away to start from the demo data.`);
  }
  const data = parsed as { format?: unknown; rows?: unknown; nextIds?: unknown };
  if (data?.format !== FORMAT || typeof data.rows !== 'object' || data.rows === null) {
    throw new Error(`The data file ${path} is not a demo server data file; move it away to start from the demo data.`);
  }
  return { rows: data.rows as OrmData['rows'], nextIds: (data.nextIds ?? {}) as OrmData['nextIds'] };
}

export interface DataFileWriter {
  /** Writes now if a change is waiting. */
  flush(): Promise<void>;
  /** Stops listening after writing what is waiting. */
  close(): Promise<void>;
}

/** Saves the data after every change, at most once per `delayMs`. */
export function saveOnChange(orm: Orm, path: string, delayMs = 300): DataFileWriter {
  let timer: NodeJS.Timeout | undefined;
  let dirty = false;
  let closed = false;
  let writing: Promise<void> = Promise.resolve();

  const write = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!dirty) return writing;
    dirty = false;
    const text = JSON.stringify({ format: FORMAT, version: 1, ...orm.snapshot() });
    writing = writing.then(async () => {
      await mkdir(dirname(path), { recursive: true });
      const tmp = `${path}.${process.pid}.tmp`;
      await writeFile(tmp, text);
      await rename(tmp, path);
    }).catch((e: unknown) => {
      console.error(`Could not save the data file ${path}: ${(e as Error).message}`);
    });
    return writing;
  };

  orm.onChange(() => {
    if (closed) return;
    dirty = true;
    timer ??= setTimeout(() => void write(), delayMs);
  });

  return {
    flush: write,
    close: async () => {
      await write();
      closed = true;
    },
  };
}
