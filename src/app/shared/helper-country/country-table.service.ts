import { Injectable, inject } from '@angular/core';

import { Country } from '../../core/records/country';
import { StoredTableService } from '../stored-table/stored-table.service';

/** The countries to choose from, or why none could be had. */
export type CountryTable = { status: 'ok'; countries: Country[] } | { status: 'fault' | 'unanswered' };

/** The country table of the device, fetched from the server (and stored) when none is stored. */
@Injectable({ providedIn: 'root' })
export class CountryTableService {
  private readonly tables = inject(StoredTableService);

  async load(): Promise<CountryTable> {
    const table = await this.tables.load('country');
    return table.status === 'ok' ? { status: 'ok', countries: table.records } : table;
  }
}
