import { ModalController } from '@ionic/angular/modal-controller';

import { BankAccount } from '../../core/records/bank-account';
import { modalAnswer } from '../dialog-header/modal-answer';
import { FormCardComponent } from '../form-card/form-card.component';

/** The card in bank mode (the VAT number's presence selects it, even empty): the account entered, or null when closed. */
export async function askBankAccount(modals: ModalController, vat: string): Promise<BankAccount | null> {
  const data = await modalAnswer<unknown>(modals, FormCardComponent, { bank: vat });
  return data instanceof BankAccount ? data : null;
}
