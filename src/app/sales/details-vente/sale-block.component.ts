import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { busOutline, calendarOutline, documentTextOutline, peopleOutline, ribbonOutline } from 'ionicons/icons';

import { Vente } from '../../core/records/vente';
import { AmountPipe } from '../../shared/locale/amount.pipe';
import { ServerDateTimePipe } from '../../shared/locale/server-date-time.pipe';
import { stateIconOf } from './sale-state-icon';

/** The head of the sale detail: who, when, how much, its state, and its plan, contracts and team. */
@Component({
  selector: 'app-sale-block',
  templateUrl: './sale-block.component.html',
  styleUrl: './detail-blocks.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountPipe, ServerDateTimePipe, UpperCasePipe, IonButton, IonChip, IonIcon, IonLabel, IonGrid, IonRow, IonCol],
})
export class SaleBlockComponent {
  readonly sale = input.required<Vente>();
  /** A signature run is under way. */
  readonly signing = input(false);
  /** "Signer le devis" on a quotation sent to the customer. */
  readonly signQuote = output<void>();

  protected readonly stateIcon = computed(() => stateIconOf(this.sale().state));
  protected readonly currency = computed(() => this.sale().currency_id?.name || 'EUR');
  protected readonly icons = { calendar: calendarOutline, bus: busOutline, plan: ribbonOutline, contracts: documentTextOutline, team: peopleOutline };
}
