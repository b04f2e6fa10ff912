/*
 * Holds the state of an order being entered and turns each choice into changes of the order, its
 * lines and its service selection. `open` sets a fresh order, then reads taxes and choice lists;
 * the later intents replace signal values, from which the lock and amounts are computed. Service
 * changes follow one path: update the selection, then rebuild the service lines from the article
 * table for the order's plan. The save run is shared state: its step decides the lock, and its
 * order, once there, replaces the estimated amounts.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Article } from '../../core/records/article';
import { NamedRecord } from '../../core/records/named-record';
import { refTo } from '../../core/records/local-ref';
import { Partner } from '../../core/records/partner';
import { RecordRef } from '../../core/records/record-ref';
import { Tax } from '../../core/records/tax';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { toServerDateTime } from '../../core/services/dates/server-time';
import { OdooService } from '../../core/services/odoo.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { SaleType, ServiceOption, StaticLists } from '../../core/static-lists';
import { InvoiceSending } from '../sale-save/sale-run';
import { SaleSaveRun } from '../sale-save/sale-save-run.service';
import { estimatedAmounts, serverAmounts } from './order-amounts';
import { lineOf, rebuildServiceLines, withLine } from './order-lines';
import { SaleChoices, SaleChoicesService, preselectedPlan } from './sale-choices.service';
import { InstallOption, ServiceId, applyServiceFlags, isServiceId, servicesFor, withInstall } from './sale-services';

export type ArticlePick = 'device' | 'options';

const NO_PLAN = 'Veuillez choisir un plan de souscription';

/**
 * The order the sale form builds: its choices, lines, services and amounts,
 * and which blocks are shown. One per form; the page hands it the user's
 * intents and the dialogs' answers.
 */
@Injectable()
export class SaleFormState {
  private readonly records = inject(DeviceRecordsService);
  private readonly choiceLists = inject(SaleChoicesService);
  private readonly odoo = inject(OdooService);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly run = inject(SaleSaveRun);

  /**
   * Replaced by a changed copy, not edited in place; see `changeOrder`.
   */
  readonly vente = signal(new Vente());
  /**
   * Kept apart from `vente`; service lines sit among the picked ones and are told apart by
   * `obj_type`.
   */
  readonly lignes = signal<readonly VenteLine[]>([]);
  readonly tasks = signal<SaleType[]>(StaticLists.getSaleTypes());
  readonly saleType = signal<string | null>(null);
  readonly services = signal<ServiceOption[]>(StaticLists.getOptionsServices());
  /** The ticked services and the installation option, in the order chosen. */
  readonly selected = signal<readonly ServiceId[]>([]);
  readonly install = signal<InstallOption | null>(null);
  readonly sending = signal<InvoiceSending>('post');
  /**
   * Set anew by each device pick, whereas `optionsAdded` counts up as option lines are appended.
   */
  readonly devicesAdded = signal(0);
  readonly optionsAdded = signal(0);
  /** Null while the lists are being read. */
  readonly choices = signal<SaleChoices | null>(null);
  /** The plan chosen in the plan list (a preselected plan is not shown as chosen). */
  readonly planChosen = signal<number | null>(null);
  /**
   * Turned on by the first payment choice, as `showPlan` is by the first article pick; `reset`
   * leaves both on.
   */
  readonly showClient = signal(false);
  readonly showPlan = signal(false);
  /**
   * Stays empty when the tax table is not stored, and the estimate then shows a tax of 0.
   */
  private readonly taxes = signal<readonly Tax[]>([]);

  /** Once the order exists on the server, its choices and lines stay as sent. */
  readonly locked = computed(() => this.run.step() !== 'entered');
  readonly showDetails = computed(() => this.planChosen() !== null);
  /**
   * False while the lists are still being read, so nothing is reported missing too early.
   */
  readonly choicesMissing = computed(() => {
    const choices = this.choices();
    return choices !== null && (choices.plans === null || choices.pricelists === null);
  });
  readonly amounts = computed(() => {
    const created = this.run.order();
    return created ? serverAmounts(created) : estimatedAmounts(this.lignes(), this.taxes());
  });

  /**
   * The order is put in the signal before the lists are read, because `loadChoices` fills in
   * whatever order is there.
   */
  async open(): Promise<void> {
    const order = new Vente();
    order.date_order = toServerDateTime(this.dates.now());
    order.post_send = true;
    const owner = await this.records.owner();
    if (owner) order.user_id = { id: owner.id, name: owner.name };
    this.vente.set(order);
    const taxes = await this.records.table('tax');
    if (taxes.status === 'stored') this.taxes.set(taxes.rows);
    await this.loadChoices();
  }

  /** Reads the plans and price lists again; a list now found fills what the order still lacks. */
  async loadChoices(): Promise<void> {
    this.choices.set(null);
    const choices = await this.choiceLists.load();
    this.changeOrder((order) => {
      // Stored plans with ids 1 and 2 preselect plan 2; plans read from the server preselect none.
      const plan = preselectedPlan(choices.plans);
      // The id test keeps a plan already on the order, so a second reading never overwrites a
      // choice.
      if (plan && !order.subscription_plan_id.id) order.subscription_plan_id = { id: plan.id, name: plan.name };
      const pricelist = choices.pricelists?.rows[0];
      if (pricelist && !order.pricelist_id.id) order.pricelist_id = { id: pricelist.id, name: pricelist.name };
    });
    // Published after the order is filled, so lists and defaults appear together.
    this.choices.set(choices);
  }

  /** A payment type was chosen for the sale type. */
  choosePayment(typeId: string, paymentName: string): void {
    this.saleType.set(typeId);
    // The other sale types get an empty value, so only the chosen one shows a payment name.
    this.tasks.update((tasks) => tasks.map((task) => ({ ...task, value: task.id === typeId ? paymentName : '' })));
    this.services.set(servicesFor(typeId));
    this.showClient.set(true);
  }

