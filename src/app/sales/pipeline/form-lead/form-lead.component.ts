import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ellipsisHorizontalOutline } from 'ionicons/icons';

import { Lead } from '../../../core/records/lead';
import { Partner } from '../../../core/records/partner';
import { OdooService } from '../../../core/services/odoo.service';
import { DeviceRecordsService } from '../../../core/services/store/device-records.service';
import { DialogHeaderComponent } from '../../../shared/dialog-header/dialog-header.component';
import { modalAnswer } from '../../../shared/dialog-header/modal-answer';
import { RECORD_PICKER } from '../../../shared/helper/record-picker';
import { LeadTextField, labelMissing, newLead, typedAmount, withCustomer } from './lead-entries';

/**
 * The lead form: a new prospect, or an edit of one. It works on a copy and
 * closes with it, or with nothing from its close button; it stores nothing.
 */
@Component({
  selector: 'app-form-lead',
  templateUrl: './form-lead.component.html',
  styleUrl: './form-lead.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, DialogHeaderComponent, IonContent, IonInput, IonButton, IonIcon, IonFooter, IonToolbar],
})
export class FormLeadComponent implements OnInit {
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);
  private readonly odoo = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly translate = inject(TranslateService);
  private readonly loadPicker = inject(RECORD_PICKER);

  /** A lead whose entries a new lead starts from (a creation that failed); `true` or absent: an empty one. */
  readonly lead = input<Lead | boolean | undefined>(undefined);
  /** The lead to change. */
  readonly objet = input<Lead | undefined>(undefined);

  /** The record typed into; a signal so that a pick redraws the fields. */
  protected readonly record = signal(new Lead());
  protected readonly isEdit = signal(false);
  protected readonly pickIcon = ellipsisHorizontalOutline;

  private ready: Promise<void> = Promise.resolve();
  private closed = false;

  ngOnInit(): void {
    const objet = this.objet();
    const entries = this.lead();
    this.isEdit.set(!!objet);
    if (objet) this.record.set(Lead.fromJSON(objet).copy());
    else if (typeof entries === 'object') this.record.set(Lead.fromJSON(entries).copy());
    else this.ready = this.fixSalerData();
  }

  /** A new lead is the salesperson's and their team's; without an owner both stay unset. */
  async fixSalerData(): Promise<void> {
    const owner = await this.records.owner().catch(() => null);
    this.record.set(newLead(owner));
  }

  protected type(field: LeadTextField, value: unknown): void {
    this.record()[field] = typeof value === 'string' ? value : '';
  }

  protected typeAmount(value: unknown): void {
    this.record().planned_revenue = typedAmount(value);
  }

  async openCustomers(): Promise<void> {
    await this.ready;
    const component = await this.loadPicker();
    if (!component) return;
    const picked = await modalAnswer<Partner>(this.modals, component, { type: 'partner' });
    if (picked) this.buildFormCustomer(picked);
  }

  buildFormCustomer(picked: Partner): void {
    const lead = this.record().copy();
    withCustomer(lead, Partner.fromJSON(picked));
    this.record.set(lead);
  }

  async saveLead(): Promise<void> {
    await this.ready;
    if (!this.checkValueForm()) return;
    this.answer(this.record());
  }

  checkValueForm(): boolean {
    if (!labelMissing(this.record())) return true;
    void this.odoo.showMsgWithButton(this.translate.instant('conference.fail_name') as string, 'top', 'rouge');
    return false;
  }

  close(): void {
    this.answer(undefined);
  }

  private answer(lead: Lead | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(lead);
  }
}
