import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { take } from 'rxjs';

import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { dateToString } from '../../core/services/dates/date-checks';
import { FilterItem } from '../../core/static-lists/filter-item';
import { LanguageGroup } from '../../core/static-lists/language-group';
import { StaticLists } from '../../core/static-lists/static-lists';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { DateRange, pickedDay, withStart } from './date-range';

type DateField = keyof DateRange;

/**
 * The filter dialog: a year, a range of days up to today, or both. It filters
 * nothing itself; it closes with the chosen items (possibly none), or with no
 * value from its close button.
 */
@Component({
  selector: 'app-filter',
  templateUrl: './filter.component.html',
  styleUrl: './filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    DialogHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonModal,
    IonDatetime,
    IonFooter,
  ],
})
export class FilterComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(DATE_CONTEXT);

  /** Every opener passes true; the dialog has no other mode. */
  readonly rapport = input(true);

  readonly list_periods = signal<FilterItem[]>([]);
  /** The `value` of the chosen year; null until one is chosen (0 is "all years"). */
  readonly period_selected = signal<number | null>(null);
  readonly obj_period = signal<DateRange>({ start: '', end: '' });
  /** Today on the device, taken when the texts arrive; neither field goes past it. */
  readonly max_period = signal('');
  list_filters: FilterItem[] = [];

  protected readonly fields: readonly { name: DateField; caption: string }[] = [
    { name: 'start', caption: 'pop.from' },
    { name: 'end', caption: 'pop.to' },
  ];
  /** The field whose date picker is open. */
  protected readonly picking = signal<DateField | null>(null);
  /** The end offers no day before the picked start. */
  protected readonly endMin = computed(() => this.obj_period().start || undefined);
  protected readonly pickerLocale = computed(() => (this.translate.currentLang() === 'en' ? 'en-GB' : 'fr-FR'));

  constructor() {
    addIcons({ calendarOutline });
    this.translate
      .get('pop')
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: unknown) => {
        const group = texts && typeof texts === 'object' ? (texts as LanguageGroup) : {};
        // The lists mark the current year as chosen; this dialog opens with none.
        this.list_periods.set(StaticLists.filterYears(group, this.dates).map(({ selected: _, ...item }) => item));
        this.max_period.set(dateToString(0, this.dates));
      });
  }

  protected choosePeriod(value: unknown): void {
    if (typeof value === 'number') this.period_selected.set(value);
  }

  protected openPicker(field: DateField): void {
    this.picking.set(field);
  }

  protected closePicker(): void {
    this.picking.set(null);
  }

  protected pickDate(field: DateField, value: string | string[] | null | undefined): void {
    const day = pickedDay(value);
    if (!day) return;
    this.obj_period.update((range) => (field === 'start' ? withStart(range, day) : { ...range, end: day }));
    this.picking.set(null);
  }

  validate(): Promise<boolean> {
    this.list_filters = [];
    this.buildReportFilters();
    return this.dismiss(this.list_filters);
  }

  buildReportFilters(): void {
    const chosen = this.period_selected();
    const year = chosen === null ? undefined : this.list_periods().find((item) => item.value === chosen);
    if (year) this.list_filters.push({ ...year });
    const { start, end } = this.obj_period();
    if (start && end) this.list_filters.push({ name: `${start} - ${end}`, value: [start, end], type: 'period' });
  }

  onClose(): Promise<boolean> {
    return this.dismiss();
  }

  private dismiss(data?: FilterItem[]): Promise<boolean> {
    const modal = this.host.nativeElement.closest('ion-modal');
    return modal ? modal.dismiss(data) : Promise.resolve(false);
  }
}
