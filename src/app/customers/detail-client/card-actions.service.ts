import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Agenda } from '../../core/records/agenda';
import { Partner } from '../../core/records/partner';
import { SmsComposer } from '../../core/records/sms-composer';
import { OdooService } from '../../core/services/odoo.service';
import { ActionResult, failureMessage } from '../../core/services/server/odoo-results';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { StoredToast } from '../../core/services/store/stored-toast';

export const SMS_SENT = 'Votre SMS a été envoyé';
export const SMS_OFFLINE = "Veuillez activer votre connexion pour l'envoi du SMS";
export const MEETING_STORED = 'Votre rendez-vous a été programmé';
/** Language key of the refusal of a server action for a customer the server does not know yet. */
export const NOT_ON_SERVER_KEY = 'message.customer_not_on_server';

/**
 * The card's actions: the SMS, sent at once and never queued, and the
 * appointment, stored and queued.
 */
@Injectable({ providedIn: 'root' })
export class CardActions {
  private readonly odooServ = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly toast = inject(StoredToast);
  private readonly translate = inject(TranslateService);

  /**
   * The server id to send for the customer, or 0 after a toast saying the
   * action waits for the customer to reach the server: sent without it,
   * the SMS or the account would name no customer.
   */
  async serverIdFor(client: Partner): Promise<number> {
    const id = await this.records.serverIdOf('partner', client);
    if (id === 0) void this.odooServ.showMsgWithButton(this.translate.instant(NOT_ON_SERVER_KEY) as string, 'top', 'orange');
    return id;
  }

  /** Creates the SMS on the server and runs its sending; true when the server says it was sent. */
  async sendSms(partnerId: number, text: string): Promise<boolean> {
    const sms = new SmsComposer(null);
    sms.body = text;
    sms.partner_ids = [partnerId];
    sms.composition_mode = 'numbers';
    await this.odooServ.loadingPresent('Envoi du SMS en cours...');
    let created: SmsComposer;
    try {
      created = new SmsComposer(await this.odooServ.addObjetToServer('sms_message', sms));
    } catch (failure) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(failureMessage(failure), 'top', 'rouge');
      return false;
    }
    const result = await new Promise<ActionResult>((done) =>
      void this.odooServ.requestActionToOdoo('sms_message', { action: 'action_send_sms', id: created.id }, done),
    );
    await this.odooServ.loadingDismiss();
    if (result.code === 0 && result.response === true) {
      void this.odooServ.showMsgWithButton(SMS_SENT, 'top', 'vert');
      return true;
    }
    void this.odooServ.showMsgWithButton(result.code === 5 ? SMS_OFFLINE : String(result.response), 'top', 'orange');
    return false;
  }

  /** Stores and queues the appointment; false after a toast when the device kept nothing. */
  async addMeeting(meeting: Agenda): Promise<boolean> {
    return this.toast.tell(await this.records.addAndQueue('agenda', meeting), MEETING_STORED) !== null;
  }
}
