import { Observable } from 'rxjs';

import { LocalStoreService } from '../store/local-store.service';
import { runQueuedAction } from './queued-action';
import { ServerCallsService } from './server-calls.service';

/**
 * Runs a server method on an invoice (such as "action_invoice_open"): one
 * value then the end, true when the server ran it and answered true. Without
 * network the request is queued, so that the upload tick runs it later.
 */
export function validateInvoice(
  calls: ServerCallsService,
  lgServ: LocalStoreService,
  invoiceId: number,
  method: string,
): Observable<boolean> {
  return runQueuedAction(calls, lgServ, 'invoice', { action: method, id: invoiceId }, (response) => response === true);
}
