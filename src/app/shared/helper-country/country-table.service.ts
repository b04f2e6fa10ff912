import { Injectable, inject } from '@angular/core';

import { Country } from '../../core/records/country';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { tableKey } from '../../core/services/store/store-keys';

/** The countries to choose from, or why none could be had. */
export type CountryTable = { status: 'ok'; countries: Country[] } | { status: 'fault' | 'unanswered' };

export const COUNTRY_TABLE = tableKey('country');

/**
 * The country table of the device, fetched from the server when none is
 * stored. A fetched table is stored only while the key is still empty (the
 * download sync may have filled it meanwhile), and a failed read stores
 * nothing: an empty table would hide every country until the next sync.
 */
@Injectable({ providedIn: 'root' })
export class CountryTableService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly reads = inject(RecordReadsService);

  async load(): Promise<CountryTable> {
    const stored = await this.storedTable();
    if (stored) return { status: 'ok', countries: stored };
    const outcome = await this.reads.read('country');
    if (outcome.status !== 'ok') return { status: outcome.status };
    await this.lgServ
      .updateJson<unknown[]>(COUNTRY_TABLE, (current) => (isFilled(current) ? undefined : outcome.value))
      .catch((err: unknown) => console.warn('Country table not stored', err));
    return { status: 'ok', countries: outcome.value };
  }

  private async storedTable(): Promise<Country[] | null> {
    try {
      const stored = await this.lgServ.readJson<unknown[]>(COUNTRY_TABLE);
      return isFilled(stored) ? stored.map((row) => Country.fromJSON(row)) : null;
    } catch (err) {
      console.warn('Stored country table unreadable', err);
      return null;
    }
  }
}

// An empty table is what a server fault once left behind; no server has no countries.
function isFilled(table: unknown): table is unknown[] {
  return Array.isArray(table) && table.length > 0;
}
