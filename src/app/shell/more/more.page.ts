import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  calculatorOutline,
  cashOutline,
  cloudOfflineOutline,
  documentTextOutline,
  hardwareChipOutline,
  peopleOutline,
  receiptOutline,
  reloadOutline,
  syncOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { localIsoWithOffset } from '../../core/services/dates/date-checks';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { LAST_SYNCHRO_KEY } from '../../core/services/store/store-keys';
import { SYNC_DONE, SYNC_PENDING } from '../../core/services/sync/download-sync.service';
import { RefusedChangesService, RefusedRead } from '../../core/services/upload/refused-changes.service';
import { EventBus } from '../../platform/event-bus';
import { NetworkStatus, isOnline } from '../../platform/network-status';
import { PreferenceStore } from '../../platform/preferences';
import { SIDE_MENU_ID } from '../../shared/side-menu/side-menu-id';
import { applyDateLocale } from './date-locale';
import { entriesFor } from './more-entries';

const OFFLINE_TEXT = 'native.err_internet';

/** The fourth tab: the last sync, a sync on demand, and links to the customer and report screens. */
@Component({
  selector: 'app-more',
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    UpperCasePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonSpinner,
  ],
})
export class MorePage implements OnDestroy {
  private readonly lgServ = inject(LocalStoreService);
  private readonly odooServ = inject(OdooService);
  private readonly events = inject(EventBus);
  private readonly prefs = inject(PreferenceStore);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly network = inject(NetworkStatus);
  private readonly translate = inject(TranslateService);
  private readonly refusals = inject(RefusedChangesService);

  protected readonly menuId = SIDE_MENU_ID;
  protected readonly is_manager = signal(false);
  /** When the last complete sync ended, as stored under "_last_synchro". */
  protected readonly last_update = signal<string | null>(null);
  /** That time relative to now, computed when it is read, not ticking. */
  protected readonly last_synchro = signal('');
  protected readonly isSync = signal(false);
  protected readonly current_lang: string | null;
  /** How many changes the server refuses, read from the queues at every entry. */
  protected readonly refused = signal<RefusedRead<number> | null>(null);

  protected readonly entries = computed(() => entriesFor(this.is_manager()));

  /** The handles of this page's listeners, by topic; one listener per topic is enough. */
  private readonly listeners = new Map<string, () => void>();

  constructor() {
    addIcons({
      reloadOutline,
      syncOutline,
      peopleOutline,
      hardwareChipOutline,
      cashOutline,
      receiptOutline,
      documentTextOutline,
      calculatorOutline,
      cloudOfflineOutline,
      alertCircleOutline,
    });
    this.current_lang = this.prefs.get('kn_lang');
    applyDateLocale(this.current_lang);
  }

  /** Every entry into the tab: role, refused changes, last sync, and the sync events. */
  async ionViewWillEnter(): Promise<void> {
    this.is_manager.set(this.prefs.get('kn_manager') === 'admin');
    const refused = this.refusals.count().then((count) => this.refused.set(count));
    this.listen(SYNC_PENDING, (value) => {
      if (value !== true) return false;
      this.isSync.set(true);
      return true;
    });
    this.listenForSyncEnd();
    const stored = await this.lgServ.isTable(LAST_SYNCHRO_KEY);
    if (typeof stored === 'string' && stored !== '') this.showLastSync(stored);
    await refused;
  }

  /** The refresh button: a full download sync, followed until it ends. Offline, a toast says so and no sync starts. */
  async refreshData(): Promise<void> {
    if (!(await this.deviceOnline())) {
      const text: unknown = await firstValueFrom(this.translate.get(OFFLINE_TEXT)).catch(() => OFFLINE_TEXT);
      await this.odooServ.showMsgWithButton(String(text), 'top', 'danger', 'cloud-offline-outline');
      return;
    }
    this.isSync.set(true);
    this.listenForSyncEnd();
    this.odooServ.syncListObjets(true).then(
      (complete) => {
        // A walk that stopped early may end without its event: do not stay in the syncing state.
        if (!complete) this.isSync.set(false);
      },
      (err: unknown) => {
        console.error('Sync on demand failed', err);
        this.isSync.set(false);
      },
    );
  }

  ngOnDestroy(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }

  private async deviceOnline(): Promise<boolean> {
    try {
      return isOnline(await this.network.getStatus());
    } catch {
      return false;
    }
  }

  private listenForSyncEnd(): void {
    this.listen(SYNC_DONE, (value) => {
      if (value === true) {
        this.isSync.set(false);
        this.showLastSync(localIsoWithOffset(this.dates.now(), this.dates));
        return true;
      }
      if (value === false) {
        // The walk stopped early: back to idle, the last complete sync stays on the line.
        this.isSync.set(false);
        return true;
      }
      return false;
    });
  }

  /** Subscribes once per topic; the handler says whether the event ends the listening. */
  private listen(topic: string, handle: (value: unknown) => boolean): void {
    if (this.listeners.has(topic)) return;
    const stop = this.events.subscribe(topic, (value: unknown) => {
      if (!handle(value)) return;
      stop();
      this.listeners.delete(topic);
    });
    this.listeners.set(topic, stop);
  }

  private showLastSync(at: string): void {
    this.last_update.set(at);
    this.last_synchro.set(this.lgServ.differenceTime(at));
  }
}
