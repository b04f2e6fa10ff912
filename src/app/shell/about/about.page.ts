/*
 * Shows the product texts of the remote About node and keeps them current while the page is open.
 * ngOnInit subscribes; the callback stores the latest map in a signal, and the computed texts
 * follow from it, which is what makes an OnPush view render again after a delivery. Leaving the
 * page ends the subscription.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { RemoteConfigMap } from '../../core/services/remote-config/remote-config-map';
import { RemoteConfigService } from '../../core/services/remote-config/remote-config.service';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { configText } from '../remote-text';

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

  /** The latest map of the About node; nothing before the first delivery. */
  protected readonly about = signal<RemoteConfigMap | null>(null);
  /**
   * True until the first delivery; later ones set it to false again, so the spinner doesn't come
   * back.
   */
  protected readonly objSpinner = signal(true);
  protected readonly image_url = 'assets/imgs/logo-start.png';

  // Remote texts are data: shown as text, whatever they hold.
  protected readonly productDescription = computed(() => configText(this.about(), 'productDescription'));
  protected readonly city = computed(() => configText(this.about(), 'city'));
  /**
   * Gives '' while the map is still null, so the footer can stand empty before the first delivery.
   */
  protected readonly copyright = computed(() => configText(this.about(), 'copyright'));

  /**
   * Unset until ngOnInit, hence the optional calls below.
   */
  private subscription?: Subscription;

  ngOnInit(): void {
    this.getInfosAbout();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  getInfosAbout(): void {
    // A repeated call replaces the listener rather than adding a second one that ngOnDestroy could
    // no longer reach.
    this.subscription?.unsubscribe();
    this.subscription = this.afServ.getInfosAbout((map) => {
      this.objSpinner.set(false);
      this.about.set(map);
    });
  }
}
