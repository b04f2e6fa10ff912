import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Agenda } from '../../core/records/agenda';
import { BankAccount } from '../../core/records/bank-account';
import { Partner } from '../../core/records/partner';
import { askBankAccount } from '../../shared/bank-accounts/bank-account-dialog';
import { FormCardComponent } from '../../shared/form-card/form-card.component';
import { FormClientComponent } from '../../shared/form-client/form-client.component';
import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { BOOKING_FORM } from '../clients/booking-form';

/**
 * The dialogs of the customer card, each answering what was entered or
 * null when it was closed without an answer. Provided by the screen, whose
 * page module provides the ModalController.
 */
@Injectable()
export class CardDialogs {
  private readonly modals = inject(ModalController);
  private readonly bookingForm = inject(BOOKING_FORM);

  async smsText(): Promise<string | null> {
    const data = await this.answerOf(FormCardComponent, {});
    return typeof data === 'string' ? data : null;
  }

  bankAccount(client: Partner): Promise<BankAccount | null> {
    return askBankAccount(this.modals, client.vat ?? '');
  }

  async editedCustomer(client: Partner): Promise<Partner | null> {
    const data = await this.answerOf(FormClientComponent, { client });
    return data instanceof Partner ? data : null;
  }

  /** None when the form could not be loaded (the user was told). */
  async newMeeting(client: Partner): Promise<Agenda | null> {
    const form = await this.bookingForm();
    if (!form) return null;
    const data = await this.answerOf(form, { client });
    return data instanceof Agenda ? data : null;
  }

  private answerOf(component: unknown, componentProps: Record<string, unknown>): Promise<unknown> {
    return modalAnswer<unknown>(this.modals, component, componentProps);
  }
}
