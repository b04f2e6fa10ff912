/*
 * Reads a slug and a customer id from the route and shows the stored terminals, narrowed to that
 * customer when the id is not 0. The list cycle supplies the rows: its select callback filters
 * them and its build callback turns them into Terminal objects. On init the customer is looked up
 * first, then the list is initialised; leaving the view tells the list so. New terminals go from
 * the dialog to the store and then into the list, while a tap on a device navigates to its detail
 * page.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { addOutline } from 'ionicons/icons';

import { Partner } from '../../core/records/partner';
import { Terminal } from '../../core/records/terminal';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { DeviceComponent } from '../../shared/list-items/device/device.component';
import { DeviceEvents } from '../../shared/list-items/device/device-events';
import { EmptyClientComponent } from '../../shared/list-items/placeholders/empty-client.component';
import { injectListCycle } from '../../shared/list-screen/list-cycle';
import { backHrefFor } from '../../shared/page-header/back-href';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { terminalDetailPath } from './terminal-detail-path';
import { TerminalDialogs } from './terminal-dialogs.service';
import { TerminalWrites } from './terminal-writes.service';

/** The terminal identifications: all of them, or one customer's; "+" registers a new one. */
@Component({
  selector: 'app-terminaux',
  templateUrl: './terminaux.page.html',
  styleUrl: './terminaux.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TerminalDialogs],
  imports: [PageHeaderComponent, DeviceComponent, EmptyClientComponent, IonButton, IonIcon, IonContent, IonList],
})
export class TerminauxPage implements OnInit, ViewDidLeave {
  private readonly router = inject(Router);
  private readonly records = inject(DeviceRecordsService);
  private readonly dialogs = inject(TerminalDialogs);
  private readonly writes = inject(TerminalWrites);
  /**
   * Taken once at construction, so slug and id stay fixed for this instance. The field
   * initialisers below read it, so it has to stay above them.
   */
  private readonly params = inject(ActivatedRoute).snapshot.params;

  /** "left" from the side menu, "mid" from the main menu or the More tab. */
  protected readonly typeCustomer: string = this.params['slug'] ?? '';
  /** The customer whose terminals are shown; 0 for all of them. */
  protected readonly client_id = Number.parseInt(this.params['id'] ?? '', 10) || 0;
  /**
   * Stays null when all terminals are shown and when the route's customer is not stored, so
   * readers must handle null.
   */
  protected readonly currentClient = signal<Partner | null>(null);

  protected readonly list = injectListCycle({
    key: 'terminal',
    // Filters on the route id rather than on currentClient, so the rows are right even if the
    // partner is not stored. With id 12, a row whose customer_id.id is 12 stays and a row without
    // a customer drops out; a missing or non-numeric id parses to 0 and keeps every row.
    select: (rows) => (this.client_id === 0 ? rows : rows.filter((row) => row.customer_id?.id === this.client_id)),
    build: (row) => new Terminal(row),
    loadingEnds: 'first-pull',
  });
  protected readonly clientName = computed(() => {
    const client = this.currentClient();
    return client ? client.display_name || client.name : '';
  });
  protected readonly backHref = backHrefFor(this.router.url);
  protected readonly eventsBinding: DeviceEvents = { onClick: ({ device }) => void this.openDetail(device) };
  protected readonly addIcon = addOutline;

  async ngOnInit(): Promise<void> {
    // Awaited before the list starts, so the customer's name is already known when the list begins
    // to initialise.
    if (this.client_id !== 0) this.currentClient.set(await this.getCurrentClient());
    await this.list.initializeView();
  }

  /**
   * Ionic can keep a left page alive in its stack, so this hook runs where ngOnDestroy may not.
   */
  ionViewDidLeave(): void {
    this.list.leave();
  }

  /** The route's customer from the stored partners; none when it is not stored. */
  private async getCurrentClient(): Promise<Partner | null> {
    const found = await this.records.find('partner', this.client_id);
    return found.status === 'found' ? found.record : null;
  }

  protected async addTerminal(): Promise<void> {
    const terminal = await this.dialogs.newTerminal(this.currentClient());
    // A dialog that gives no terminal ends here, with nothing stored or listed.
    if (!terminal) return;
    // Listed at once, whatever its customer.
    if (await this.writes.storeNew(terminal)) this.list.append(terminal);
  }

  private openDetail(device: Terminal): Promise<boolean> {
    return this.router.navigateByUrl(terminalDetailPath(this.typeCustomer, device));
  }
}
