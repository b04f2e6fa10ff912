/** The longest delay a timer takes; past it, timers fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A usable limit in ms (capped at what a timer takes), or undefined. */
export function validLimit(ms: number | undefined): number | undefined {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_TIMER_MS) : undefined;
}

/**
 * One call's abort: the caller's signal, if any, and a timer of silence that
 * each sign of life from the server starts again.
 */
export class SilenceWatch {
  private readonly controller = new AbortController();
  private readonly limitMs: number;
  private readonly caller: AbortSignal | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;
  private stopReading: (() => void) | undefined;
  private timedOut = false;

  constructor(limitMs: number, caller: AbortSignal | undefined) {
    this.limitMs = limitMs;
    this.caller = caller;
    // Not every fetch ends its body stream on abort.
    this.controller.signal.addEventListener('abort', () => this.stopReading?.(), { once: true });
    if (caller?.aborted) this.controller.abort(caller.reason);
    else caller?.addEventListener('abort', this.onCallerAbort);
    this.alive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True once the server has been silent for the whole limit. */
  get silent(): boolean {
    return this.timedOut;
  }

  /** The server has just been heard from. */
  alive(): void {
    clearTimeout(this.timer);
    if (this.ended) return;
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.limitMs);
  }

  /** What ends a body read under way when the call is aborted. */
  onAbort(stop: () => void): void {
    if (this.controller.signal.aborted) stop();
    else this.stopReading = stop;
  }

  /** Drops the timer and the listener once the call has its reply. */
  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.onCallerAbort);
  }

  private readonly onCallerAbort = (): void => this.controller.abort(this.caller?.reason);
}
