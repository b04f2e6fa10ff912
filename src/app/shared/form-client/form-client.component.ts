import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { caretDownOutline, saveOutline } from 'ionicons/icons';
import { merge } from 'rxjs';

import { Country } from '../../core/records/country';
import { Partner } from '../../core/records/partner';
import { RecordRef, emptyRef } from '../../core/records/record-ref';
import { OdooService } from '../../core/services/odoo.service';
import { WriteFailure } from '../../core/services/server/odoo-results';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { LanguageGroup } from '../../core/static-lists/language-group';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { FieldMessagesComponent } from '../field-messages/field-messages.component';
import { FormFieldComponent } from '../form-field/form-field.component';
import { HelperCountryComponent } from '../helper-country/helper-country.component';
import { CustomerCreationService } from './customer-creation.service';
import { buildAddress, buildCustomerFields } from './customer-fields';
import { CustomerForm, applyTypeTests, buildCustomerForm } from './customer-form';
import { CheckedField, PartnerExistenceService } from './existence-check.service';
import { existenceValidator } from './existence-check.validator';
import { shownMessages } from './field-messages';
import { CompanyType, FormClientMode, companyTypeOf, customerBlocks, formModeOf } from './form-client-mode';


/**
 * The customer form: a new or existing customer, or a delivery address of a
 * company. It works on a copy of the record given and closes with the
 * changed copy (with `save`, with the customer as the server created it), or
 * with nothing from its close button.
 */