  chooseCustomer(partner: Partner): void {
    this.changeOrder((order) => {
      order.partner_id = partnerRef(partner);
      order.partner_invoice_id = partnerRef(partner);
    });
  }

  chooseDelivery(partner: Partner): void {
    this.changeOrder((order) => (order.partner_shipping_id = partnerRef(partner)));
  }

  /** The articles ticked in a picker; one with no units adds nothing and is told of. */
  addArticles(articles: readonly Article[], kind: ArticlePick): void {
    // A missing quantity counts as 0. The articles with units are still added when others are
    // refused.
    const counted = articles.filter((article) => (article.quantity ?? 0) > 0);
    if (counted.length < articles.length) {
      void this.odoo.showMsgWithButton(this.translate.instant('conference.fail_quantity') as string, 'top', 'rouge');
    }
    // Set before the loop because the toast below reads it to choose singular or plural.
    if (kind === 'device') this.devicesAdded.set(counted.length);
    for (const article of counted) {
      const line = lineOf(article, article.quantity ?? 0, kind);
      // Null either way: the article has no variant, or a line of that variant is already held.
      const lines = line && withLine(this.lignes(), line);
      if (!lines) continue;
      this.lignes.set(lines);
      if (kind === 'options') this.optionsAdded.update((count) => count + 1);
      else void this.odoo.showMsgWithButton(deviceToast(this.devicesAdded()), 'bottom', 'violet');
    }
    this.showPlan.set(true);
  }

  async choosePlan(plan: NamedRecord): Promise<void> {
    // The plan goes on the order first, since the rebuild picks recurring service articles by the
    // order's plan id.
    this.changeOrder((order) => (order.subscription_plan_id = { id: plan.id, name: plan.name }));
    this.planChosen.set(plan.id);
    if (!this.selected().includes('technical')) this.selected.update((ids) => [...ids, 'technical']);
    await this.rebuildServiceLines();
  }

  isSelected(id: string): boolean {
    return this.selected().some((held) => held === id);
  }

  async tickService(id: string, ticked: boolean): Promise<void> {
    // The id is tested first, so an unknown one is ignored without the message about a missing
    // plan.
    if (!isServiceId(id) || !this.hasPlan()) return;
    // Ticking an id already held returns the same array, so no id is selected twice.
    this.selected.update((ids) => (ticked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((held) => held !== id)));
    this.updateOptionsVente();
    await this.rebuildServiceLines();
  }

  async chooseInstall(option: InstallOption): Promise<void> {
    if (!this.hasPlan()) return;
    this.install.set(option);
    // With technical and install selected, choosing "pnp" gives technical, pnp.
    this.selected.update((ids) => withInstall(ids, option));
    this.updateOptionsVente();
    await this.rebuildServiceLines();
  }

  /**
   * Does not untick a service: its id stays selected, and the next rebuild brings the removed line
   * back.
   */
  removeLine(index: number): void {
    this.lignes.update((lines) => lines.filter((_, at) => at !== index));
  }

  /** "Vider": a new order keeping the plan, price list and salesperson; the ticks still shown bill again. */
  async reset(): Promise<void> {
    // The run is reset as well, since the lock and the displayed amounts are computed from it.
    this.run.reset();
    const kept = this.vente();
    const order = new Vente();
    order.date_order = toServerDateTime(this.dates.now());
    order.post_send = true;
    order.user_id = kept.user_id;
    order.subscription_plan_id = kept.subscription_plan_id;
    order.pricelist_id = kept.pricelist_id;
    this.vente.set(order);
    this.lignes.set([]);
    this.devicesAdded.set(0);
    this.optionsAdded.set(0);
    // A new order starts with its technical service flag true, so the flags must be written again
    // from the ticks.
    this.updateOptionsVente();
    await this.rebuildServiceLines();
  }

  /** The order's service flags follow the selection. */
  private updateOptionsVente(): void {
    // Writes all six flags, so an unticked service is cleared as well.
    this.changeOrder((order) => applyServiceFlags(order, this.selected()));
  }

  /**
   * Lines, selection and plan are read after the await, so a change made during the table read is
   * taken into account.
   */
  private async rebuildServiceLines(): Promise<void> {
    const articles = await this.records.table('article');
    // Without a stored article table the lines stay as they are, old service lines included.
    if (articles.status !== 'stored') return;
    this.lignes.set(rebuildServiceLines(this.lignes(), this.selected(), articles.rows, this.vente().subscription_plan_id.id));
  }

  /**
   * A preselected plan counts too, even though `planChosen` is still null. When there is none, the
   * user is told here, so callers just return.
   */
  private hasPlan(): boolean {
    if (this.vente().subscription_plan_id.id) return true;
    void this.odoo.showMsgWithButton(NO_PLAN, 'top', 'rouge');
    return false;
  }

  /**
   * A signal compares by identity, so editing the held order would notify nobody. The change
   * should assign whole fields and not edit a nested object the copy might share.
   */
  private changeOrder(change: (order: Vente) => void): void {
    const order = this.vente().copy();
    change(order);
    this.vente.set(order);
  }
}

/** A customer made on the device is named by its local key until the save finds its server id. */
function partnerRef(partner: Partner): RecordRef {
  // The name comes after the spread so that it wins over one `refTo` may give; an empty display
  // name falls back to the plain name.
  return { ...refTo('partner', partner), name: partner.display_name || partner.name };
}

/**
 * Called after a line was added, so the count is at least 1.
 */
function deviceToast(count: number): string {
  return count === 1 ? 'Le terminal a été ajouté à la commande' : 'Les terminaux ont été ajoutés à la commande';
}
