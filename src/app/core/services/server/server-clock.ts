// The server's clock as its replies tell it.
import { Injectable } from '@angular/core';

import { HttpAnswer, RpcReply } from '../../../protocol/rpc-reply';

/** The only form a server may send the Date header in (IMF-fixdate). */
const HTTP_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The instant of a reply's Date header; undefined without a readable one. */
function headerTime(http: HttpAnswer | undefined): number | undefined {
  const header = http?.date?.trim();
  if (!header || !HTTP_DATE.test(header)) return undefined;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : at;
}

/**
 * The server's time when the request was sent: the reply's Date header less
 * the time the call took on the device. The header is written between the
 * request's arrival and the reply's departure, so this is never later than
 * the send. Undefined without a readable header.
 */
export function serverTimeAtSend(http: HttpAnswer | undefined, elapsedMs: number): Date | undefined {
  const at = headerTime(http);
  return at === undefined ? undefined : new Date(at - Math.max(0, elapsedMs));
}

/**
 * The server's clock as the device last saw it: the difference between a
 * reply's Date header and the device's clock is kept. Times meant for the
 * server (when a creation was first sent, say) are read on this clock
 * rather than on the device's, which may be far off.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  /** Server time less device time, in milliseconds; null until a reply told it. */
  private offset: number | null = null;

  /** Learns from the reply of a call sent at `sentAt` (device time, ms) and answered at `answeredAt`. */
  note(reply: RpcReply, sentAt: number, answeredAt: number = Date.now()): void {
    const at = headerTime(reply.http);
    // The header was written somewhere between the send and the answer.
    if (at !== undefined) this.offset = at - (sentAt + answeredAt) / 2;
  }

  /** Now on the server's clock; the device's clock until a reply told the difference. */
  now(deviceNow: number = Date.now()): Date {
    return new Date(deviceNow + (this.offset ?? 0));
  }
}
