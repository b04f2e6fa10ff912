/*
 * Splits the outcome of one read, handed in by the parent, into rows and a failure text for the
 * template. It reads nothing itself: a new attempt is signalled to the parent, which then passes a
 * new load.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { cloudOfflineOutline } from 'ionicons/icons';

import { VenteLine } from '../../core/records/vente-line';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { AmountPipe } from '../../shared/locale/amount.pipe';
import { Load, failureOf, loaded } from './sale-load';

/** The order lines of the sale, in the order the server gave them. */
@Component({
  selector: 'app-sale-lines',
  templateUrl: './sale-lines.component.html',
  styleUrl: './detail-blocks.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountPipe, TranslatePipe, EmptyStateComponent, IonSkeletonText],
})
export class SaleLinesComponent {
  readonly load = input.required<Load<readonly VenteLine[]>>();
  /** The lines asked again after a failed read. */
  readonly retry = output<void>();

  /**
   * Null while loading or after a failure; a sale without lines gives an empty array instead, so
   * the two stay distinct.
   */
  protected readonly lines = computed(() => loaded(this.load()));
  protected readonly failure = computed(() => failureOf(this.load()));
  protected readonly failedIcon = cloudOfflineOutline;
}
