import { findModelRow } from '../../../protocol/catalogue';
import { encoderFor } from '../../../protocol/encoders';
import { fromServerDateTime, toServerDateTime } from '../dates/server-time';
import { ServerCallsService } from '../server/server-calls.service';
import { RunOwner } from '../session/change-owner';
import { QueueEntry, serverValues } from './queue-entry';
import { SENT_MARGIN_MS, actionRan, createdRecordId, hasRunTest, traceOf } from './sent-before';

/** How far back a record or trace made by a send first sent at that time may be dated (server clock, UTC text); null for an unreadable time. */
function sinceFirstSend(sentBefore: string): string | null {
  const first = fromServerDateTime(sentBefore).getTime();
  return Number.isNaN(first) ? null : toServerDateTime(new Date(first - SENT_MARGIN_MS));
}

/**
 * The reads by which the upload tick tells, before a creation or an action
 * is sent again, whether an earlier send whose answer was lost reached the
 * server. Each read goes as the entry's owner.
 */
export class SentBeforeChecks {
  constructor(
    private readonly server: ServerCallsService,
    /** The server ids that uploaded creations of the key took. */
    private readonly taken: (key: string) => Promise<ReadonlySet<number>>,
    /** Told of each entry sent again that nothing could check. */
    private readonly resentUnchecked: (key: string, what: string) => void,
  ) {}

  /**
   * Whether a creation sent before made a record: one that its owner
   * created since shortly before the first send, with the values sent, and
   * that no other entry took. Its id, null when none, "unchecked" when the
   * server could not say, "unanswered" when it could not be asked.
   */
  async createdMeanwhile(key: string, entry: QueueEntry, sentBefore: string, owner: RunOwner): Promise<number | null | 'unchecked' | 'unanswered'> {
    const since = sinceFirstSend(sentBefore);
    if (since === null) return 'unanswered';
    const outcome = await this.server.readRows(key, { create_uid: ['=', owner.uid], create_date: ['>=', since] }, owner);
    if (outcome.status === 'unanswered') return 'unanswered';
    if (outcome.status === 'fault') {
      this.resentUnchecked(key, 'creation');
      return 'unchecked';
    }
    const sent = encoderFor('create', key)(serverValues(entry), key);
    const id = createdRecordId(outcome.value, sent, findModelRow(key)?.fields ?? [], await this.taken(key));
    if (id !== null) console.info(`A ${key} creation whose answer was lost had reached the server (${id}): not created again`);
    return id;
  }

  /**
   * Whether the action ran already: the record's state tells, when it can;
   * else, for an action sent before, the trace it leaves (a message on the
   * record's thread since shortly before the first send). False for one
   * never sent that the state does not show as done; null when nothing can
   * tell; "unanswered" when the server could not be asked.
   */
  async ranAlready(
    key: string,
    request: { action: string; id: number },
    sentBefore: string | null,
    owner: RunOwner,
  ): Promise<boolean | null | 'unanswered'> {
    let ran: boolean | null = null;
    if (hasRunTest(key, request.action)) {
      const outcome = await this.server.readRows(key, { id: ['=', request.id] }, owner);
      if (outcome.status === 'unanswered') return 'unanswered';
      ran = outcome.status === 'ok' ? actionRan(key, request.action, outcome.value[0]) : null;
    }
    if (ran !== null) return ran;
    if (sentBefore === null) return false;
    const trace = traceOf(key, request.action);
    const since = sinceFirstSend(sentBefore);
    if (!trace || since === null) return null;
    const thread = await this.server.readRows(trace.key, trace.filter(request.id, since), owner);
    if (thread.status === 'unanswered') return 'unanswered';
    // An unreadable thread cannot tell.
    return thread.status === 'ok' ? thread.value.length > 0 : null;
  }
}
