/*
 * Fills one customer's card from tables stored on the device. On init the customer is looked up by
 * the route's id; once found, six loaders run side by side, each reading rows through the store,
 * reducing them with a function from card-figures and writing its own signals. They all go through
 * figure(), which turns an unreadable table into null and raises one shared flag. The actions
 * start from the currentClient signal and do nothing while it is null; those that change what the
 * card shows update its signals from the result, without reading the tables again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addCircleOutline, callOutline, chatbubbleEllipsesOutline, createOutline } from 'ionicons/icons';

import { BankAccount } from '../../core/records/bank-account';
import { Partner } from '../../core/records/partner';
import { Agenda } from '../../core/records/agenda';
import { Vente } from '../../core/records/vente';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { OdooService } from '../../core/services/odoo.service';
import { BankAccounts } from '../../shared/bank-accounts/bank-accounts.service';
import { CarouselComponent } from '../../shared/carousel/carousel.component';
import { DevisComponent } from '../../shared/list-items/devis/devis.component';
import { DevisEvents } from '../../shared/list-items/devis/devis-events';
import { EmptyClientComponent } from '../../shared/list-items/placeholders/empty-client.component';
import { AmountPipe } from '../../shared/locale/amount.pipe';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { backHrefFor } from '../../shared/page-header/back-href';
import { nameOf, pictureOf } from '../../shared/partner-display/partner-display';
import { CardActions } from './card-actions.service';
import { CardDialogs } from './card-dialogs.service';
import {
  InvoiceTotals, SALES_SHOWN, bankAccountsOf, invoiceTotals, mandatesOf, nextMeeting, salesOf, soldDevices, soldTotal, terminalsOf,
} from './card-figures';
import { CardRows, CardStore } from './card-store.service';
import { CustomerEdits } from './customer-edits.service';
import { MeetingDatePipe } from './meeting-date.pipe';

export type CardLink = 'device' | 'doc' | 'terminal' | 'simcard';

/**
 * Every path ends with a slash because showDevices appends the customer's id directly: 'device'
 * for customer 42 gives tabs/tabs/more/devices/42. The Record type makes the compiler demand a
 * path for each new CardLink.
 */
const LINKS: Record<CardLink, string> = {
  device: 'tabs/tabs/more/devices/',
  doc: 'tabs/tabs/more/list-docs/',
  terminal: 'tabs/tabs/more/terminaux/mid/',
  simcard: 'tabs/tabs/more/simcard/',
};

/**
 * One customer as the device holds it: its figures, establishments, bank
 * accounts, recent sales and next appointment, read once when the card
 * opens; and its actions (call, SMS, edit, bank account, appointment).
 */
@Component({
  selector: 'app-detail-client',
  templateUrl: './detail-client.page.html',
  styleUrl: './detail-client.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CardDialogs],
  imports: [
    PageHeaderComponent, EmptyClientComponent, DevisComponent, CarouselComponent, AmountPipe, MeetingDatePipe, TranslatePipe,
    IonContent, IonButton, IonIcon, IonGrid, IonRow, IonCol,
  ],
})
export class DetailClientPage implements OnInit {
  private readonly router = inject(Router);
  private readonly store = inject(CardStore);
  private readonly dialogs = inject(CardDialogs);
  private readonly actions = inject(CardActions);
  private readonly bankAccounts = inject(BankAccounts);
  private readonly edits = inject(CustomerEdits);
  private readonly odooServ = inject(OdooService);
  private readonly dates = inject(DATE_CONTEXT);

  /** A server id, or the local key of a customer made on the device. */
  private readonly key: string = inject(ActivatedRoute).snapshot.params['id'] ?? '';
  /**
   * Worked out once, from the URL at construction; later navigation does not change it.
   */
  protected readonly backHref = backHrefFor(this.router.url);

  protected readonly currentClient = signal<Partner | null>(null);
  protected readonly establishments = signal<readonly Partner[]>([]);
  /**
   * Not nullable like the figures below: an unreadable table leaves an empty list, and only the
   * unreadable flag tells that from a customer without accounts.
   */
  protected readonly list_cards = signal<BankAccount[]>([]);
  // Null while the figure's table cannot be read: shown as "–", never as 0.
  protected readonly total_devices = signal<number | null>(0);
  protected readonly total_mandats = signal<number | null>(0);
  protected readonly total_terminaux = signal<number | null>(0);
  protected readonly total_sales = signal<number | null>(0);
  protected readonly invoices = signal<InvoiceTotals | null>({ unpaid: 0, total_invoice: 0, paid_invoice: 0 });
  protected readonly ventes = signal<Vente[] | null>([]);
  /**
   * Null before loading and also when the agenda table could not be read.
   */
  protected readonly meeting = signal<Agenda | null>(null);
  /** Whether a table the card reads could not be read. */
  protected readonly unreadable = signal(false);

  /**
   * Cuts the list for display only; total_sales is computed from all the sales, so it can cover
   * more than the rows shown.
   */
  protected readonly shownSales = computed(() => (this.ventes() ?? []).slice(0, SALES_SHOWN));
  /**
   * The || also replaces an empty currency name, not just a missing one.
   */
  protected readonly currency = computed(() => this.currentClient()?.currency_id?.name || 'EUR');
  protected readonly name = computed(() => {
    const client = this.currentClient();
    return client ? nameOf(client) : '';
  });
  protected readonly picture = pictureOf;
  // Neither a tap nor the slide actions of a sale act here.
  protected readonly saleBinding: DevisEvents = { onClick: () => undefined };
  protected readonly icons = { sms: chatbubbleEllipsesOutline, call: callOutline, edit: createOutline, add: addCircleOutline };

