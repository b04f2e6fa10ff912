import { Observable } from 'rxjs';

import { ActionRequest } from '../../protocol/odoo';
import { LocalStoreService } from './local-store.service';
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
  return new Observable<boolean>((subscriber) => {
    const request: ActionRequest = { action: method, id: invoiceId };
    calls
      .requestActionToOdoo('invoice', request, (result) => {
        if (result.code === 5) {
          lgServ.procedureSyncRequest('invoice', request).then(
            () => finish(false),
            () => finish(false),
          );
          return;
        }
        finish(result.code === 0 && result.response === true);
      })
      .catch((err: unknown) => subscriber.error(err));

    function finish(valid: boolean): void {
      subscriber.next(valid);
      subscriber.complete();
    }
  });
}
