import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { constructOutline } from 'ionicons/icons';

import { SIDE_MENU_ID } from '../../shared/side-menu/side-menu-id';
import { ComingScreenData } from './coming-screen';
import { ManagerRoleService } from './manager-role.service';
import { placeholderText } from './placeholder-texts';

/** Stands in for a screen that a later feature brings: its title, the route's parameters and a notice. */
@Component({
  selector: 'app-placeholder',
  templateUrl: './placeholder.page.html',
  styleUrl: './placeholder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton, IonContent, IonIcon, IonChip, IonLabel],
})
export class PlaceholderPage implements OnInit, ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly menu = inject(MenuController);
  private readonly role = inject(ManagerRoleService);
  private readonly translate = inject(TranslateService);

  protected readonly screen = this.route.snapshot.data as ComingScreenData;
  protected readonly params = Object.entries(this.route.snapshot.params as Record<string, string>);
  protected readonly notice = placeholderText(this.translate.getCurrentLang());
  protected readonly menuId = SIDE_MENU_ID;

  constructor() {
    addIcons({ constructOutline });
  }

  ngOnInit(): void {
    // The login screen switched the side menu off; the dashboard brings it back.
    if (this.screen.dashboard) void this.menu.enable(true, SIDE_MENU_ID);
  }

  ionViewWillEnter(): void {
    if (this.screen.dashboard) void this.role.decide().catch((err: unknown) => console.warn('Role not decided', err));
  }
}
