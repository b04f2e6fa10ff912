import { expect } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** The one script of the build in `dir` that holds the text, with its content. */
export async function chunkHolding(dir: string, text: string): Promise<{ name: string; content: string }> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const contents = await Promise.all(names.map((name) => readFile(join(dir, name), 'utf8')));
  const found = names.map((name, i) => ({ name, content: contents[i] })).filter((chunk) => chunk.content.includes(text));
  expect(found.map((chunk) => chunk.name)).toHaveLength(1);
  return found[0];
}
