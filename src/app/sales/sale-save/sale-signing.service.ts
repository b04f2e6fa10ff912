import { Injectable } from '@angular/core';

import { Vente } from '../../core/records/vente';
import { SaleRunEnd } from './sale-run';

/**
 * The customer's signature on an order already on the server in state
 * "sent", and its confirmation: the end of the sale form's run, and the
 * sale detail's "Signer le devis".
 */
@Injectable({ providedIn: 'root' })
export class SaleSigning {
  /** Asks the signature, writes it, then confirms the order; never creates one. */
  async signAndConfirm(order: Vente): Promise<SaleRunEnd> {
    void order;
    throw new Error('not built yet');
  }
}
