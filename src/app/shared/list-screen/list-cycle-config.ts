import { RecordKey, RecordOfKey } from '../../core/records/record-registry';
import { User } from '../../core/records/user';
import { RpcValue } from '../../protocol/rpc-value';

/** Rows drawn: the first `first`, then `step` more per scroll step, each step after `delayMs`. */
export interface ListPagingConfig {
  first: number;
  /** 10 when absent. */
  step?: number;
  /** 0 when absent. */
  delayMs?: number;
}

/** How a screen's rows are narrowed by a quick period or by the report filter dialog. */
export interface PeriodNarrowing<R> {
  /** The date a row is tested on (its `write_date` or its `create_date`). */
  date: (row: R) => string | null | undefined;
  /** The date the quick period tests, where it is another one; `date` when absent. */
  quickDate?: (row: R) => string | null | undefined;
  /** The screen's own-row test; every row passes when absent. */
  own?: (row: R, owner: User | null) => boolean;
}

/** What a list screen tells the cycle about itself. */
export interface ListCycleConfig<K extends RecordKey> {
  /** The model key; the table is `_vek_` + key. */
  key: K;
  /** The rows the screen shows from the table at opening; every row when absent. */
  select?: (rows: RecordOfKey<K>[], owner: User | null) => RecordOfKey<K>[];
  /** Whether the cycle runs only with a stored "owner". */
  needsOwner?: boolean;
  /** "rows" (default): loading ends once the table is read; "first-pull": also as soon as the first pull starts. */
  loadingEnds?: 'rows' | 'first-pull';
  /** Absent: every row is drawn. */
  paging?: ListPagingConfig;
  /** How a pulled row becomes a record; the key's record class when absent. */
  build?: (row: RpcValue) => RecordOfKey<K>;
  /** Present on the screens that offer the quick period and the report filter. */
  period?: PeriodNarrowing<RecordOfKey<K>>;
}

/** The infinite-scroll event a scroll step gets (Ionic's `ionInfinite`). */
export interface ScrollStep {
  target: { complete(): unknown; disabled: boolean };
}

/**
 * How a pull ended: "stored" rows merged and marker moved as the read
 * allows; "empty" the server had nothing new; "fault" the server refused the
 * read; "unanswered" no network or no login; "unstored" the answer came but
 * was not stored (a log-out came meanwhile, or the store failed).
 */
export type PullOutcome = 'stored' | 'empty' | 'fault' | 'unanswered' | 'unstored';
