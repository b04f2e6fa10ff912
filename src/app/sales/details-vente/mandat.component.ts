/*
 * Reads the two parties of a mandate and shows them with it in a modal. On opening, and again on
 * retry, `retrieveData` fetches the company and the customer together; each result lands in its
 * own signal, and the template's records, failure and missing states are computed from those two.
 * The modal's dismissal value is the only answer to the opener: 'ready' asks for a signature, no
 * value means it was just closed.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { pencilOutline } from 'ionicons/icons';

import { Company } from '../../core/records/company';
import { Mandat } from '../../core/records/mandat';
import { Partner } from '../../core/records/partner';
import { DialogHeaderComponent } from '../../shared/dialog-header/dialog-header.component';
import { ServerDateTimePipe } from '../../shared/locale/server-date-time.pipe';
import { ServerDatePipe } from '../../shared/locale/server-date.pipe';
import { LOADING, Load, failureOf, loaded } from './sale-load';
import { MandateParties } from './mandate-parties.service';

/**
 * The direct-debit mandate as the customer reads it before signing: the
 * creditor, the debtor with the account, the validity and the signature.
 * Without an option it closes with "ready" to hand the device over for signing.
 */
@Component({
  selector: 'app-mandat',
  templateUrl: './mandat.component.html',
  styleUrl: './mandat.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MandateParties],
  imports: [DialogHeaderComponent, IonContent, IonFooter, IonToolbar, IonButton, IonIcon, IonSpinner, ServerDatePipe, ServerDateTimePipe, TranslatePipe],
})
export class MandatComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly parties = inject(MandateParties);

  readonly mandat = input.required<Mandat>();
  /** Any text opens the document for reading only. */
  readonly option = input<string | undefined>(undefined);

  protected readonly company = signal<Load<Company>>(LOADING);
  protected readonly client = signal<Load<Partner>>(LOADING);
  protected readonly objCompany = computed(() => loaded(this.company()));
  protected readonly objClient = computed(() => loaded(this.client()));
  /**
   * The company's failure comes first; the customer's is reported only when the company has none.
   */
  protected readonly failure = computed(() => failureOf(this.company()) ?? failureOf(this.client()));
  /**
   * One unknown party is enough, as the document needs both.
   */
  protected readonly missing = computed(() => this.company().status === 'not-found' || this.client().status === 'not-found');
  protected readonly pencil = pencilOutline;

  ngOnInit(): void {
    // The required input can be read from here on; reading it in the constructor would throw.
    void this.retrieveData();
  }

  /** Also the retry of a party that could not be read. */
  protected async retrieveData(): Promise<void> {
    const mandate = this.mandat();
    // A party already read keeps its 'ok' state, so a retry neither hides it nor reads it again.
    if (this.company().status !== 'ok') this.company.set(LOADING);
    if (this.client().status !== 'ok') this.client.set(LOADING);
    // Both signals change only after both reads have ended. With the company 'ok' and the customer
    // failed, a retry passes the company through as it is and asks for the customer alone. A
    // mandate without one of the links asks for id 0.
    const [company, client] = await Promise.all([
      this.company().status === 'ok' ? this.company() : this.parties.company(mandate.company_id?.id ?? 0),
      this.client().status === 'ok' ? this.client() : this.parties.customer(mandate.partner_id?.id ?? 0),
    ]);
    this.company.set(company);
    this.client.set(client);
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected readyToSign(): void {
    void this.modals.dismiss('ready');
  }
}
