/*
 * Runs the customer list screen on top of a shared list cycle, which holds the rows and their
 * paging; the page tells it which rows to keep, how to build a record and when to narrow. A row's
 * click arrives through the events binding and opens an action sheet, whose handlers start a
 * meeting, a call or a navigation. New records take two steps: a dialog answers a record or
 * nothing, and only a record goes on to the writes service. The cycle starts when the page is
 * created and is told when the view is left.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidLeave } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addOutline, calendarOutline, callOutline, closeOutline, documentTextOutline } from 'ionicons/icons';

import { Partner } from '../../core/records/partner';
import { OdooService } from '../../core/services/odoo.service';
import { ClientComponent } from '../../shared/list-items/client/client.component';
import { ClientEvents } from '../../shared/list-items/client/client-events';
import { injectListCycle } from '../../shared/list-screen/list-cycle';
import { ScrollStep } from '../../shared/list-screen/list-cycle-config';
import { backHrefFor } from '../../shared/page-header/back-href';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { clientCardPath } from './client-card-path';
import { ClientDialogs } from './client-dialogs.service';
import { CustomerListWrites } from './customer-list-writes.service';
import { matchesCustomer } from './customer-search';

/** The salesperson's customers: search, a row's actions (meeting, call, card), and "+" for a new customer. */
@Component({
  selector: 'app-clients',
  templateUrl: './clients.page.html',
  styleUrl: './clients.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ClientDialogs],
  imports: [
    PageHeaderComponent,
    ClientComponent,
    IonButton,
    IonIcon,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
})
export class ClientsPage implements OnInit, ViewDidLeave {
  private readonly router = inject(Router);
  private readonly sheets = inject(ActionSheetController);
  /**
   * Comes from this component's own providers, so each page instance has its own.
   */
  private readonly dialogs = inject(ClientDialogs);
  private readonly writes = inject(CustomerListWrites);
  private readonly odooServ = inject(OdooService);

  protected readonly list = injectListCycle({
    key: 'partner',
    // A row without a rank drops out like one with rank 0, since undefined >= 1 is false.
    select: (rows) => rows.filter((row) => row.customer_rank >= 1),
    build: (row) => new Partner(row, 'client'),
    paging: { first: 25, step: 10, delayMs: 500 },
  });
  /** "left" from the side menu, "mid" from the main menu or the More tab. */
  protected readonly typeCustomer: string = inject(ActivatedRoute).snapshot.params['slug'] ?? '';
  /** Where the back button leads without history: the tab the list was opened in. */
  protected readonly backHref = backHrefFor(this.router.url);
  protected readonly eventsBinding: ClientEvents = { onClick: ({ client }) => void this.getActionSheet(client) };
  protected readonly addIcon = addOutline;

  ngOnInit(): void {
    void this.list.initializeView();
  }

  /**
   * Ionic can keep a page alive under the one pushed over it, so this hook, not destruction, tells
   * the cycle that the list is out of sight.
   */
  ionViewDidLeave(): void {
    this.list.leave();
  }

  /** A change of the search text: all customers when empty, a search from two characters on. */
  protected getItems(text: string | null | undefined): void {
    if (!text) return this.clearItems();
    // One character changes nothing: going from "du" back to "d" keeps the rows found for "du"
    // until the field is empty.
    if (text.length < 2) return;
    this.list.narrow(matchesCustomer(text));
  }

  /** All customers again, 10 rows drawn; scrolling for more comes back when there are more. */
  protected clearItems(): void {
    this.list.narrow(null);
    // Paging restarts at 10 rows here, not at the 25 the first display is set up with.
    this.list.resetPaging(10);
  }

  protected loadData(event: Event): Promise<void> {
    // The cast is unchecked, so the template must bind this only to the infinite scroll's event.
    return this.list.loadData(event as unknown as ScrollStep);
  }

  protected async addClient(): Promise<void> {
    const client = await this.dialogs.newCustomer();
    // In the list the next time it is opened.
    if (client) await this.writes.storeNewCustomer(client);
  }

  protected async addMeeting(client: Partner): Promise<void> {
    const meeting = await this.dialogs.newMeeting(client);
    // The boolean answered is dropped because the writes service has already handed the outcome to
    // its toast.
    if (meeting) await this.writes.storeNewMeeting(meeting);
  }

  /**
   * The handlers start their work with void and so return undefined; Ionic then closes the sheet
   * without waiting for the dialog, call or navigation. A handler returning false would keep it
   * open.
   */
  protected async getActionSheet(client: Partner): Promise<void> {
    const sheet = await this.sheets.create({
      header: client.display_name || client.name,
      subHeader: client.parent_id?.name ?? '',
      buttons: [
        { text: 'Prendre Rendez-vous', icon: calendarOutline, handler: () => void this.addMeeting(client) },
        {
          text: 'Appeler',
          icon: callOutline,
          // The || matters: an empty mobile "" falls through to the phone, where ?? would keep the
          // empty string.
          handler: () => void this.odooServ.doCall(client.mobile || client.phone, 'Aucun numéro de téléphone défini'),
        },
        { text: 'Fiche Client', icon: documentTextOutline, handler: () => void this.router.navigateByUrl(clientCardPath(this.typeCustomer, client)) },
        { text: 'Fermer', icon: closeOutline, role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
