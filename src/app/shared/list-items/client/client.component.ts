import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { documentTextOutline } from 'ionicons/icons';

import { Partner } from '../../../core/records/partner';
import { AmountPipe } from '../../locale/amount.pipe';
import { pictureOf } from '../../partner-display/partner-display';
import { ClientEventName, ClientEvents } from './client-events';

/** One customer as a row of the customer list. It acts only through the host's handlers. */
@Component({
  selector: 'app-client',
  templateUrl: './client.component.html',
  styleUrl: './client.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountPipe, IonItem, IonAvatar, IonLabel, IonNote, IonIcon],
})
export class ClientComponent {
  readonly client = input.required<Partner>();
  readonly events = input<ClientEvents | null | undefined>(undefined);
  /** The row's position in the list; not shown. */
  readonly index = input<number>(0);

  protected readonly picture = computed(() => pictureOf(this.client()));
  // A customer made on the device has no display name until the server gives it one.
  protected readonly name = computed(() => this.client().display_name || this.client().name);
  protected readonly sales = computed(() => this.client().sale_order_ids?.length ?? 0);
  protected readonly currency = computed(() => this.client().currency_id?.name || undefined);
  protected readonly mandateIcon = documentTextOutline;

  onEvent(name: ClientEventName): void {
    this.events()?.[name]?.({ client: this.client() });
  }
}