@Component({
  selector: 'app-form-client',
  templateUrl: './form-client.component.html',
  styleUrl: './form-client.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    DialogHeaderComponent,
    FormFieldComponent,
    FieldMessagesComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonItem,
    IonLabel,
    IonFooter,
  ],
})
export class FormClientComponent implements OnInit {
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);
  private readonly odoo = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly translate = inject(TranslateService);
  private readonly existence = inject(PartnerExistenceService);
  private readonly creation = inject(CustomerCreationService);
  private readonly destroyRef = inject(DestroyRef);

  /** The customer to edit, or a new record filled in beforehand; a new customer when absent. */
  readonly client = input<Partner | undefined>(undefined);
  /** Absent: a customer; "delivery": a delivery address of `parent_id`; anything else: a company customer for the picker. */
  readonly params = input<string | undefined>(undefined);
  /** The company whose delivery address is entered. */
  readonly parent_id = input<RecordRef | undefined>(undefined);
  /** Given with any value: the customer is created on the server before the form answers. */
  readonly save = input<unknown>(undefined);

  protected readonly mode = signal<FormClientMode>('ordinary');
  protected readonly companyType = signal<CompanyType>('company');
  protected readonly country = signal<RecordRef>(emptyRef());
  protected readonly saving = signal(false);
  protected readonly isNew = signal(true);
  protected readonly displayName = signal('');
  protected readonly blocks = computed(() => customerBlocks(this.companyType(), this.mode()));
  protected form!: CustomerForm;
  protected readonly caretIcon = caretDownOutline;
  protected readonly saveIcon = saveOutline;

  private record = new Partner(null, 'client');
  private countryChosen = false;
  private closed = false;
  private readonly formChanges = signal(0);
  private readonly unchecked = signal<Record<CheckedField, string | null>>({ email: null, mobile: null });
  private readonly booking = toSignal(this.translate.stream('booking'), { initialValue: null });
  private readonly clientTexts = toSignal(this.translate.stream('client'), { initialValue: null });
  private readonly validation = computed(() => this.odoo.getMessageError(groupOf(this.booking())));

  /** The messages under each field. */
  protected readonly messages = computed(() => {
    this.formChanges();
    const rules = this.validation();
    const { controls } = this.form;
    const existPhone = textOf(groupOf(this.clientTexts()), 'exist_phone');
    return {
      name: shownMessages(controls.name, rules['company']),
      vat: shownMessages(controls.vat, rules['vat']),
      firstname: shownMessages(controls.firstname, rules['name']),
      lastname: shownMessages(controls.lastname, rules['middle_name']),
      mobile: shownMessages(controls.mobile, [...(rules['phone'] ?? []), { type: 'phoneExist', message: existPhone }]),
      email: shownMessages(controls.email, rules['email']),
      city: shownMessages(controls.city, rules['city']),
      street: shownMessages(controls.street, rules['street']),
    };
  });

  /** The checked fields whose value the server could not be asked about. */
  protected readonly uncheckedNotes = computed(() => {
    this.formChanges();
    const values = this.unchecked();
    const noted = (field: CheckedField) => {
      const control = this.form.controls[field];
      return values[field] !== null && values[field] === control.value && control.status === 'VALID';
    };
    return { email: noted('email'), mobile: noted('mobile') };
  });

  ngOnInit(): void {
    const mode = formModeOf(this.params());
    const given = this.client();
    const record = given ? Partner.fromJSON(given).copy() : Object.assign(new Partner(null, 'client'), { company_type: 'company' });
    // The picker adds companies only: it has no choice of type.
    if (mode === 'picker') record.company_type = 'company';
    this.record = record;
    this.mode.set(mode);
    this.isNew.set(record.id === 0);
    this.displayName.set(record.display_name);
    this.companyType.set(companyTypeOf(record.company_type));
    this.country.set({ ...record.country_id });
    this.form = buildCustomerForm(record, mode, {
      email: this.validateExistEmail('email', 'emailExist'),
      mobile: this.validateExistEmail('mobile', 'phoneExist'),
    });
    merge(...Object.values(this.form.controls).map((control) => control.events))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formChanges.update((n) => n + 1));
    if (mode === 'delivery') void this.retrieveParent();
    void this.connectedUser();
  }

  /** The type drop-down: the blocks and tests follow the type at once. */
  protected onChanged(value: unknown): void {
    const type = companyTypeOf(value);
    const control = this.form.controls.company_type;
    if (control.value !== type) control.setValue(type);
    this.record.company_type = type;
    this.companyType.set(type);
    applyTypeTests(this.form, type, this.mode());
  }

  protected async selectCountry(): Promise<void> {
    const picker = await this.modals.create({ component: HelperCountryComponent, componentProps: { type: 'country' } });
    await picker.present();
    const { data } = await picker.onDidDismiss<Country>();
    if (!data) return;
    this.countryChosen = true;
    this.record.country_id = { id: data.id, name: data.name };
    this.country.set({ id: data.id, name: data.name });
  }

  async saveData(): Promise<void> {
    if (this.saving() || this.closed) return;
    if (this.form.status !== 'VALID') {
      void this.odoo.showMsgWithButton(textOf(groupOf(this.booking()), 'fail_valid'), 'top', 'marron');
      return;
    }
    const record = buildCustomerFields(this.record, this.form.getRawValue(), this.mode());
    if (this.mode() === 'delivery') buildAddress(record, this.parent_id() ?? emptyRef());
    if (this.save() === undefined) return void this.answer(record);
    this.saving.set(true);
    try {
      this.answer(await this.creation.create(record));
    } catch (failure) {
      void this.odoo.showMsgWithButton((failure as WriteFailure).message, 'top', 'rouge');
    } finally {
      this.saving.set(false);
    }
  }

  close(): void {
    this.answer(undefined);
  }

  private answer(record: Partner | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(record);
  }

  /** The server check of the e-mail address or the mobile number, failing with `failure` when another partner has it. */
  private validateExistEmail(field: CheckedField, failure: string) {
    return existenceValidator(
      (value) => this.existence.check(field, value, this.record.id),
      failure,
      (value) => this.unchecked.update((notes) => ({ ...notes, [field]: value })),
    );
  }

  /** The parent company's stored address fills the fields the user has not touched yet. */
  private async retrieveParent(): Promise<void> {
    const parentId = this.parent_id()?.id;
    if (!parentId) return;
    const found = await this.records.find('partner', parentId);
    if (found.status !== 'found') return;
    const parent = found.record;
    const { city, street, zip } = this.form.controls;
    for (const [control, value] of [
      [city, parent.city],
      [street, parent.street],
      [zip, parent.zip],
    ] as const) {
      if (control.pristine) control.setValue(value);
    }
    this.record.city = parent.city;
    this.record.street = parent.street;
    this.record.zip = parent.zip;
    if (!this.countryChosen) {
      this.record.country_id = { ...parent.country_id };
      this.country.set({ ...parent.country_id });
    }
  }

  /** A new customer is the logged-in user's; an edit keeps its salesperson. */
  private async connectedUser(): Promise<void> {
    if (this.record.id !== 0) return;
    const owner = await this.records.owner();
    if (owner && owner.id > 0) this.record.user_id = { id: owner.id, name: owner.name || owner.display_name };
  }
}

function groupOf(value: unknown): LanguageGroup | null {
  // A group not loaded yet comes back as its key, a plain text.
  return typeof value === 'object' && value !== null ? (value as LanguageGroup) : null;
}

function textOf(group: LanguageGroup | null, key: string): string {
  const text = group?.[key];
  return typeof text === 'string' ? text : '';
}
