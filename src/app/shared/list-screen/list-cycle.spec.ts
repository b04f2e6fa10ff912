/*
 * Checks the list cycle on an in-memory store with scripted server replies and a fixed device
 * clock. A test seeds the sync flag, the marker and the table first, because the opening derives
 * its status and pull filter from them, then queues replies, opens the cycle and compares three
 * things: the rows on display, the table in the store and the filters sent. The display and the
 * table are expected to differ after a pull, which writes to the store alone. Tests not about the
 * timer call `leave` after the opening, so that no interval outlives them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Partner } from '../../core/records/partner';
import { serverRow } from '../../core/records/testing/server-row';
import { DateContext } from '../../core/services/dates/date-context';
import { LOCAL_ID, localIdOf } from '../../core/services/store/local-id';
import { MemoryBackend } from '../../core/services/testing/memory-backend';
import { RpcValue } from '../../protocol/rpc-value';
import { ListCycle, injectListCycle } from './list-cycle';
import { ScrollStep } from './list-cycle-config';
import { CycleBed, setUpCycleBed } from './testing/cycle-bed';

// The device's clock: Wednesday 15 May 2024, 10:00 in Paris.
const PARIS: DateContext = { now: () => new Date('2024-05-15T08:00:00Z'), timeZone: 'Europe/Paris' };
/**
 * Markers are local text. The pull filter is derived from this one by subtraction alone, without a
 * change of time zone.
 */
const MARKER = '2024-05-01 08:00:00';
/** The marker less the five minutes of overlap. */
const SINCE = { last_update: '2024-05-01 07:55:00' };
/** The server's clock at send, an hour and a half behind the device's: the marker must follow the server. */
const SERVER_AT_SEND = new Date('2024-05-15T06:30:00Z');
/**
 * 06:30 UTC is 08:30 in Paris, which is two hours ahead in May. A marker taken from the device's
 * clock would read 10:00 instead.
 */
const SERVER_MARKER = '2024-05-15 08:30:00';

type Row = { id: number; name: string; [key: string]: unknown };
const customer = (id: number, name: string, rank = 1): Row => ({ id, name, customer_rank: rank, obj_type: 'client' });
/**
 * A row as the server sends it, with `write_date` in UTC, whereas `customer` makes the form held
 * in the table.
 */
const partnerRow = (id: number, name: string, write_date = '2024-05-14 12:00:00'): RpcValue =>
  serverRow({ id, name, customer_rank: 1, write_date });
/** A successful read; `at` null for a reply without the server's Date header. */
const pulled = (rows: RpcValue[], at: Date | null = SERVER_AT_SEND) =>
  ({ status: 'ok', value: rows, serverTimeAtSend: at ?? undefined }) as const;
/**
 * The two failures differ for the cycle: a fault ends the loading state, while a missing answer
 * leaves it as it was.
 */
const FAULT = { status: 'fault', code: 2, message: 'Access denied' } as const;
const UNANSWERED = { status: 'unanswered', code: 5, message: 'no network' } as const;

const customers = (rows: Partner[]) => rows.filter((row) => row.customer_rank >= 1);
const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);

/**
 * `complete` counts on the very object handed to the cycle, so a test can read from one object
 * both how often the step was completed and whether scrolling was disabled.
 */
function scrollStep(): ScrollStep & { completed: number } {
  const step = { completed: 0, target: { disabled: false, complete: () => step.completed++ } };
  return step;
}

