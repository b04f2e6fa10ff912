/*
 * Shows one sale and runs the after-sale actions on it. The route's slug and id pick the sale;
 * once it has been read, its lines, delivery partner and terminals are read side by side, each
 * into its own signal, so a part that fails leaves the others on screen. The prompt is offered at
 * the same moment and calls back into the mandate card or the shipping run. Shipping and signing
 * both work on the sale held in `sale`, and each has a flag that makes a second press do nothing
 * while the first is running.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';

import { Partner } from '../../core/records/partner';
import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { OdooService } from '../../core/services/odoo.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { LoadingBookingComponent } from '../../shared/list-items/placeholders/loading-booking.component';
import { AmountPipe } from '../../shared/locale/amount.pipe';
import { ServerDateTimePipe } from '../../shared/locale/server-date-time.pipe';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { backHrefFor } from '../../shared/page-header/back-href';
import { SaleSigning } from '../sale-save/sale-signing.service';
import { DeliveryContactComponent } from './delivery-contact.component';
import { FinishPrompt } from './finish-prompt.service';
import { MandateCardComponent } from './mandate-card.component';
import { SaleBlockComponent } from './sale-block.component';
import { LOADING, Load, failureOf, loaded } from './sale-load';
import { SaleLinesComponent } from './sale-lines.component';
import { SaleLoads } from './sale-loads.service';
import { ShippingRun } from './shipping-run.service';
import { TerminalCardComponent } from './terminal-card.component';

/**
 * One sale order: read from the server right after the sale form made it,
 * else from the device (or the server when the device lacks it); its lines
 * and delivery partner read from the server, each part failing on its own.
 */
