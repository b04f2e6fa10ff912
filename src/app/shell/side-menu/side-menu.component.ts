import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bagHandleOutline,
  briefcaseOutline,
  calendarOutline,
  chatbubblesOutline,
  chevronForwardOutline,
  logOutOutline,
  peopleOutline,
  podiumOutline,
} from 'ionicons/icons';

import { User } from '../../core/records/user';
import { ASSISTANCE_ENTRIES, ASSISTANCE_HEADING, LOG_OUT_LABEL, MANAGE_ENTRIES, MANAGE_HEADING } from './side-menu-entries';

/** The side menu's header (the logged-in user) and its two lists; the log-out is the host's. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonIcon,
    IonMenuToggle,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
  ],
})
export class SideMenuComponent {
  readonly user = input<User | null>(null);
  /** The log-out entry was chosen. */
  readonly logOut = output<void>();

  protected readonly displayName = computed(() => this.user()?.display_name ?? '');
  protected readonly teamName = computed(() => this.user()?.sale_team_id?.name ?? '');

  protected readonly manageHeading = MANAGE_HEADING;
  protected readonly manageEntries = MANAGE_ENTRIES;
  protected readonly assistanceHeading = ASSISTANCE_HEADING;
  protected readonly assistanceEntries = ASSISTANCE_ENTRIES;
  protected readonly logOutLabel = LOG_OUT_LABEL;

  constructor() {
    addIcons({
      podiumOutline,
      bagHandleOutline,
      briefcaseOutline,
      calendarOutline,
      peopleOutline,
      chatbubblesOutline,
      chevronForwardOutline,
      logOutOutline,
    });
  }

  protected chooseLogOut(): void {
    this.logOut.emit();
  }
}
