// A table's sync marker: where it goes after a pull, and where the next read
// starts. Markers are local "YYYY-MM-DD HH:mm:ss" text; they come from the
// server's clock, never the device's.
import { RpcValue } from '../../../protocol/rpc-value';
import { rowMembers } from '../../records/record-reader';
import { localDateTime } from '../dates/date-checks';
import { DateContext } from '../dates/date-context';
import { fromServerDateTime, localTextToServerDateTime } from '../dates/server-time';

/**
 * How far each incremental read reaches back before the marker. Odoo dates
 * `write_date` at the start of its transaction, so a slow transaction commits
 * rows dated before the previous read; the merge by id makes re-reading them
 * harmless.
 */
export const MARKER_OVERLAP_MS = 5 * 60_000;

/** How far past the device's clock a write date may lie and still be taken for the server's clock. */
export const CLOCK_TOLERANCE_MS = 10 * 60_000;

/** What a pull tells about the server's clock. */
export interface PullFacts {
  /** The server's time when the request was sent, when the reply had its Date header. */
  serverTimeAtSend?: Date;
  rows: readonly RpcValue[];
  /** The device's clock once the reply is in; only to tell write dates that cannot be true. */
  deviceNow: Date;
}

/**
 * Where a table's marker goes after a pull, or null when it stays: the
 * server's time at send; without it the newest write date received that is
 * not in the future (a row dated 9999 would end every later incremental
 * read).
 */
export function markerAfterPull(pull: PullFacts): Date | null {
  const sent = pull.serverTimeAtSend?.getTime();
  if (sent !== undefined && !Number.isNaN(sent)) return new Date(sent);
  const latest = pull.deviceNow.getTime() + CLOCK_TOLERANCE_MS;
  let newest = NaN;
  for (const row of pull.rows) {
    const written = rowMembers(row)['write_date']?.me;
    if (typeof written !== 'string') continue;
    const at = fromServerDateTime(written).getTime();
    if (at <= latest && !(at <= newest)) newest = at;
  }
  return Number.isNaN(newest) ? null : new Date(newest);
}

/** Where the next incremental read starts: the marker less the overlap, as local text; a marker that does not read as it is. */
export function readSince(marker: string, ctx: DateContext): string {
  const server = localTextToServerDateTime(marker, ctx.timeZone);
  if (server === null) return marker;
  return localDateTime(new Date(fromServerDateTime(server).getTime() - MARKER_OVERLAP_MS), ctx);
}
