import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { Partner } from '../../core/records/partner';
import { serverRow } from '../../core/records/testing/server-row';
import { DownloadSyncService } from '../../core/services/sync/download-sync.service';
import { localIdOf } from '../../core/services/store/local-id';
import { MemoryBackend, randomPause, seededRandom } from '../../core/services/testing/memory-backend';
import { setUpCycleBed } from './testing/cycle-bed';

// One customer table written at once by a list screen's pulls, the same
// screen's own appends and edits, and a step of the download sync. The store
// is shuffled so that each access completes after a random number of turns.

const PARIS = { now: () => new Date('2024-05-15T08:00:00Z'), timeZone: 'Europe/Paris' };
const answer = (...rows: [number, string][]) => ({
  status: 'ok' as const,
  value: rows.map(([id, name]) => serverRow({ id, name, customer_rank: 1 })),
  serverTimeAtSend: new Date('2024-05-15T07:59:00Z'),
});
type Row = { id: number; name: string };

describe('ListCycle with other writers of its table', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('loses no change whichever write lands first (seed %i)', async (seed) => {
    const bed = setUpCycleBed({ dates: PARIS, backend: new MemoryBackend(randomPause(seededRandom(seed))) });
    bed.seed('_vek_flag', true);
    bed.seed('_vek_partner_date', '2024-05-01 08:00:00');
    bed.seed('_vek_partner', [
      { id: 1, name: 'Ana', customer_rank: 1 },
      { id: 2, name: 'Bea', customer_rank: 1 },
      { id: 3, name: 'Cid', customer_rank: 1 },
    ]);
    // Two pulls of the screen (a tick while the first is under way) and one step of the sync.
    bed.reads.answer('partner', answer([2, 'Bea v2'], [4, 'Dan']), answer([4, 'Dan'], [6, 'Fay']), answer([3, 'Cid v2'], [5, 'Eve']));
    const sync = TestBed.inject(DownloadSyncService);
    const cycle = bed.cycle({ key: 'partner' });
    const made = ['Local 1', 'Local 2'].map((name) => Object.assign(new Partner(null, 'client'), { name }));

    await Promise.all([
      cycle.pull(),
      bed.store.copiedAddSync('partner', made[0]),
      sync.updateListObjetSync(environment.tab_models.indexOf('partner')),
      cycle.pull(),
      bed.store.updateNoSync('partner', { id: 1, name: 'Ana v2', customer_rank: 1 }, 1, 'standart'),
      bed.store.copiedAddSync('partner', made[1]),
    ]);

    const rows = (await bed.store.readJson<Row[]>('_vek_partner'))!;
    const server = rows.filter((r) => r.id !== 0).sort((a, b) => a.id - b.id);
    expect(server.map((r) => [r.id, r.name])).toEqual([
      [1, 'Ana v2'],
      [2, 'Bea v2'],
      [3, 'Cid v2'],
      [4, 'Dan'],
      [5, 'Eve'],
      [6, 'Fay'],
    ]);
    const local = rows.filter((r) => r.id === 0);
    expect(local.map((r) => r.name).sort()).toEqual(['Local 1', 'Local 2']);
    expect(local.every((r) => localIdOf(r) !== null)).toBe(true);
    expect(await bed.store.isTable('_vek_partner_date')).toBe('2024-05-15 09:59:00');
  });
});
