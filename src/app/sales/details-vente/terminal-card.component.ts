/*
 * Compares the terminals registered for a sale with the units its lines ship, and tells the parent
 * when the user asks to ship or to retry. Both inputs are load states, from which the computed
 * values derive the list, the failure and the completeness.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { cloudOfflineOutline, phonePortraitOutline } from 'ionicons/icons';

import { Terminal } from '../../core/records/terminal';
import { VenteLine } from '../../core/records/vente-line';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { Load, failureOf, loaded } from './sale-load';
import { shippedUnits } from './shipping-units';

/** The sale's registered terminals against its units to ship, and "Expédier" while some are left. */
@Component({
  selector: 'app-terminal-card',
  templateUrl: './terminal-card.component.html',
  styleUrls: ['./detail-blocks.scss', './terminal-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, EmptyStateComponent, IonButton, IonIcon, IonSkeletonText],
})
export class TerminalCardComponent {
  /**
   * The parent must bind both loads, each with its own state, so terminals can be there before the
   * lines are.
   */
  readonly terminals = input.required<Load<readonly Terminal[]>>();
  readonly lines = input.required<Load<readonly VenteLine[]>>();
  readonly busy = input(false);
  /** "Expédier": a run without the prompt's confirmation. */
  readonly ship = output<void>();
  readonly retry = output<void>();

  protected readonly devices = computed(() => loaded(this.terminals()));
  protected readonly failure = computed(() => failureOf(this.terminals()));
  /** Null while the lines are not read. */
  protected readonly units = computed(() => {
    const lines = loaded(this.lines());
    // An empty list of lines is truthy and gives 0 units, which stays distinct from null.
    return lines ? shippedUnits(lines).length : null;
  });
  /**
   * Unread lines are never complete. Terminals not loaded count as 0, so a sale of 0 units is
   * complete at once.
   */
  protected readonly complete = computed(() => this.units() !== null && (this.devices()?.length ?? 0) >= (this.units() ?? 0));
  protected readonly icons = { phone: phonePortraitOutline, failed: cloudOfflineOutline };
}
