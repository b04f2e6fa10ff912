import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addCircleOutline, calendarOutline, closeCircle, timeOutline } from 'ionicons/icons';

import { Agenda } from '../../core/records/agenda';
import { addToIdList, removeFromIdList } from '../../core/records/local-ref';
import { Partner } from '../../core/records/partner';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { OdooService } from '../../core/services/odoo.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { pickedDay, withStart } from '../filter/date-range';
import { LocaleFormatService } from '../locale/locale-format.service';
import { DURATION_OPTIONS, DurationChoice, choiceOf, durationOf, minutesOf, ownDurationLabel } from './booking-durations';
import { PARTICIPANTS, participantKey, participantName, sameParticipant, storedParticipants } from './booking-participants';
import { LocalMoment, addMinutes, localMomentOf, localTimeAt, pickedTime, timedSpan } from './booking-times';
import { RECORD_PICKER } from '../helper/record-picker';

type Picker = 'day' | 'time' | 'start' | 'end';

interface PickerOptions {
  name: Picker;
  presentation: 'date' | 'time';
  title: string;
  cancel: string;
}

const PICKERS: readonly PickerOptions[] = [
  { name: 'day', presentation: 'date', title: 'Choisir une date', cancel: 'Fermer' },
  { name: 'time', presentation: 'time', title: '', cancel: 'Annuler' },
  { name: 'start', presentation: 'date', title: 'Période Rdv', cancel: 'Fermer' },
  { name: 'end', presentation: 'date', title: 'Période Rdv', cancel: 'Fermer' },
];

const NO_DAY = 'Veuillez choisir la date du rendez-vous';
const NO_PERIOD = "Choisissez une date du rendez-vous avant d'enregistrer";

/**
 * The appointment form: a new meeting, a new one with a customer, or an
 * edit of a meeting. It works on a copy and closes with it, or with nothing
 * from its close button; it stores nothing.
 */