describe('ListCycle', () => {
  let bed: CycleBed;
  const table = () => bed.store.readJson<Row[]>('_vek_partner');
  const marker = () => bed.store.isTable('_vek_partner_date');

  beforeEach(() => {
    bed = setUpCycleBed({ dates: PARIS });
  });
  // Undone here and not in the test bodies, so that a failing test cannot pass its fake timers or
  // spies on to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the status step', () => {
    // The second row has rank 0: it belongs to the table but not to the `customers` selection, so
    // it must survive a pull without being shown.
    const STORED = [customer(1, 'Ana'), customer(2, 'Fournisseur', 0), customer(3, 'Bea')];
    // A table of rows made on the device only, never pulled.
    const LOCAL_ONLY = [{ ...customer(0, 'Local'), [LOCAL_ID]: 'k-1' }];

    // Flag and marker together decide the status: both absent gives "i", the marker alone "s",
    // both "w", the flag alone "rw". In `filters`, an empty list means no read was sent, while
    // `[undefined]` means one read of the whole model. The "i" case has a row in its table and
    // still shows nothing, because the cycle returns before reading the table.
    it.each([
      { status: 'i', flag: false, stored: LOCAL_ONLY, mark: null, shown: [], filters: [] },
      { status: 's', flag: false, stored: STORED, mark: MARKER, shown: ['Ana', 'Bea'], filters: [] },
      { status: 'w', flag: true, stored: STORED, mark: MARKER, shown: ['Ana', 'Bea'], filters: [SINCE] },
      { status: 'rw', flag: true, stored: null, mark: null, shown: [], filters: [undefined] },
    ])('"$status": shows $shown and pulls with $filters', async ({ status, flag, stored, mark, shown, filters }) => {
      bed.seed('_vek_flag', flag);
      if (stored) bed.seed('_vek_partner', stored);
      if (mark) bed.seed('_vek_partner_date', mark);
      bed.reads.always('partner', pulled([partnerRow(3, 'Bea modifiée'), partnerRow(7, 'Zoé')]));
      const cycle = bed.cycle({ key: 'partner', select: customers });

      await cycle.initializeView();
      cycle.leave();

      expect(cycle.status()).toBe(status);
      expect(cycle.loading()).toBe(false);
      expect(names(cycle.shownRows())).toEqual(shown);
      expect(bed.reads.filtersOf('partner')).toEqual(filters);
      if (filters.length === 0) {
        expect(await table()).toEqual(stored);
        expect(await marker()).toBe(mark);
      } else {
        // Pulled into the table and marked on the server's clock; the rows on display stay those of the opening.
        expect(names((await table())!)).toEqual([...(stored ? ['Ana', 'Fournisseur'] : []), 'Bea modifiée', 'Zoé']);
        // The marker moves to the server's 08:30 for "rw" as well, where there was none before, so
        // a later visit can ask for changes alone.
        expect(await marker()).toBe(SERVER_MARKER);
      }
    });

    it('after a first visit that pulled everything, opens anew with "w" and shows the pulled rows', async () => {
      bed.seed('_vek_flag', true);
      // The replies are used in order: the first visit receives Zoé, the second an empty list.
      bed.reads.answer('partner', pulled([partnerRow(7, 'Zoé')]), pulled([]));
      const first = bed.cycle({ key: 'partner', select: customers });
      await first.initializeView();
      first.leave();

      const next = bed.cycle({ key: 'partner', select: customers });
      await next.initializeView();
      next.leave();

      expect(next.status()).toBe('w');
      expect(names(next.shownRows())).toEqual(['Zoé']);
      // The table holds plain JSON, so reading it must turn the rows back into records.
      expect(next.shownRows()[0]).toBeInstanceOf(Partner);
      // The second filter is the marker written by the first visit, 08:30, less five minutes.
      expect(bed.reads.filtersOf('partner')).toEqual([undefined, { last_update: '2024-05-15 08:25:00' }]);
    });

    it('while the sync flag was never set, goes by the network: online pulls, offline shows the empty state', async () => {
      bed.reads.always('partner', pulled([partnerRow(7, 'Zoé')]));
      const online = bed.cycle({ key: 'partner' });
      await online.initializeView();
      online.leave();
      expect(online.status()).toBe('rw');
      expect(names((await table())!)).toEqual(['Zoé']);

      // The offline half gets a bed of its own, so that the reads recorded by the online visit do
      // not count against it.
      bed = setUpCycleBed({ dates: PARIS });
      bed.network.state = { connected: false, connectionType: 'none' };
      const offline = bed.cycle({ key: 'partner' });
      await offline.initializeView();
      offline.leave();
      expect(offline.status()).toBe('i');
      expect(offline.loading()).toBe(false);
      expect(bed.reads.calls).toEqual([]);
    });
  });

  describe('loading', () => {
    /** A backend whose reads of the table wait until the test opens the gate. */
    function gatedTable(): { backend: MemoryBackend; open(): void } {
      // The promise runs its callback at once, so `open` is assigned before the function returns
      // it, which is what the `!` relies on.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const backend = new MemoryBackend();
      const get = backend.get.bind(backend);
      backend.get = async (key) => {
        // Holding back this one key lets the flag and the marker be read as usual, so the cycle
        // settles its status and sends its pull while the rows are still awaited.
        if (key === '_vek_partner') await gate;
        return get(key);
      };
      return { backend, open };
    }

    // With "rows", loading ends when the table has been read. With "first-pull" it ends as soon as
    // the pull has been started, not when it is answered.
    it.each([
      { ends: 'rows' as const, whileReading: true },
      { ends: 'first-pull' as const, whileReading: false },
    ])('with "$ends", is on while the table is read: $whileReading', async ({ ends, whileReading }) => {
      const { backend, open } = gatedTable();
      bed = setUpCycleBed({ dates: PARIS, backend });
      bed.seed('_vek_flag', true);
      bed.seed('_vek_partner_date', MARKER);
      bed.seed('_vek_partner', [customer(1, 'Ana')]);
      // This pull is never answered, so nothing but the table read or the start of the pull can
      // end the loading.
      bed.reads.held('partner');
      const cycle = bed.cycle({ key: 'partner', loadingEnds: ends });

      const opening = cycle.initializeView();
      // The recorded read shows that the opening has passed the status step. Checking `loading`
      // earlier would find it on in both cases.
      await vi.waitFor(() => expect(bed.reads.calls).toHaveLength(1));
      expect(cycle.loading()).toBe(whileReading);
      expect(cycle.shownRows()).toEqual([]);

      open();
      await vi.waitFor(() => expect(names(cycle.shownRows())).toEqual(['Ana']));
      expect(cycle.loading()).toBe(false);
      cycle.leave();
      // The opening waits for the held pull too and would never finish, so it is not awaited.
      void opening;
    });

    it('ends on a pull that brings nothing or fails, and stays on while a pull gets no answer', async () => {
      bed.seed('_vek_flag', true);
      bed.seed('_vek_partner_date', MARKER);
      bed.reads.answer('partner', UNANSWERED, FAULT);
      const cycle = bed.cycle({ key: 'partner' });
      // The pulls alone, as a tick would run them before the table is read.
      expect(await cycle.pull()).toBe('unanswered');
      // The unanswered pull has to come first: once loading has ended it does not come back, so
      // the reverse order would prove nothing.
      expect(cycle.loading()).toBe(true);
      expect(await cycle.pull()).toBe('fault');
      expect(cycle.loading()).toBe(false);
    });

    it('without a stored "owner" on a screen that needs one: the empty state, nothing read, no pull and no timer', async () => {
      // Timers alone are faked. Promises go on settling by themselves, which the awaited store
      // reads need.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
      bed.seed('_vek_flag', true);
      bed.seed('_vek_partner', [customer(1, 'Ana')]);
      const check = vi.spyOn(bed.store, 'checkStatus');
      const ticks = vi.spyOn(bed.store, 'connChange');
      const cycle = bed.cycle({ key: 'partner', needsOwner: true });

      await cycle.initializeView();
      // Two minutes would hold three ticks of 40 s, had the timer been started.
      await vi.advanceTimersByTimeAsync(120_000);

      expect(cycle.loading()).toBe(false);
      expect(cycle.tableRows()).toEqual([]);
      expect(check).not.toHaveBeenCalled();
      expect(ticks).not.toHaveBeenCalled();
      expect(bed.reads.calls).toEqual([]);
    });

    it('hands the stored "owner" to the selection', async () => {
      bed.seed('owner', { id: 6, partner_id: [42, 'Moi'] });
      bed.seed('_vek_flag', false);
      bed.seed('_vek_partner_date', MARKER);
      // The rows are matched on the user's id 6, not on the partner id 42 that the same "owner"
      // carries.
      bed.seed('_vek_partner', [{ ...customer(1, 'Mien'), user_id: { id: 6, name: 'Moi' } }, { ...customer(2, 'Autre'), user_id: { id: 9, name: 'X' } }]);
      const cycle = bed.cycle({ key: 'partner', needsOwner: true, select: (rows, owner) => rows.filter((r) => r.user_id.id === owner?.id) });
      await cycle.initializeView();
      cycle.leave();
      expect(cycle.owner()?.id).toBe(6);
      expect(names(cycle.shownRows())).toEqual(['Mien']);
    });
  });

  describe('a pull', () => {
    // These tests call `pull` without opening the cycle, so the seeded marker is not turned into a
    // filter and the read asks for the whole model. The marker matters here as the value that a
    // pull moves or leaves alone.
    beforeEach(() => {
      bed.seed('_vek_flag', true);
      bed.seed('_vek_partner_date', MARKER);
      bed.seed('_vek_partner', [customer(1, 'Ana')]);
    });

    // Without a server time the newest write date counts: of 06:00 and 07:30 UTC the later wins
    // and is stored as 09:30 Paris time. A reply whose rows all lack a server id counts as empty,
    // so the marker stays although the server's time was known.
    it.each([
      { case: "with the server's clock", answer: pulled([partnerRow(1, 'Ana v2', '2024-05-15 06:00:00')]), rows: ['Ana v2'], mark: SERVER_MARKER },
      {
        case: 'without it: the newest write date, never the device clock',
        answer: pulled([partnerRow(1, 'Ana v2', '2024-05-14 06:00:00'), partnerRow(4, 'Dan', '2024-05-14 07:30:00')], null),
        rows: ['Ana v2', 'Dan'],
        mark: '2024-05-14 09:30:00',
      },
      { case: 'that brings nothing', answer: pulled([]), rows: ['Ana'], mark: MARKER },
      { case: 'of rows without a server id', answer: pulled([serverRow({ id: false, name: 'Sans id' })]), rows: ['Ana'], mark: MARKER },
      { case: 'refused by the server', answer: FAULT, rows: ['Ana'], mark: MARKER },
      { case: 'without an answer', answer: UNANSWERED, rows: ['Ana'], mark: MARKER },
    ])('$case: table $rows, marker $mark', async ({ answer, rows, mark }) => {
      bed.reads.answer('partner', answer);
      const cycle = bed.cycle({ key: 'partner' });
      await cycle.pull();
      expect(names((await table())!)).toEqual(rows);
      expect(await marker()).toBe(mark);
    });

    it('stores nothing when a log-out cleared the store while it was under way', async () => {
      // `held` leaves the read open and returns the function that answers it. The pull takes its
      // store guard before the read, so clearing the store in between makes the late rows
      // unwritable, and the outcome is "unstored".
      const answer = bed.reads.held('partner');
      const cycle = bed.cycle({ key: 'partner' });
      const pull = cycle.pull();
      await bed.store.clearData();
      answer(pulled([partnerRow(7, 'Zoé')]));
      expect(await pull).toBe('unstored');
      expect(await table()).toBeNull();
      expect(await marker()).toBeNull();
    });

    it('keeps the rows made on the device, drops id-0 rows without a local key, replaces in place and appends', async () => {
      // Three fates in one table: row 2 is replaced where it stands, the id-0 row without a local
      // key disappears, and the row added next through `copiedAddSync` stays because it has such a
      // key. Row 5 is unknown to the table and goes to the end.
      bed.seed('_vek_partner', [customer(1, 'Ana'), customer(0, 'Orphelin'), customer(2, 'Bea')]);
      await bed.store.copiedAddSync('partner', new Partner(null, 'client'));
      bed.reads.answer('partner', pulled([partnerRow(2, 'Bea v2'), partnerRow(5, 'Eve')]));
      await bed.cycle({ key: 'partner' }).pull();
      const rows = (await table())!;
      expect(rows.map((r) => [r.id, r.name])).toEqual([
        [1, 'Ana'],
        [2, 'Bea v2'],
        [0, ''],
        [5, 'Eve'],
      ]);
      expect(localIdOf(rows[2])).not.toBeNull();
    });

    it('builds the rows with the screen\'s builder when it has one', async () => {
      bed.reads.answer('partner', pulled([partnerRow(5, 'Eve')]));
      // Without `build` the record class makes the rows by itself. The "client" type checked below
      // comes from the builder's second argument.
      await bed.cycle({ key: 'partner', build: (row) => new Partner(row, 'client') }).pull();
      expect((await table())!.find((r) => r.id === 5)?.['obj_type']).toBe('client');
    });
  });

  describe('the refresh timer', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
      bed.seed('_vek_flag', true);
      bed.seed('_vek_partner_date', MARKER);
      bed.seed('_vek_partner', [customer(1, 'Ana')]);
      // A standing answer, since the number of pulls depends on how far a test moves the clock.
      bed.reads.always('partner', pulled([partnerRow(7, 'Zoé')]));
    });

    it('pulls every 40 s with the filter of the opening, though each pull moved the marker', async () => {
      const cycle = bed.cycle({ key: 'partner' });
      await cycle.initializeView();
      // One millisecond short of the first tick, so the single read is that of the opening. The
      // next two steps reach 40 s and 80 s, which makes three reads.
      await vi.advanceTimersByTimeAsync(39_999);
      expect(bed.reads.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(40_000);
      // All three filters are equal because the cycle takes its filter once, at opening. The moved
      // marker takes effect when a new cycle is opened.
      expect(bed.reads.filtersOf('partner')).toEqual([SINCE, SINCE, SINCE]);
      expect(await marker()).toBe(SERVER_MARKER);
      expect(names(cycle.shownRows())).toEqual(['Ana']);
      cycle.leave();
    });

    it('stops when the screen is left and does not start again when the screen is shown again', async () => {
      const cycle = bed.cycle({ key: 'partner' });
      await cycle.initializeView();
      await vi.advanceTimersByTimeAsync(40_000);
      cycle.leave();
      // A second call returns the promise of the first opening, so it neither pulls nor starts a
      // timer. The two reads counted below are the opening's and that of the one tick.
      await cycle.initializeView();
      await vi.advanceTimersByTimeAsync(400_000);
      expect(bed.reads.calls).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('never starts when the screen is left before its opening is done', async () => {
      const cycle = bed.cycle({ key: 'partner' });
      const opening = cycle.initializeView();
      // Leaving marks the cycle as stopped while the opening still awaits the store. The opening
      // goes on and sends its one pull, but then finds the mark and sets no interval.
      cycle.leave();
      await opening;
      await vi.advanceTimersByTimeAsync(200_000);
      expect(bed.reads.calls).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops at a tick that finds the sync flag off, and stays stopped when it comes back on', async () => {
      const cycle = bed.cycle({ key: 'partner' });
      await cycle.initializeView();
      bed.seed('_vek_flag', false);
      // The tick at 40 s reads the flag, finds it off and clears the interval, so no later tick
      // exists to notice that the flag is on again.
      await vi.advanceTimersByTimeAsync(40_000);
      bed.seed('_vek_flag', true);
      await vi.advanceTimersByTimeAsync(400_000);
      expect(bed.reads.calls).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('on "i", the first tick finds the flag off and stops', async () => {
      bed.seed('_vek_flag', false);
      // "i" needs the marker gone as well as the flag off. With the marker seeded above, the
      // status would be "s".
      bed.backend.data.delete('_vek_partner_date');
      const ticks = vi.spyOn(bed.store, 'connChange');
      const cycle = bed.cycle({ key: 'partner' });
      await cycle.initializeView();
      await vi.advanceTimersByTimeAsync(200_000);
      // The timer is started on "i" too. Of the five ticks that fit in 200 s one runs, and it
      // stops the rest.
      expect(ticks).toHaveBeenCalledTimes(1);
      expect(bed.reads.calls).toEqual([]);
    });

    it('keeps ticking through failed pulls, which change nothing', async () => {
      // The queued replies serve the opening and the ticks at 40 s and 80 s. The tick at 120 s
      // falls back on the standing answer, the first to bring a row and so the first to move the
      // marker.
      bed.reads.answer('partner', pulled([]), FAULT, UNANSWERED);
      const cycle = bed.cycle({ key: 'partner' });
      await cycle.initializeView();
      await vi.advanceTimersByTimeAsync(80_000);
      expect(await marker()).toBe(MARKER);
      await vi.advanceTimersByTimeAsync(40_000);
      expect(bed.reads.calls).toHaveLength(4);
      expect(await marker()).toBe(SERVER_MARKER);
      cycle.leave();
    });

    it('stops when the screen is destroyed', async () => {
      @Component({ selector: 'app-list-host', template: '', providers: [] })
      class ListHost {
        /**
         * Created in a field initializer, where the component's injection context is active, so
         * the cycle registers its `leave` with the destruction of this component.
         */
        readonly list: ListCycle<'partner'> = injectListCycle({ key: 'partner' });
      }
      const fixture = TestBed.createComponent(ListHost);
      await fixture.componentInstance.list.initializeView();
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(200_000);
      expect(bed.reads.calls).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('paging', () => {
    const stored = (count: number) => Array.from({ length: count }, (_, n) => customer(n + 1, `Client ${n + 1}`));

    // Flag off with a marker gives status "s": the stored rows are shown and no pull is made, so
    // the paging tests need no server reply.
    async function opened(count: number, paging?: { first: number; step?: number; delayMs?: number }) {
      bed.seed('_vek_flag', false);
      bed.seed('_vek_partner_date', MARKER);
      bed.seed('_vek_partner', stored(count));
      const cycle = bed.cycle({ key: 'partner', paging });
      await cycle.initializeView();
      cycle.leave();
      return cycle;
    }

    it('draws 25, then 10 more per step 500 ms after the scroll, and switches scrolling off once all are drawn', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const cycle = await opened(40, { first: 25, step: 10, delayMs: 500 });
      expect(cycle.shownRows()).toHaveLength(25);
      expect(cycle.canLoadMore()).toBe(true);

      const first = scrollStep();
      const step = cycle.loadData(first);
      // One millisecond before the delay ends nothing may have changed. At 500 ms the drawn rows
      // go from 25 to 35 and the step is completed.
      await vi.advanceTimersByTimeAsync(499);
      expect(cycle.shownRows()).toHaveLength(25);
      expect(first.completed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await step;
      expect(cycle.shownRows()).toHaveLength(35);
      expect(first).toMatchObject({ completed: 1, target: { disabled: false } });

      const last = scrollStep();
      const next = cycle.loadData(last);
      await vi.advanceTimersByTimeAsync(500);
      await next;
      // Another ten would make 45, but the list ends at 40, and reaching its end is what disables
      // the scroll target.
      expect(cycle.shownRows()).toHaveLength(40);
      expect(last).toMatchObject({ completed: 1, target: { disabled: true } });
      expect(cycle.canLoadMore()).toBe(false);
    });

    it('draws every row without paging', async () => {
      const cycle = await opened(40);
      expect(cycle.shownRows()).toHaveLength(40);
      expect(cycle.canLoadMore()).toBe(false);
    });

    it('offers more again when a search is emptied after scrolling was switched off', async () => {
      const cycle = await opened(30, { first: 10 });
      // Of 30 names, those of clients 1, 11 and 21 end in "1". Three rows fit within the ten
      // drawn, so the next scroll step finds nothing more and disables scrolling.
      cycle.narrow((row) => row.name.endsWith('1'));
      const step = scrollStep();
      await cycle.loadData(step);
      expect(step.target.disabled).toBe(true);
      cycle.narrow(null);
      // Emptying the search brings back all 30 rows, and the reset draws ten of them, so
      // `canLoadMore` must be true again.
      cycle.resetPaging(10);
      expect(cycle.shownRows()).toHaveLength(10);
      expect(cycle.canLoadMore()).toBe(true);
    });

    it('appends a row the screen made to the rows on display, searched or not', async () => {
      const cycle = await opened(3);
      cycle.narrow((row) => row.id === 2);
      const made = new Partner(null, 'client');
      made.name = 'Nouveau';
      // The new row does not pass the active search, which keeps id 2 alone, yet it is shown. It
      // also joins the stored rows, so it is still there once the search is emptied.
      cycle.append(made);
      expect(names(cycle.shownRows())).toEqual(['Client 2', 'Nouveau']);
      cycle.narrow(null);
      expect(names(cycle.shownRows())).toEqual(['Client 1', 'Client 2', 'Client 3', 'Nouveau']);
    });
  });

  describe('the period filters', () => {
    // Sales of the user (6) and of another (9), written at several times before the device's "now".
    const sale = (id: number, name: string, user: number, write_date: string, state = 'sale') => ({
      id,
      name,
      state,
      write_date,
      user_id: { id: user, name: '' },
    });
    // Set around Wednesday 15 May 2024. Two rows are left out at opening: "monday" because it is a
    // draft and "other today" because it belongs to user 9.
    const SALES = [
      sale(1, 'today', 6, '2024-05-15 07:00:00'),
      sale(2, 'monday', 6, '2024-05-13 09:00:00', 'draft'),
      sale(3, 'may', 6, '2024-05-03 09:00:00'),
      sale(4, 'february', 6, '2024-02-10 09:00:00'),
      sale(5, 'last year', 6, '2023-11-10 09:00:00'),
      sale(6, 'other today', 9, '2024-05-15 07:30:00'),
    ];

    async function salesList(period = true) {
      bed.seed('owner', { id: 6 });
      bed.seed('_vek_flag', false);
      bed.seed('_vek_vente_date', MARKER);
      bed.seed('_vek_vente', SALES);
      const cycle = bed.cycle({
        key: 'vente',
        // The selection asks for the user and the state, while the period's `own` asks for the
        // user alone. That is why the draft "monday" is missing at opening but appears under a
        // period filter, which works on the whole table.
        select: (rows, owner) => rows.filter((r) => r.user_id.id === owner?.id && r.state === 'sale'),
        period: period ? { date: (row) => row.write_date, own: (row, owner) => row.user_id.id === owner?.id } : undefined,
        paging: { first: 2 },
      });
      await cycle.initializeView();
      cycle.leave();
      return cycle;
    }

    // The periods follow the calendar: Monday 13 May lies in the week of Wednesday 15 May, 3 May
    // in the same month, and 10 February in the same year. The row of 2023 falls in none of them.
    it.each([
      { value: 'today', rows: ['today'] },
      { value: 'week', rows: ['today', 'monday'] },
      { value: 'month', rows: ['today', 'monday', 'may'] },
      { value: 'year', rows: ['today', 'monday', 'may', 'february'] },
    ])('a quick period "$value" shows the own rows of the whole table in it', async ({ value, rows }) => {
      const cycle = await salesList();
      expect(names(cycle.listRows())).toEqual(['today', 'may', 'february', 'last year']);
      cycle.applyQuickPeriod({ name: value, value });
      expect(names(cycle.listRows())).toEqual(rows);
      // Applying a period also resets the paging, so at most the first two rows are drawn however
      // many the period holds.
      expect(cycle.shownRows()).toHaveLength(Math.min(2, rows.length));
      expect(cycle.quickPeriod()?.value).toBe(value);
    });

    // The year value 2023 takes that year's rows and the value 0 takes all years. When a year and
    // a date range are given together, the row of 2023 drops out and the range of 1 to 14 May
    // decides: "today", on the 15th, is just outside it.
    it.each([
      { items: [{ name: 2023, value: 2023, type: 'since' as const }], rows: ['last year'] },
      { items: [{ name: 'all', value: 0, type: 'since' as const }], rows: ['today', 'monday', 'may', 'february', 'last year'] },
      {
        items: [
          { name: 2023, value: 2023, type: 'since' as const },
          { name: '2024-05-01 - 2024-05-14', value: ['2024-05-01', '2024-05-14'] as [string, string], type: 'period' as const },
        ],
        rows: ['monday', 'may'],
      },
    ])('the report filter $items shows the own rows it takes', async ({ items, rows }) => {
      const cycle = await salesList();
      // Set first so that the report filter has a quick period to clear, and to show that it
      // starts again from the whole table and not from today's rows.
      cycle.applyQuickPeriod({ name: 'today', value: 'today' });
      cycle.applyReportFilter(items);
      expect(names(cycle.listRows())).toEqual(rows);
      expect(cycle.quickPeriod()).toBeNull();
      expect(cycle.reportFilters()).toEqual(items);
    });

    it('leaves the rows as they are for an empty report filter, and when the screen has no period filter', async () => {
      const cycle = await salesList();
      cycle.applyQuickPeriod({ name: 'today', value: 'today' });
      // Neither forgetting the quick period nor an empty report filter touches the narrowed rows,
      // so the list still holds today's row alone.
      cycle.clearQuickPeriod();
      cycle.applyReportFilter([]);
      expect(names(cycle.listRows())).toEqual(['today']);

      // Without a `period` in its configuration the cycle ignores the quick period, and the rows
      // of the opening selection stay as they were.
      const plain = await salesList(false);
      plain.applyQuickPeriod({ name: 'today', value: 'today' });
      expect(names(plain.listRows())).toEqual(['today', 'may', 'february', 'last year']);
    });
  });
});
