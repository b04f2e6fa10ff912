import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonRow,
  IonSpinner,
  IonText,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVerticalOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { RemoteConfigMap } from '../../core/services/remote-config/remote-config-map';
import { RemoteConfigService } from '../../core/services/remote-config/remote-config.service';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { configText } from '../remote-text';
import { SIDE_MENU_ID } from '../side-menu/side-menu-id';

/** The product's logo and the texts that the remote configuration publishes about it. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
    IonSpinner,
    IonFooter,
    IonToolbar,
  ],
})
export class AboutPage implements OnInit, OnDestroy {
  private readonly afServ = inject(RemoteConfigService);

  protected readonly menuId = SIDE_MENU_ID;
  /** The latest map of the About node; nothing before the first delivery. */
  protected readonly about = signal<RemoteConfigMap | null>(null);
  protected readonly objSpinner = signal(true);
  protected readonly image_url = 'assets/imgs/logo-start.png';

  // Remote texts are data: shown as text, whatever they hold.
  protected readonly productDescription = computed(() => configText(this.about(), 'productDescription'));
  protected readonly city = computed(() => configText(this.about(), 'city'));
  protected readonly copyright = computed(() => configText(this.about(), 'copyright'));

  private subscription?: Subscription;

  constructor() {
    addIcons({ ellipsisVerticalOutline });
  }

  ngOnInit(): void {
    this.getInfosAbout();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  getInfosAbout(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.afServ.getInfosAbout((map) => {
      this.objSpinner.set(false);
      this.about.set(map);
    });
  }
}
