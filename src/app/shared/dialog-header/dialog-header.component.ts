import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { closeOutline } from 'ionicons/icons';

/**
 * The bar on top of a dialog: an optional title and the icon-only close
 * button; the dialog closes itself on `closed`. A dialog may project
 * buttons at the start of the bar (an `ion-buttons slot="start"`) and a
 * toolbar under the bar (`header-below`).
 */
@Component({
  selector: 'app-dialog-header',
  templateUrl: './dialog-header.component.html',
  styleUrl: './dialog-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class DialogHeaderComponent {
  /** Already translated; no title at all when absent. */
  readonly title = input<string | undefined>(undefined);
  readonly titleTestId = input<string | undefined>(undefined);
  /** Already translated. */
  readonly closeLabel = input('Fermer');
  readonly closeTestId = input<string | undefined>(undefined);
  readonly centred = input(false, { transform: booleanAttribute });

  readonly closed = output<void>();

  // Given as data, so that no dialog has to register it.
  protected readonly closeIcon = closeOutline;
}
