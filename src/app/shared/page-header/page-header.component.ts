import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { ellipsisVerticalOutline } from 'ionicons/icons';

import { SIDE_MENU_ID } from '../../shell/side-menu/side-menu-id';

/** The toolbar of a screen: an optional back button, the title, and the side-menu button on the right. */
@Component({
  selector: 'app-page-header',
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonMenuButton, IonIcon],
})
export class PageHeaderComponent {
  /** Already translated. */
  readonly title = input.required<string>();
  /** Where the back button leads when there is no history; no back button when null. */
  readonly backHref = input<string | null>(null);
  /** Without the shadow line under the toolbar. */
  readonly borderless = input(false);

  protected readonly menuId = SIDE_MENU_ID;
  // Given as data, so that no page has to register it.
  protected readonly menuIcon = ellipsisVerticalOutline;
}
