import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { bagHandleOutline, ellipsisHorizontalOutline, serverOutline, statsChartOutline } from 'ionicons/icons';

/** One button of the tab bar; a tab's own page is at tabs/tabs/ followed by its id. */
export interface TabButton {
  tab: string;
  label?: string;
  icon: string;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'dashboard', label: 'T. Bord', icon: 'server-outline' },
  { tab: 'profile', label: 'Analyse', icon: 'stats-chart-outline' },
  { tab: 'ventes', label: 'Ventes', icon: 'bag-handle-outline' },
  { tab: 'more', icon: 'ellipsis-horizontal-outline' },
];

/** The frame shown after a login: the four tab buttons and the page of the current tab. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  protected readonly buttons = TAB_BUTTONS;

  constructor() {
    addIcons({ serverOutline, statsChartOutline, bagHandleOutline, ellipsisHorizontalOutline });
  }
}