  constructor() {
    // Done in the constructor so that it comes before the reads that ngOnInit starts.
    this.store.keepCardTables();
  }

  ngOnInit(): void {
    void this.retrieveClientInfo();
  }

  /**
   * Looks the customer up first, since every loader filters its rows by that record.
   */
  async retrieveClientInfo(): Promise<void> {
    const found = await this.store.customer(this.key);
    // With no customer found the signals keep their initial values, and currentClient staying null
    // makes every action a no-op.
    if (!found) return;
    const { client, establishments } = found;
    this.currentClient.set(client);
    this.establishments.set(establishments);
    // The loaders may finish in any order: each one writes signals no other loader touches, apart
    // from the unreadable flag, which they can only raise.
    await Promise.all([
      this.handleCreditCard(client),
      this.getTotalDevicesMandats(client),
      this.getTotalSimCardTerminaux(client),
      this.handleInvoices(client),
      this.retrieveBooking(client),
      this.handleSales(client),
    ]);
  }

  /** The figure of the rows, or null (and the line saying so) when their table could not be read. */
  private figure<R, T>(rows: CardRows<R>, count: (rows: readonly R[]) => T): T | null {
    // Null means unreadable, while an empty array is a valid answer that still goes to count. The
    // flag is never lowered, so one unreadable table keeps it up whatever the other loaders find.
    if (rows === null) {
      this.unreadable.set(true);
      return null;
    }
    return count(rows);
  }

  private async handleCreditCard(client: Partner): Promise<void> {
    this.list_cards.set(this.figure(await this.store.rows('creditcard'), (rows) => bankAccountsOf(rows, client)) ?? []);
  }

  /**
   * Two tables with separate outcomes: if only the mandates cannot be read, total_mandats becomes
   * null and the devices figure stands.
   */
  private async getTotalDevicesMandats(client: Partner): Promise<void> {
    this.total_devices.set(this.figure(await this.store.orderLines(client), (rows) => soldDevices(rows, client)));
    this.total_mandats.set(this.figure(await this.store.rows('mandat'), (rows) => mandatesOf(rows, client)));
  }

  private async getTotalSimCardTerminaux(client: Partner): Promise<void> {
    this.total_terminaux.set(this.figure(await this.store.rows('terminal'), (rows) => terminalsOf(rows, client)));
  }

  private async handleInvoices(client: Partner): Promise<void> {
    this.invoices.set(this.figure(await this.store.customerRows('invoice', client), (rows) => invoiceTotals(rows, client)));
  }

  private async retrieveBooking(client: Partner): Promise<void> {
    this.meeting.set(this.figure(await this.store.customerRows('agenda', client), (rows) => nextMeeting(rows, client, this.dates)));
  }

  private async handleSales(client: Partner): Promise<void> {
    // Filtered once and used for both signals, so the list and its total come from the same rows.
    // Null is passed on to the total instead of being summed.
    const sales = this.figure(await this.store.customerRows('vente', client), (rows) => salesOf(rows, client));
    this.ventes.set(sales);
    this.total_sales.set(sales === null ? null : soldTotal(sales));
  }

  protected callClient(): void {
    const client = this.currentClient();
    // The mobile number wins; an empty one falls through to the landline. The text is handed to
    // doCall along with the number.
    if (client) void this.odooServ.doCall(client.mobile || client.phone, 'Aucun numéro de téléphone défini');
  }

  protected showDevices(kind: CardLink): void {
    const client = this.currentClient();
    // A customer made on the device has id 0 until the server knows it, so there is no id to build
    // the path with.
    if (!client || client.id <= 0) return;
    // Only the SIM card link depends on a count; the other kinds open even when their figure is 0.
    if (kind === 'simcard' && !client.simcard_count) return;
    void this.router.navigateByUrl(LINKS[kind] + client.id);
  }

  protected async sendSMS(): Promise<void> {
    const client = this.currentClient();
    if (!client) return;
    // Refused before anything is typed when the server does not know the customer yet.
    const id = await this.actions.serverIdFor(client);
    if (id === 0) return;
    const text = await this.dialogs.smsText();
    // Null is a dialog closed without a text, and nothing is sent.
    if (text !== null) await this.actions.sendSms(id, text);
  }

  protected async addBank(): Promise<void> {
    const client = this.currentClient();
    if (!client) return;
    // Same order as sendSMS: the server id is settled before the dialog opens, and 0 ends the
    // action, so no typed account is lost for want of an id.
    const id = await this.actions.serverIdFor(client);
    if (id === 0) return;
    const account = await this.dialogs.bankAccount(client);
    if (!account) return;
    const stored = await this.bankAccounts.addBank(id, account);
    // A new array is built because a signal compares by identity: pushing into the old one would
    // not refresh the view. What is appended is the account returned by the service, not the
    // dialog's.
    if (stored) this.list_cards.update((cards) => [...cards, stored]);
  }

  protected async editClient(): Promise<void> {
    const client = this.currentClient();
    if (!client) return;
    const edited = await this.dialogs.editedCustomer(client);
    if (!edited) return;
    // Takes the customer before and after the edit. The card then shows the record that storing
    // returned, which also recomputes name and currency; the figures are not reloaded.
    const stored = await this.edits.storeEdit(client, edited);
    if (stored) this.currentClient.set(stored);
  }

  protected async addMeeting(): Promise<void> {
    const client = this.currentClient();
    if (!client) return;
    const meeting = await this.dialogs.newMeeting(client);
    // The signal changes only after the action has answered true, so a dismissed or refused
    // appointment leaves the shown one in place.
    if (meeting && (await this.actions.addMeeting(meeting))) this.meeting.set(meeting);
  }
}
