/*
 * Shows the delivery partner from the load state its parent hands in. The computed values split
 * that one input into partner, failure and not-found, so they always describe the same load. The
 * component reads and dials nothing itself: both requests go back to the parent as outputs.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { callOutline, cloudOfflineOutline, locationOutline, personOutline } from 'ionicons/icons';

import { Partner } from '../../core/records/partner';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { Load, failureOf, loaded } from './sale-load';

/** Where the terminals go and whom to call there. */
@Component({
  selector: 'app-delivery-contact',
  templateUrl: './delivery-contact.component.html',
  styleUrl: './detail-blocks.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, EmptyStateComponent, IonButton, IonIcon, IonSkeletonText],
})
export class DeliveryContactComponent {
  readonly load = input.required<Load<Partner>>();
  /** The delivery partner asked again after a failed read. */
  readonly retry = output<void>();
  /** "Appeler": the partner to dial. */
  readonly call = output<Partner>();

  protected readonly partner = computed(() => loaded(this.load()));
  protected readonly failure = computed(() => failureOf(this.load()));
  protected readonly missing = computed(() => this.load().status === 'not-found');
  /**
   * A template reaches only members of its class, not this module's imports, so the icons have to
   * be held in a field.
   */
  protected readonly icons = { location: locationOutline, person: personOutline, call: callOutline, failed: cloudOfflineOutline };
}
