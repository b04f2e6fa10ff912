import { DestroyRef, Signal, assertInInjectionContext, computed, inject, signal } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RecordKey, RecordKind, RecordOfKey, recordFor } from '../../core/records/record-registry';
import { rowMembers } from '../../core/records/record-reader';
import { User } from '../../core/records/user';
import { localDateTime } from '../../core/services/dates/date-checks';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { ServerCallsService } from '../../core/services/server/server-calls.service';
import { isServerId } from '../../core/services/server/table-records';
import { StatService } from '../../core/services/stat.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { LastUpdateFilter } from '../../core/services/store/local-store.service';
import { StoreEpoch } from '../../core/services/store/store-epoch';
import { TablePulls } from '../../core/services/sync/table-pulls.service';
import { SyncStatus } from '../../core/services/sync/sync-status';
import { FilterItem } from '../../core/static-lists/filter-item';
import { localYear } from '../../core/stats/period-filter';
import { RpcValue } from '../../protocol/rpc-value';
import { ListCycleConfig, PullOutcome, ScrollStep } from './list-cycle-config';
import { ListPaging } from './list-paging';
import { rowsInQuickPeriod, rowsInReportFilter } from './period-narrowing';

/**
 * The offline-first cycle of a list screen: shows the rows its table holds
 * at opening, pulls the model's changes into the table in the background,
 * and pulls again every `timeSync` ms while the screen is shown. A pull
 * writes the table and its marker only; the rows on display stay those read
 * at opening. Made by `injectListCycle` in the screen's injection context;
 * the screen calls `initializeView` once and `leave` when it is left.
 */
export class ListCycle<K extends RecordKey> {
  private readonly records = inject(DeviceRecordsService);
  private readonly pulls = inject(TablePulls);
  private readonly calls = inject(ServerCallsService);
  private readonly stat = inject(StatService);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly epoch = inject(StoreEpoch);

  private readonly kind: RecordKind<RecordOfKey<K>>;
  private readonly paging: ListPaging<RecordOfKey<K>>;

  private readonly loadingState = signal(true);
  private readonly tableState = signal<readonly RecordOfKey<K>[]>([]);
  private readonly storedState = signal<readonly RecordOfKey<K>[]>([]);
  /** The rows of a search or a period filter; null shows the stored rows. */
  private readonly narrowed = signal<readonly RecordOfKey<K>[] | null>(null);
  private readonly ownerState = signal<User | null>(null);
  private readonly statusState = signal<SyncStatus | null>(null);
  private readonly quickState = signal<FilterItem | null>(null);
  private readonly reportState = signal<readonly FilterItem[]>([]);

  /** True until the stored rows are read (or the screen has none to read); never true again (`obj_loader`). */
  readonly loading = this.loadingState.asReadonly();
  /** Every row of the table as read at opening (the table copy the filters work on). */
  readonly tableRows = this.tableState.asReadonly();
  /** The screen's selection of the table copy: the rows shown at opening. */
  readonly storedRows = this.storedState.asReadonly();
  /** The current list: the stored rows, or those of the active search or period filter. */
  readonly listRows: Signal<readonly RecordOfKey<K>[]> = computed(() => this.narrowed() ?? this.storedState());
  /** The rows drawn: the current list, paged. */
  readonly shownRows: Signal<readonly RecordOfKey<K>[]>;
  readonly canLoadMore: Signal<boolean>;
  /** How many rows are drawn (`max`). */
  readonly max: Signal<number>;
  /** The stored "owner" read at opening. */
  readonly owner = this.ownerState.asReadonly();
  /** The table's status at opening. */
  readonly status = this.statusState.asReadonly();
  /** The quick period last applied (`current_filter`), cleared by the report filter. */
  readonly quickPeriod = this.quickState.asReadonly();
  /** The report filter's items last applied (`obj_filters`). */
  readonly reportFilters = this.reportState.asReadonly();

  /** The pull filter taken once at opening (`last_date`); null asks for the whole model. */
  private lastDate: LastUpdateFilter | null = null;
  private opening: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Set once the screen is left or a tick found sync off: no tick runs again. */
  private stopped = false;

