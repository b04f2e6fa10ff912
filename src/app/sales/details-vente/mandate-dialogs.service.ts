import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { BankAccount } from '../../core/records/bank-account';
import { Mandat } from '../../core/records/mandat';
import { askBankAccount } from '../../shared/bank-accounts/bank-account-dialog';
import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { SignatureDialog } from '../sale-save/signature-dialog.service';
import { MandatComponent } from './mandat.component';

/** The dialogs of the mandate card, each answering what was given or null when it was closed without an answer. */
@Injectable()
export class MandateDialogs {
  private readonly modals = inject(ModalController);
  private readonly signature = inject(SignatureDialog);

  bankAccount(vat: string): Promise<BankAccount | null> {
    return askBankAccount(this.modals, vat);
  }

  /** The document for signing (true once handed to the customer), or for reading only with an option. */
  async document(mandat: Mandat, option?: string): Promise<boolean> {
    const data = await modalAnswer<unknown>(this.modals, MandatComponent, option === undefined ? { mandat } : { mandat, option });
    return data === 'ready';
  }

  /** The customer's drawing as PNG base64 (no data-URL prefix); null when dismissed. */
  drawing(saleId: number): Promise<string | null> {
    return this.signature.ask(saleId);
  }
}
