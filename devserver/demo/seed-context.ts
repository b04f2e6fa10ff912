import type { Row } from '../orm/schema.ts';
import { USER } from './demo-ids.ts';
import { utcText } from './demo-time.ts';
import { createRandom, hashText, type Random } from './random.ts';

// What every seed step works with: the rows being built, the clock the data
// is dated from, and a random source per area so that areas stay stable when
// another one draws more numbers.

const BASE_SEED = 0x4b6f726e; // "Korn"

export interface SeedContext {
  readonly scale: number;
  readonly now: Date;
  readonly rows: Record<string, Row[]>;
  /** When the reference data was installed, before every business document. */
  readonly setupAt: Date;
  random(area: string): Random;
  /** Appends a row with the next id of its model; log fields default to the setup date and the system user. */
  add(model: string, values: Record<string, unknown>): Row;
  get(model: string, id: number): Row;
}

export function createSeedContext(scale: number, now: Date, models: readonly string[], setupAt: Date): SeedContext {
  const rows: Record<string, Row[]> = {};
  for (const m of models) rows[m] = [];
  const setupText = utcText(setupAt);
  const table = (model: string): Row[] => {
    const list = rows[model];
    if (!list) throw new Error(`no model ${model}`);
    return list;
  };
  return {
    scale,
    now,
    rows,
    setupAt,
    random: (area) => createRandom(hashText(area) ^ BASE_SEED),
    add(model, values) {
      const list = table(model);
      const createDate = (values.create_date as string | undefined) ?? setupText;
      const createUid = (values.create_uid as number | undefined) ?? USER.ROOT;
      const row: Row = {
        ...values,
        id: list.length + 1,
        create_date: createDate,
        create_uid: createUid,
        write_date: (values.write_date as string | undefined) ?? createDate,
        write_uid: (values.write_uid as number | undefined) ?? createUid,
      };
      list.push(row);
      return row;
    },
    get(model, id) {
      const row = table(model)[id - 1];
      if (!row || row.id !== id) throw new Error(`${model} ${id} does not exist`);
      return row;
    },
  };
}
