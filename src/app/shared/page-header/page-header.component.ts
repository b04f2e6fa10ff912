import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ellipsisVerticalOutline } from 'ionicons/icons';

import { SIDE_MENU_ID } from '../side-menu/side-menu-id';

/** Where the side-menu button stands: on the right (the default), in place of the back button, or nowhere. */
export type HeaderMenuPlace = 'end' | 'start' | 'none';

/**
 * The toolbar of a screen: an optional back button, the title, and the
 * side-menu button. A screen may project a line under the title
 * (`header-subtitle`), buttons before the menu button (`header-end`) and a
 * toolbar under the title bar (`header-below`).
 */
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
  /** "start" stands in for the back button. */
  readonly menu = input<HeaderMenuPlace>('end');
  /** Without the shadow line under the toolbar. */
  readonly borderless = input(false);

  protected readonly menuId = SIDE_MENU_ID;
  // Given as data, so that no page has to register it.
  protected readonly menuIcon = ellipsisVerticalOutline;
}
