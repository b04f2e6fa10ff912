import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calculatorOutline,
  cashOutline,
  documentTextOutline,
  hardwareChipOutline,
  peopleOutline,
  receiptOutline,
  reloadOutline,
  syncOutline,
} from 'ionicons/icons';

import { localIsoWithOffset } from '../../core/services/dates/date-checks';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { LAST_SYNCHRO_KEY } from '../../core/services/store/store-keys';
import { SYNC_DONE, SYNC_PENDING } from '../../core/services/sync/download-sync.service';
import { EventBus } from '../../platform/event-bus';
import { PreferenceStore } from '../../platform/preferences';
import { SIDE_MENU_ID } from '../side-menu/side-menu-id';
import { applyDateLocale } from './date-locale';
import { entriesFor } from './more-entries';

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

  protected readonly menuId = SIDE_MENU_ID;
  protected readonly is_manager = signal(false);
  /** When the last complete sync ended, as stored under "_last_synchro". */
  protected readonly last_update = signal<string | null>(null);
  /** That time relative to now, computed when it is read, not ticking. */
  protected readonly last_synchro = signal('');
  protected readonly isSync = signal(false);
  protected readonly current_lang: string | null;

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
    });
    this.current_lang = this.prefs.get('kn_lang');
    applyDateLocale(this.current_lang);
  }

  /** Every entry into the tab: role, last sync, and the sync events. */
  async ionViewWillEnter(): Promise<void> {
    this.is_manager.set(this.prefs.get('kn_manager') === 'admin');
    this.listen(SYNC_PENDING, (value) => {
      if (value !== true) return false;
      this.isSync.set(true);
      return true;
    });
    this.listenForSyncEnd();
    const stored = await this.lgServ.isTable(LAST_SYNCHRO_KEY);
    if (typeof stored === 'string' && stored !== '') this.showLastSync(stored);
  }

  /** The refresh button: a full download sync, followed until it ends. */
  refreshData(): void {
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