@Component({
  selector: 'app-form-booking',
  templateUrl: './form-booking.component.html',
  styleUrl: './form-booking.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    DialogHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonToggle,
    IonModal,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    IonChip,
    IonTextarea,
    IonFooter,
  ],
})
export class FormBookingComponent implements OnInit {
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);
  private readonly odoo = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly loadPicker = inject(RECORD_PICKER);
  protected readonly formats = inject(LocaleFormatService);

  /** A customer to invite to a new meeting. */
  readonly client = input<Partner | undefined>(undefined);
  /** The meeting to change. */
  readonly booking = input<Agenda | undefined>(undefined);

  protected record = new Agenda();
  protected readonly allday = signal(false);
  protected readonly day = signal('');
  protected readonly time = signal('');
  protected readonly choice = signal<DurationChoice>('short');
  protected readonly period = signal({ start: '', end: '' });
  protected readonly participants = signal<Partner[]>([]);
  protected readonly picking = signal<Picker | null>(null);
  protected readonly options = DURATION_OPTIONS;
  protected readonly pickers = PICKERS;
  protected readonly ownLabel = signal<string | null>(null);
  protected readonly pickerLocale = computed(() => (this.translate.currentLang() === 'en' ? 'en-GB' : 'fr-FR'));
  protected readonly participantName = participantName;
  protected readonly participantKey = (p: Partner) => participantKey(p) ?? participantName(p);
  protected readonly icons = { closeCircle, addCircleOutline, calendarOutline, timeOutline };

  private isEdit = false;
  /** The day, time and choice the meeting opened with: a save that keeps them does not move it. */
  private opened: LocalMoment & { choice: DurationChoice } = { day: '', time: '', choice: 'short' };
  private ready: Promise<void> = Promise.resolve();
  private closed = false;

  ngOnInit(): void {
    const booking = this.booking();
    const client = this.client();
    this.isEdit = !!booking;
    this.record = booking ? Agenda.fromJSON(booking).copy() : new Agenda();
    const record = this.record;
    const moment = this.isEdit ? localMomentOf(record.start_datetime || record.start, this.dates.timeZone) : { day: '', time: '' };
    const choice = this.isEdit ? choiceOf(record.duration) : 'short';
    this.opened = { ...moment, choice };
    this.day.set(moment.day);
    this.time.set(moment.time);
    this.choice.set(choice);
    this.ownLabel.set(choice === 'own' ? ownDurationLabel(record.duration) : null);
    this.allday.set(record.allday);
    this.period.set({ start: record.start_date ?? '', end: record.stop_date ?? '' });
    const customer = client ? Partner.fromJSON(client) : null;
    if (customer) this.participants.set([customer]);
    this.ready = this.initPartner(customer);
  }

  protected typeName(value: unknown): void {
    this.record.name = textOf(value);
  }

  protected typeLocation(value: unknown): void {
    this.record.location = textOf(value);
  }

  protected typeDescription(value: unknown): void {
    this.record.description = textOf(value);
  }

  /** The all-day toggle: only the block shown changes, both keep their values. */
  handleBreakfast(checked: boolean): void {
    this.allday.set(checked);
  }

  protected chooseDuration(value: unknown): void {
    if (value === 'short' || value === 'moyen' || value === 'long' || (value === 'own' && this.ownLabel() !== null)) {
      this.choice.set(value);
    }
  }

  openCalendar(picker: Picker): void {
    this.picking.set(picker);
  }

  protected closeCalendar(): void {
    this.picking.set(null);
  }

  /** What a picker opens on; with none, the picker shows today. */
  protected pickerValue(picker: Picker): string | null {
    const { start, end } = this.period();
    const values: Record<Picker, string> = { day: this.day(), time: this.time(), start, end: end || start };
    return values[picker] || null;
  }

  /** The last day of a period is not before its first. */
  protected pickerMin(picker: Picker): string | undefined {
    return picker === 'end' ? this.period().start || undefined : undefined;
  }

  protected pick(picker: Picker, value: string | string[] | null | undefined): void {
    if (picker === 'day') this.pickDay(value);
    else if (picker === 'time') this.pickTime(value);
    else this.pickPeriod(picker, value);
  }

  private pickDay(value: string | string[] | null | undefined): void {
    const day = pickedDay(value);
    if (day) this.day.set(day);
    this.picking.set(null);
  }

  private pickTime(value: string | string[] | null | undefined): void {
    const time = pickedTime(value);
    if (time) this.time.set(time);
    this.picking.set(null);
  }

  /** A first day after the last one moves the last one to it: a period is never reversed. */
  private pickPeriod(end: 'start' | 'end', value: string | string[] | null | undefined): void {
    const day = pickedDay(value);
    if (day) {
      this.period.update((range) => {
        if (end === 'end') return { ...range, end: day };
        const next = withStart(range, day);
        return { ...next, end: next.end || day };
      });
    }
    this.picking.set(null);
  }

  async openCardex(): Promise<void> {
    await this.ready;
    const component = await this.loadPicker();
    if (!component) return;
    const picker = await this.modals.create({ component, componentProps: { type: 'partner' } });
    await picker.present();
    const { data } = await picker.onDidDismiss<Partner>();
    if (data) this.buildFormCustomer(data);
  }

  /** A picked partner joins the participants, once. */
  buildFormCustomer(picked: Partner): void {
    const partner = Partner.fromJSON(picked);
    if (participantKey(partner) === null) return;
    if (this.participants().some((p) => sameParticipant(p, partner))) return;
    addToIdList(this.record, PARTICIPANTS, 'partner', partner);
    this.participants.update((list) => [...list, partner]);
  }

  removeTag(partner: Partner): void {
    removeFromIdList(this.record, PARTICIPANTS, partner);
    this.participants.update((list) => list.filter((p) => p !== partner));
  }

  async finishPage(): Promise<void> {
    await this.ready;
    if (this.closed) return;
    const record = this.record;
    if (this.allday()) {
      const { start, end } = this.period();
      if (!start) return void this.odoo.showMsgWithButton(NO_PERIOD, 'top', 'orange');
      record.start_date = start;
      record.stop_date = end || start;
    } else {
      if (!this.day()) return void this.odoo.showMsgWithButton(NO_DAY, 'top', 'orange');
      this.placeTimed(record);
    }
    record.allday = this.allday();
    this.answer(record);
  }

  close(): void {
    this.answer(undefined);
  }

  /** Start, stop and duration from the day, time and choice; an edit that keeps all three keeps them as they were. */
  private placeTimed(record: Agenda): void {
    const storedStart = record.start_datetime || record.start;
    const sameMoment = this.isEdit && !!storedStart && this.day() === this.opened.day && this.time() === this.opened.time;
    if (sameMoment && this.choice() === this.opened.choice) return;
    const minutes = minutesOf(this.choice(), record.duration);
    const time = this.time() || localTimeAt(this.dates.now(), this.dates.timeZone);
    const span = timedSpan(this.day(), time, minutes, this.dates.timeZone);
    if (!span) return;
    const start = sameMoment ? storedStart : span.start;
    record.duration = durationOf(this.choice(), record.duration);
    record.start_datetime = start;
    record.start = start;
    record.stop = sameMoment ? addMinutes(start, minutes) : span.stop;
  }

  /** Fills the participants: the meeting's own, then the user; a new meeting is the user's. */
  private async initPartner(customer: Partner | null): Promise<void> {
    const [owner, table] = await Promise.all([this.records.owner(), this.records.table('partner')]);
    const rows = table.status === 'stored' ? table.rows : [];
    const tags = this.isEdit ? storedParticipants(this.record, rows) : [];
    if (customer && !tags.some((p) => sameParticipant(p, customer))) tags.push(customer);
    if (owner && owner.id > 0 && !this.isEdit) {
      this.record.user_id = { id: owner.id, name: owner.name || owner.display_name };
    }
    const ownPartner = owner?.partner_id.id ?? 0;
    if (ownPartner > 0 && !this.record.partner_ids.includes(ownPartner)) {
      this.record.partner_ids = [...this.record.partner_ids, ownPartner];
      const row = rows.find((r) => r.id === ownPartner);
      if (row) tags.push(row.copy());
    }
    if (customer) addToIdList(this.record, PARTICIPANTS, 'partner', customer);
    this.participants.set(tags);
  }

  private answer(record: Agenda | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(record);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
