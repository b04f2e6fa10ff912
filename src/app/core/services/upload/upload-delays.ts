import { InjectionToken } from '@angular/core';

/** The timings of the upload tick, in milliseconds. */
export interface UploadDelays {
  /** Period of the tick. */
  readonly tick: number;
  /** From a tick to the replay of each key's create queue. */
  readonly createReplay: number;
  /** From a tick to the replay of each key's update queue. */
  readonly updateReplay: number;
  /** From a tick to the replay of each key's action queue. */
  readonly actionReplay: number;
  /** From a connect event to the start of the tick. */
  readonly afterConnect: number;
  /** From a disconnect event to the end of the tick. */
  readonly afterDisconnect: number;
  /** Wait before retrying an entry that the server refused once; it doubles with each refusal. */
  readonly firstRetry: number;
  /** The longest wait between retries of a refused entry. */
  readonly longestRetry: number;
}

export const DEFAULT_UPLOAD_DELAYS: UploadDelays = {
  tick: 10_000,
  createReplay: 900,
  updateReplay: 1000,
  actionReplay: 1000,
  afterConnect: 3000,
  afterDisconnect: 1000,
  firstRetry: 10_000,
  longestRetry: 600_000,
};

export const UPLOAD_DELAYS = new InjectionToken<UploadDelays>('upload tick delays', {
  providedIn: 'root',
  factory: () => DEFAULT_UPLOAD_DELAYS,
});
