import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/** What a screen shows in place of an empty list: an icon, a text, and an optional action. */
@Component({
  selector: 'app-empty-state',
  templateUrl: './empty-state.component.html',
  styleUrl: './empty-state.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonButton],
})
export class EmptyStateComponent {
  /** An icon of `ionicons/icons` (or a registered icon name). */
  readonly icon = input.required<string>();
  /** Already translated. */
  readonly text = input.required<string>();
  /** Already translated; no button without it. */
  readonly actionLabel = input<string | null | undefined>(null);
  /** A tap on the action button. */
  readonly action = output<void>();
}