@Component({
  selector: 'app-details-vente',
  templateUrl: './details-vente.page.html',
  styleUrls: ['./detail-blocks.scss', './details-vente.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SaleLoads, FinishPrompt, ShippingRun],
  imports: [
    PageHeaderComponent, LoadingBookingComponent, EmptyStateComponent, SaleBlockComponent, SaleLinesComponent, DeliveryContactComponent,
    MandateCardComponent,
    TerminalCardComponent,
    AmountPipe, ServerDateTimePipe, TranslatePipe, IonContent,
  ],
})
export class DetailsVentePage implements OnInit {
  private readonly loads = inject(SaleLoads);
  private readonly prompt = inject(FinishPrompt);
  private readonly signing = inject(SaleSigning);
  private readonly odooServ = inject(OdooService);
  private readonly shipping = inject(ShippingRun);
  private readonly params = inject(ActivatedRoute).snapshot.params;

  private readonly slug: string = this.params['slug'] ?? '';
  /**
   * An id that is missing or not a number gives NaN, which becomes 0; "70" gives 70.
   */
  private readonly venteId = Number.parseInt(String(this.params['id'] ?? ''), 10) || 0;
  /**
   * The router is injected inside this initialiser because `inject` works only while the class is
   * being constructed. Slugs other than 'mid' and 'left' get null.
   */
  protected readonly backHref = this.slug === 'mid' || this.slug === 'left' ? backHrefFor(inject(Router).url) : null;

  protected readonly sale = signal<Load<Vente>>(LOADING);
  protected readonly lines = signal<Load<readonly VenteLine[]>>(LOADING);
  protected readonly delivery = signal<Load<Partner>>(LOADING);
  private readonly mandateCard = viewChild(MandateCardComponent);
  protected readonly terminals = signal<Load<readonly Terminal[]>>(LOADING);
  protected readonly shippingRun = signal(false);
  /**
   * The promise of the latest lines read, kept beside the signal so that shipping can wait for a
   * read still under way. `loadSale` starts that read in the same run that publishes the sale, so
   * `ship` does not meet this initial value after a first load.
   */
  private linesRead: Promise<Load<readonly VenteLine[]>> = Promise.resolve(LOADING);
  protected readonly signingRun = signal(false);
  /** The confirmation waits for the network in the upload queue: a further signature would queue another. */
  protected readonly confirmQueued = signal(false);

  protected readonly vente = computed(() => loaded(this.sale()));
  protected readonly saleFailure = computed(() => failureOf(this.sale()));
  /**
   * An empty currency name falls back to EUR as well, and so does a sale that is not loaded yet.
   */
  protected readonly currency = computed(() => this.vente()?.currency_id?.name || 'EUR');
  protected readonly icons = { failed: cloudOfflineOutline, missing: alertCircleOutline };

  ngOnInit(): void {
    void this.loadSale();
  }

  /** Also the retry of a sale that could not be read. */
  protected async loadSale(): Promise<void> {
    this.sale.set(LOADING);
    const sale = await this.loads.sale(this.slug, this.venteId);
    this.sale.set(sale);
    // The other parts need the sale, so on failure they stay in LOADING and no prompt is offered.
    if (sale.status !== 'ok') return;
    void this.loadLines();
    void this.loadDelivery();
    void this.loadTerminals();
    // The card is looked up when the button is pressed, not now: it is a view child and exists
    // only after the template has drawn it. If it is absent, "Mandat" does nothing.
    void this.prompt.offer(this.slug, { mandat: () => this.mandateCard()?.addBank(), expedier: () => this.ship(true) });
  }

  protected async loadLines(): Promise<void> {
    this.lines.set(LOADING);
    // Stored before the await, so that a shipping started during the read waits for this same
    // read.
    this.linesRead = this.loads.lines(this.venteId);
    this.lines.set(await this.linesRead);
  }

  protected async loadTerminals(): Promise<void> {
    this.terminals.set(LOADING);
    this.terminals.set(await this.shipping.terminals(this.venteId));
  }

  /** "Expédier": the card's starts at once, the prompt's asks first; both wait for the lines. */
  protected async ship(confirm: boolean): Promise<void> {
    const sale = this.vente();
    if (!sale || this.shippingRun()) return;
    this.shippingRun.set(true);
    // `lines` is a function so that the run gets the promise current when it asks, including one
    // from a retry. `devices` replaces the displayed terminals without another read.
    const host = { lines: () => this.linesRead, devices: (value: readonly Terminal[]) => this.terminals.set({ status: 'ok', value }) };
    // The flag is cleared on rejection too, otherwise the action would stay blocked.
    await this.shipping.ship(sale, host, confirm).finally(() => this.shippingRun.set(false));
  }

  protected async loadDelivery(): Promise<void> {
    const sale = this.vente();
    if (!sale) return;
    this.delivery.set(LOADING);
    this.delivery.set(await this.loads.delivery(sale));
  }

  protected callDelivery(partner: Partner): void {
    void this.odooServ.doCall(partner.mobile, "Ce client n'a pas de numéro de téléphone enregistré");
  }

  /** "Signer le devis": the customer signs the quotation here, it is confirmed, and the sale shown as the server now holds it. */
  protected async signQuote(): Promise<void> {
    const sale = this.vente();
    // `confirmQueued` is not reset in this class, so once a confirmation is queued, signing stays
    // closed as long as this page instance lives.
    if (!sale || this.signingRun() || this.confirmQueued()) return;
    this.signingRun.set(true);
    try {
      const end = await this.signing.signAndConfirm(sale);
      if (end.status === 'refused') return;
      // Set before the read below, so the block holds whatever that read gives.
      if (end.status === 'queued') this.confirmQueued.set(true);
      // The server's copy wins when it can be read. If it can't, the order returned by the signing
      // is shown for 'confirmed' and 'queued'; with another status the sale already on screen
      // stays.
      const readBack = await this.loads.saleOnServer(sale.id);
      if (readBack.status === 'ok') this.sale.set(readBack);
      else if (end.status === 'confirmed' || end.status === 'queued') this.sale.set({ status: 'ok', value: end.order });
    } finally {
      this.signingRun.set(false);
    }
  }
}