  constructor(private readonly config: ListCycleConfig<K>) {
    const kind = recordFor(config.key as string);
    if (!kind) throw new Error(`No record class for ${config.key}`);
    this.kind = kind as RecordKind<RecordOfKey<K>>;
    this.paging = new ListPaging(this.listRows, config.paging);
    this.shownRows = this.paging.shown;
    this.canLoadMore = this.paging.canLoadMore;
    this.max = this.paging.max;
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  /** The opening: owner, the pull filter from the marker, the status step, then the refresh timer. Runs once. */
  initializeView(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** The status step: shows the stored rows and starts the first pull when the status asks for one. */
  async syncOffOnline(): Promise<void> {
    let status: SyncStatus;
    try {
      status = await this.pulls.status(this.config.key);
    } catch (err) {
      console.error(`Status of ${this.config.key} could not be read`, err);
      this.endLoading();
      return;
    }
    this.statusState.set(status);
    if (status === 'i') {
      this.endLoading();
      return;
    }
    const rows = this.readStoredRows();
    let pull: Promise<PullOutcome> | null = null;
    if (status === 'w' || status === 'rw') {
      pull = this.pull();
      if (this.config.loadingEnds === 'first-pull') this.endLoading();
    }
    await Promise.all([rows, pull]);
  }

  /** One tick of the refresh timer: a pull while sync is on; sync off stops the timer for good. */
  async activateSyn(): Promise<void> {
    if (this.stopped) return;
    let on: boolean;
    try {
      on = await this.pulls.syncOn(this.config.key);
    } catch (err) {
      console.error(`Sync flag for ${this.config.key} could not be read`, err);
      return;
    }
    if (this.stopped) return;
    if (!on) {
      this.stop();
      return;
    }
    await this.pull();
  }

  /**
   * Reads the model's changes since the marker of the opening (the whole
   * model without one) and merges them into the table; the marker follows
   * the server's clock. A failed read stores nothing and moves nothing. The
   * rows on display do not change.
   */
  async pull(): Promise<PullOutcome> {
    const writes = this.epoch.guard();
    const outcome = await this.calls.readRows(this.config.key, this.lastDate ?? undefined);
    if (outcome.status === 'unanswered') return 'unanswered';
    if (outcome.status === 'fault') {
      this.endLoading();
      return 'fault';
    }
    const records = this.recordsOf(outcome.value);
    if (records.length === 0) {
      this.endLoading();
      return 'empty';
    }
    try {
      const facts = { serverTimeAtSend: outcome.serverTimeAtSend, rows: outcome.value, deviceNow: this.dates.now() };
      return (await this.pulls.storePulled(this.config.key, records, facts, writes)) ? 'stored' : 'unstored';
    } catch (err) {
      // The marker stays: the next pull asks for these rows again.
      console.error(`Pull of ${this.config.key} could not be stored`, err);
      return 'unstored';
    }
  }

  /** One scroll step of the infinite scroll (`loadData`). */
  loadData(event: ScrollStep): Promise<void> {
    return this.paging.loadMore(event);
  }

  /** Draws the first rows again, or the given number (a screen's search emptied). */
  resetPaging(count?: number): void {
    this.paging.reset(count);
  }

  /** Narrows the stored rows to those passing the test (a search); null shows them all again. */
  narrow(test: ((row: RecordOfKey<K>) => boolean) | null): void {
    this.narrowed.set(test ? this.storedState().filter(test) : null);
  }

  /** Adds a row the screen made to the rows on display, at the end. */
  append(row: RecordOfKey<K>): void {
    this.tableState.update((rows) => [...rows, row]);
    this.storedState.update((rows) => [...rows, row]);
    this.narrowed.update((rows) => (rows ? [...rows, row] : rows));
  }

  /** Shows the screen's own rows of the table copy whose date falls in the quick period ("today" … "year"). */
  applyQuickPeriod(item: FilterItem): void {
    const narrowing = this.config.period;
    if (!narrowing) return;
    this.quickState.set(item);
    this.reportState.set([]);
    const year = localYear(localDateTime(this.dates.now(), this.dates), this.dates) ?? 0;
    this.narrowed.set(rowsInQuickPeriod(this.tableState(), item, narrowing, this.ownerState(), this.stat, year));
    this.paging.reset();
  }

  /** Forgets the quick period without changing the rows (the report filter dialog is opening). */
  clearQuickPeriod(): void {
    this.quickState.set(null);
  }

  /** Shows the screen's own rows of the table copy that the report filter takes; an empty list changes no row. */
  applyReportFilter(items: readonly FilterItem[]): void {
    const narrowing = this.config.period;
    if (!narrowing) return;
    this.quickState.set(null);
    this.reportState.set(items);
    if (items.length === 0) return;
    this.narrowed.set(rowsInReportFilter(this.tableState(), items, narrowing, this.ownerState(), this.stat, this.dates));
    this.paging.reset();
  }

  /** The screen is left: the refresh timer stops and does not start again for this screen. */
  leave(): void {
    this.stop();
  }

  private async open(): Promise<void> {
    const owner = await this.readOwner();
    this.ownerState.set(owner);
    if (this.config.needsOwner && !owner) {
      // Without the user the selection takes nothing: the empty state, no pull, no timer.
      this.endLoading();
      return;
    }
    try {
      this.lastDate = await this.pulls.pullFilter(this.config.key);
    } catch (err) {
      console.error(`Marker of ${this.config.key} could not be read`, err);
      this.lastDate = null;
    }
    const status = this.syncOffOnline();
    this.start();
    await status;
  }

  private start(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setInterval(() => void this.activateSyn(), environment.timeSync);
  }

  private stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private endLoading(): void {
    this.loadingState.set(false);
  }

  private readOwner(): Promise<User | null> {
    return this.records.owner();
  }

  /** Reads the table, keeps it as the table copy and shows the screen's selection of it; an absent table is empty. */
  private async readStoredRows(): Promise<void> {
    const stored = await this.records.table(this.config.key);
    if (stored.status === 'unreadable') console.error(`${this.config.key} could not be read: ${stored.why}`);
    const rows = stored.status === 'stored' ? [...stored.rows] : [];
    this.tableState.set(rows);
    this.storedState.set(this.config.select ? this.config.select(rows, this.ownerState()) : rows);
    this.endLoading();
  }

  /** The records of a reply; rows without a server id are left out, as the download sync does. */
  private recordsOf(rows: readonly RpcValue[]): RecordOfKey<K>[] {
    const build = this.config.build ?? ((row: RpcValue) => this.kind.fromRow(row));
    return rows.filter((row) => isServerId(rowMembers(row)['id']?.me)).map(build);
  }
}

/** The list cycle of a screen; call it in the screen's injection context (a field initializer). */
export function injectListCycle<K extends RecordKey>(config: ListCycleConfig<K>): ListCycle<K> {
  assertInInjectionContext(injectListCycle);
  return new ListCycle(config);
}
