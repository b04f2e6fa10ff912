import { Observable } from 'rxjs';

import { ActionRequest } from '../../../protocol/odoo';
import { toServerDateTime } from '../dates/server-time';
import { LocalStoreService } from '../store/local-store.service';
import { ServerCallsService } from './server-calls.service';

/**
 * Runs a server method on one record of the model key: one value then the
 * end, true when the server ran it and its answer is accepted. Without
 * network the stream gives false and ends, and the request is then queued in
 * the key's action queue, so that the upload tick runs it later; any other
 * failure queues nothing. A call that got no answer may have run: it is
 * queued as sent at that moment, so that its replay first asks the server.
 */
export function runQueuedAction(
  calls: ServerCallsService,
  lgServ: LocalStoreService,
  key: string,
  request: ActionRequest,
  accepted: (response: unknown) => boolean,
): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    const run = async () => {
      const owner = await calls.owner();
      const sentAt = toServerDateTime(calls.serverNow());
      await calls.requestActionToOdoo(
        key,
        request,
        (result) => {
          subscriber.next(result.code === 0 && accepted(result.response));
          subscriber.complete();
          // A failed append is logged by the store.
          if (result.code === 5) lgServ.procedureSyncRequest(key, request, owner ? { since: owner, sentAt } : { sentAt }).catch(() => undefined);
        },
        owner ?? undefined,
      );
    };
    run().catch((err: unknown) => subscriber.error(err));
  });
}

/** An answer that counts as true: present, and not false, 0 nor empty. */
export function countsAsTrue(response: unknown): boolean {
  if (response === undefined || response === null || response === false || response === 0 || response === '') return false;
  if (Array.isArray(response)) return response.length > 0;
  if (typeof response === 'object') return Object.keys(response).length > 0;
  return true;
}
