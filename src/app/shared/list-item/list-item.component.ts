import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/**
 * One row of a list: an avatar or icon given with `slot="start"`, a title,
 * a subtitle, and an amount or badge given with `slot="end"`.
 */
@Component({
  selector: 'app-list-item',
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel],
})
export class ListItemComponent {
  /** Already translated, or the record's own text. */
  readonly title = input.required<string>();
  /** Nothing is shown when empty. */
  readonly subtitle = input<string | null | undefined>(null);
  /** A tap on the row. */
  readonly itemClick = output<void>();
}
