import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { refreshOutline, timeOutline } from 'ionicons/icons';

import { RefusedChange } from '../../core/services/upload/refused-changes.service';
import { ServerDateTimePipe } from '../locale/server-date-time.pipe';
import { changeLabel } from './change-label';

/**
 * One change the server refuses: its model, kind and record, the server's
 * text (always as text), when, the changes waiting on it, and the button
 * that asks for it to be sent again.
 */
@Component({
  selector: 'app-refused-change',
  templateUrl: './refused-change.component.html',
  styleUrl: './refused-change.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ServerDateTimePipe, IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonCardContent, IonBadge, IonButton, IonIcon],
})
export class RefusedChangeComponent {
  readonly change = input.required<RefusedChange>();
  /** The user asks for it to be sent again. */
  readonly retry = output<void>();

  protected readonly label = computed(() => changeLabel(this.change()));
  protected readonly waiting = computed(() => this.change().waiting.map(changeLabel));
  protected readonly retryIcon = refreshOutline;
  protected readonly askedIcon = timeOutline;
}
