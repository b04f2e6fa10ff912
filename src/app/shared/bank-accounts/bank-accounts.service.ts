import { Injectable, inject } from '@angular/core';

import { BankAccount } from '../../core/records/bank-account';
import { OdooService } from '../../core/services/odoo.service';
import { failureMessage } from '../../core/services/server/odoo-results';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';

export const BANK_STORED = 'Domiciliation enregistrée, prêt pour la signature du contrat';
export const BANK_LOADER = 'Enregistrement de la domiciliation...';

/** A customer's bank account registered on the server at once (never queued): the customer card's and the sale's. */
@Injectable({ providedIn: 'root' })
export class BankAccounts {
  private readonly odooServ = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);

  /** Creates the account on the server and appends what the server read back to the stored accounts. */
  async addBank(partnerId: number, account: BankAccount): Promise<BankAccount | null> {
    account.partner_id = { id: partnerId, name: account.partner_id?.name ?? '' };
    await this.odooServ.loadingPresent(BANK_LOADER);
    let stored: BankAccount;
    try {
      stored = new BankAccount(await this.odooServ.addObjetToServer('creditcard', account));
    } catch (failure) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(failureMessage(failure), 'top', 'danger');
      return null;
    }
    await this.odooServ.loadingDismiss();
    // On the server whatever the store does: the screen shows it either way.
    await this.records.addCreated('creditcard', stored);
    void this.odooServ.showMsgWithButton(BANK_STORED, 'top', 'vert');
    return stored;
  }
}
