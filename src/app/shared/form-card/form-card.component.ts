import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronDownOutline } from 'ionicons/icons';

import { BankAccount } from '../../core/records/bank-account';
import { NamedRecord } from '../../core/records/named-record';
import { RecordRef, emptyRef } from '../../core/records/record-ref';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { RECORD_PICKER } from '../helper/record-picker';

const SMS_EMPTY = "Veuillez écrire un message avant de l'envoyer";
const IBAN_MISSING = 'Pour la domiciliation, nous avons besoin du compte IBAN du client';
const IBAN_REFUSED = 'Vérifier le numéro IBAN du client';

/**
 * The card that asks for a customer's bank account (opened with `bank`) or
 * for the text of an SMS (opened without it). It checks what was entered and
 * closes with the BankAccount or the text; the opener sends and stores it.
 */
@Component({
  selector: 'app-form-card',
  templateUrl: './form-card.component.html',
  styleUrl: './form-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    DialogHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonText,
    IonFooter,
  ],
})
export class FormCardComponent {
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);
  private readonly loadPicker = inject(RECORD_PICKER);
  private readonly odoo = inject(OdooService);
  private readonly lgServ = inject(LocalStoreService);

  /** The customer's VAT number; only its presence counts: given, even empty, the card asks for a bank account. */
  readonly bank = input<string | null | undefined>(undefined);

  protected readonly bankMode = computed(() => this.bank() !== undefined);
  protected readonly bankRef = signal<RecordRef>(emptyRef());
  protected readonly accNumber = signal('');
  protected readonly message = signal('');
  protected readonly chevronIcon = chevronDownOutline;

  private choosingBank = false;
  private closed = false;

  protected typeIban(value: string | null | undefined): void {
    this.accNumber.set(value ?? '');
  }

  protected typeMessage(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  /** The record picker over the banks; closed without an answer, the bank stays as it was. */
  protected async chooseBank(): Promise<void> {
    if (this.choosingBank || this.closed) return;
    this.choosingBank = true;
    try {
      // Loaded when first needed, as a screen loads its dialogs.
      const component = await this.loadPicker();
      if (!component) return;
      const picker = await this.modals.create({ component, componentProps: { type: 'bank' } });
      await picker.present();
      const { data } = await picker.onDidDismiss<NamedRecord>();
      if (data) this.bankRef.set({ id: data.id, name: data.name });
    } finally {
      this.choosingBank = false;
    }
  }

  protected saveCard(): void {
    if (this.closed) return;
    if (!this.bankMode()) {
      // Blanks are a message too: only the empty text is refused.
      if (this.message() === '') return this.refuse(SMS_EMPTY);
      return this.answer(this.message());
    }
    const accNumber = this.accNumber();
    if (accNumber === '') return this.refuse(IBAN_MISSING);
    if (!this.lgServ.isValidIBANNumber(accNumber)) return this.refuse(IBAN_REFUSED);
    const account = new BankAccount(null);
    account.acc_type = 'iban';
    account.acc_number = accNumber;
    account.bank_id = { ...this.bankRef() };
    this.answer(account);
  }

  protected close(): void {
    this.answer(undefined);
  }

  private refuse(text: string): void {
    void this.odoo.showMsgWithButton(text, 'top', 'blue');
  }

  private answer(value: BankAccount | string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(value);
  }
}
