import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Agenda } from '../../core/records/agenda';
import { Partner } from '../../core/records/partner';
import { FormClientComponent } from '../../shared/form-client/form-client.component';
import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { BOOKING_FORM } from './booking-form';

/**
 * The forms the customer list opens, as modal dialogs; each answers the
 * record entered, or null when it was closed without one. Provided by the
 * screen, whose page module provides the ModalController.
 */
@Injectable()
export class ClientDialogs {
  private readonly modals = inject(ModalController);
  private readonly bookingForm = inject(BOOKING_FORM);

  /** A new customer, which the form does not send to the server (id 0). */
  async newCustomer(): Promise<Partner | null> {
    const data = await this.answerOf(FormClientComponent, {});
    return data instanceof Partner ? data : null;
  }

  /** A new appointment with the customer; none when the form could not be loaded (the user was told). */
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
