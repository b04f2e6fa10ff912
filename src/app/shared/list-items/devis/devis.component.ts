import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';

import { Vente } from '../../../core/records/vente';
import { DATE_CONTEXT } from '../../../core/services/dates/date-context';
import { localDay } from '../../../core/services/dates/date-checks';
import { isSold } from '../../../core/stats/sales-rule';
import { AmountPipe } from '../../locale/amount.pipe';
import { ServerDatePipe } from '../../locale/server-date.pipe';
import { DevisEventName, DevisEvents } from './devis-events';

/** The theme colour of a quotation's frame by state; other states stay uncoloured. */
const QUOTATION_TONES: Readonly<Record<string, string>> = { draft: 'rouge', sent: 'warning' };
/** Confirmed or locked: both were sold, and framed alike. */
const SOLD_TONE = 'vert';

/** One sale order as a card of a list, with its slide actions. It acts only through the host's handlers. */
@Component({
  selector: 'app-devis',
  templateUrl: './devis.component.html',
  styleUrl: './devis.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, AmountPipe, ServerDatePipe, IonItemSliding, IonItem, IonLabel, IonNote, IonItemOptions, IonItemOption],
})
export class DevisComponent {
  private readonly dates = inject(DATE_CONTEXT);

  readonly devis = input.required<Vente>();
  readonly events = input<DevisEvents | null | undefined>(undefined);

  protected readonly tone = computed(() => (isSold(this.devis()) ? SOLD_TONE : (QUOTATION_TONES[this.devis().state] ?? null)));
  /** The order date is a server date-time: its day on the device's clock. */
  protected readonly orderDay = computed(() => localDay(this.devis().date_order, this.dates));
  protected readonly currency = computed(() => this.devis().currency_id?.name || undefined);

  onEvent(name: DevisEventName): void {
    this.events()?.[name]?.({ devis: this.devis() });
  }

  protected act(sliding: IonItemSliding, name: DevisEventName): void {
    this.onEvent(name);
    void sliding.close();
  }
}
