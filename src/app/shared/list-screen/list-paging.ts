import { Signal, computed, signal } from '@angular/core';

import { ListPagingConfig, ScrollStep } from './list-cycle-config';

const DEFAULT_STEP = 10;

/** The rows drawn of a list: all of them, or a first page and more per scroll step. */
export class ListPaging<R> {
  /** How many rows are drawn (`max`); Infinity without paging. */
  readonly max: Signal<number>;
  readonly shown: Signal<readonly R[]>;
  /** Whether a scroll step would draw more rows; a screen binds its infinite scroll's `disabled` to the opposite. */
  readonly canLoadMore: Signal<boolean>;
  private readonly limit: ReturnType<typeof signal<number>>;

  constructor(
    private readonly rows: Signal<readonly R[]>,
    private readonly config: ListPagingConfig | undefined,
  ) {
    this.limit = signal(config ? config.first : Infinity);
    this.max = this.limit.asReadonly();
    this.shown = computed(() => (config ? rows().slice(0, this.limit()) : rows()));
    this.canLoadMore = computed(() => rows().length > this.limit());
  }

  /** Draws the first rows again (after the list changed), or the given number. */
  reset(count: number = this.config?.first ?? Infinity): void {
    this.limit.set(count);
  }

  /**
   * One scroll step: after the step's delay, draws `step` more rows, ends the
   * event's spinner, and switches scrolling for more off once the whole list
   * is drawn.
   */
  async loadMore(event: ScrollStep): Promise<void> {
    const delay = this.config?.delayMs ?? 0;
    if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay));
    if (this.config) this.limit.update((max) => max + (this.config?.step ?? DEFAULT_STEP));
    event.target.complete();
    if (this.rows().length <= this.limit()) event.target.disabled = true;
  }
}
