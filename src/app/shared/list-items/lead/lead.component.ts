/*
 * Derives what a prospect's card shows from its record input and reports taps and swipe actions to
 * the host's handlers. The derived values are computed signals, so they follow when the host binds
 * another record. A swipe action calls the handler first and then closes the sliding row.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { cartOutline } from 'ionicons/icons';

import { Lead } from '../../../core/records/lead';
import { AmountPipe } from '../../locale/amount.pipe';
import { ServerDatePipe } from '../../locale/server-date.pipe';
import { LeadEventName, LeadEvents } from './lead-events';
import { leadOptions } from './lead-options';

export const NO_ACTIVITY = 'Aucune activité définie';

/** One prospect as a swipeable card. It acts only through the host's handlers. */
@Component({
  selector: 'app-lead',
  templateUrl: './lead.component.html',
  styleUrl: './lead.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountPipe, ServerDatePipe, IonItemSliding, IonItem, IonAvatar, IonLabel, IonNote, IonIcon, IonItemOptions, IonItemOption],
})
export class LeadComponent {
  readonly lead = input.required<Lead>();
  readonly events = input<LeadEvents | null | undefined>(undefined);

  /**
   * 'Qualifié' gives 'Q'; no stage, or a stage without a name, gives an empty string, since charAt
   * on '' returns ''.
   */
  protected readonly initial = computed(() => (this.lead().stage_id?.name ?? '').charAt(0));
  /** The customer's name once there is one, whatever contact name was typed. */
  protected readonly contact = computed(() => {
    // An id of 0 counts as no customer, like a missing relation. A customer with an id but no name
    // gives '' and does not fall back to the contact name.
    const lead = this.lead();
    return (lead.partner_id?.id ?? 0) !== 0 ? (lead.partner_id?.name ?? '') : lead.contact_name;
  });
  protected readonly activity = computed(() => {
    // Null means that no activity is set, while '' is an activity whose type has no name; keep the
    // two apart.
    const type = this.lead().activity_type_id;
    return (type?.id ?? 0) !== 0 ? (type?.name ?? '') : null;
  });
  /**
   * The `||` also turns an empty name into undefined, which `??` would let through.
   */
  protected readonly currency = computed(() => this.lead().company_currency?.name || undefined);
  protected readonly options = computed(() => leadOptions(this.lead().type));
  protected readonly noActivity = NO_ACTIVITY;
  protected readonly cartIcon = cartOutline;

  onEvent(name: LeadEventName, lead: Lead = this.lead()): void {
    this.events()?.[name]?.({ lead });
  }

  protected act(sliding: IonItemSliding, name: LeadEventName): void {
    // The handler's result is not awaited, so the row closes even while the host is still working.
    this.onEvent(name);
    void sliding.close();
  }
}
