/*
 * Drives the sale form through its rendered page, from the first choice to the save, with the save
 * run and the dialogs replaced by fakes. The form state and the choices service stay real, so each
 * test covers the page, its template and the order they build together. A test queues what the
 * dialogs will answer, taps or fires a change, then reads blocks by test id and the order from the
 * form state. The last group takes the plans and price lists out of storage, to cover reading them
 * from the server and failing to.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

import frTexts from '../../../assets/i18n/fr.json';
import { Article } from '../../core/records/article';
import { Partner } from '../../core/records/partner';
import { serverRow } from '../../core/records/testing/server-row';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { InvoiceSending, SaleRunEnd, SaleRunStep } from '../sale-save/sale-run';
import { SaleSaveRun } from '../sale-save/sale-save-run.service';
import { FormVentePage } from './form-vente.page';
import { SaleChoicesService } from './sale-choices.service';
import { SaleFormDialogs } from './sale-form-dialogs.service';
import { SaleFormState } from './sale-form.state';
import { CATALOGUE, article } from './testing/sale-fixtures';

type Row = Record<string, unknown>;

const PLANS: Row[] = [{ id: 1, name: 'Mensuel' }, { id: 2, name: 'Annuel' }];
/**
 * Storage content for a form that needs no server read for its lists. The rate of 20 is what turns
 * 750 into 150 of tax in the amounts test, and the JSON round trip makes plain rows that are
 * separate from the shared catalogue.
 */
const TABLES: Record<string, unknown> = {
  owner: { id: 2, name: 'Julie Perrin' },
  _vek_sub_plan: PLANS,
  _vek_list_price: [{ id: 4, name: 'Public' }],
  _vek_tax: [{ id: 1, name: 'TVA 20%', amount: 20 }],
  _vek_article: JSON.parse(JSON.stringify(CATALOGUE)),
};
const CUSTOMER = Partner.fromJSON({ id: 58, name: 'Boulangerie Martin', display_name: 'Boulangerie Martin' });
/**
 * The short name and the display name differ here, which lets a test tell which of the two the
 * order receives.
 */
const SHOP = Partner.fromJSON({ id: 59, name: 'Lyon', display_name: 'Boulangerie Martin, Lyon' });

/**
 * Takes the place of SaleSaveRun. Step and order are real signals, so the page and the form state
 * react when a test sets them, without any save taking place.
 */
class FakeRun {
  readonly step = signal<SaleRunStep>('entered');
  readonly order = signal<Vente | null>(null);
  readonly saves: { draft: Vente; lines: VenteLine[]; sending: InvoiceSending }[] = [];
  resets = 0;
  /**
   * Refused unless a test says otherwise, so a save leads to no navigation by default.
   */
  end: SaleRunEnd = { status: 'refused' };
  async saveOrder(draft: Vente, lines: readonly VenteLine[], sending: InvoiceSending): Promise<SaleRunEnd> {
    // Copies are recorded, so later changes to the form can't alter what a test finds in the
    // saves.
    this.saves.push({ draft: draft.copy(), lines: [...lines], sending });
    return this.end;
  }
  reset(): void {
    // Setting the step back to "entered" matters as much as the count: the lock test expects the
    // form to open again after it.
    this.resets++;
    this.step.set('entered');
    this.order.set(null);
  }
}

/** Dialogs that answer at once with what the test set for them. */
class FakeDialogs {
  readonly asked: string[] = [];
  /**
   * Null plays a dialog closed without a choice.
   */
  payment: { id: string; name: string } | null = { id: 'direct', name: 'Paiement direct' };
  /**
   * Answers are taken from the front, one per dialog, so they must be queued in the order of the
   * taps. An empty queue answers null, like a dialog that was cancelled.
   */
  partners: Partner[] = [];
  picks: Article[][] = [];
  async paymentType(type: string) {
    this.asked.push(`payment:${type}`);
    return this.payment;
  }
  async partner(option: string) {
    this.asked.push(`partner:${option}`);
    return this.partners.shift() ?? null;
  }
  async articles(option: string) {
    this.asked.push(`article:${option}`);
    return this.picks.shift() ?? null;
  }
}

/**
 * The storage content and the server reads can be replaced, which the tests on missing lists
 * depend on.
 */
async function open(stored: Record<string, unknown> = TABLES, reads = new FakeReads()) {
  const run = new FakeRun();
  const dialogs = new FakeDialogs();
  const bed = await openCustomerBed(FormVentePage, {
    stored,
    server: reads,
    beforeCreate: () => {
      // The page provides these services itself, so fakes given to the test module would be hidden
      // by its own. Setting the providers replaces the whole list, which is why the two real
      // services are named again.
      TestBed.overrideComponent(FormVentePage, {
        set: {
          providers: [
            { provide: SaleSaveRun, useValue: run },
            { provide: SaleFormDialogs, useValue: dialogs },
            SaleFormState,
            SaleChoicesService,
          ],
        },
      });
      // Has to follow the override, because injecting creates the test module and TestBed refuses
      // overrides after that. The French texts are needed since the tests compare what is
      // displayed.
      TestBed.inject(TranslateService).setTranslation('fr', frTexts);
    },
  });
  // The form is protected on the page, hence the cast.
  const form = (bed.page as unknown as { form: SaleFormState }).form;
  const has = (id: string) => bed.one(id) !== null;
  const change = async (selector: string, detail: unknown) => {
    // Fires the event Ionic would send after a choice. The element must already be displayed,
    // otherwise the call throws, so a test can't change a block that isn't disclosed yet.
    bed.el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: false }));
    await bed.settle();
  };
  const lines = () => form.lignes().map((line) => `${line.product_id.name}×${line.product_uom_qty}`);
  /** Payment type, customer, address, the terminals given, and the plan "Mensuel". */
  const upToPlan = async (...terminals: Article[]) => {
    await change('[data-testid="block-types"] ion-radio-group', { value: 'achat' });
    // The customer comes first as it answers the first tap, and the shop answers the second.
    dialogs.partners.push(CUSTOMER, SHOP);
    await bed.tap('pick-customer');
    await bed.tap('pick-delivery');
    dialogs.picks.push(terminals);
    await bed.tap('pick-devices');
    // The select is missing when the plans could not be read. Skipping it lets the failure test
    // use the same path.
    if (bed.one('plan-select')) await change('[data-testid="plan-select"]', { value: 1 });
  };
  return { ...bed, run, dialogs, reads, form, has, change, lines, upToPlan };
}

/**
 * At 250 each, three of them make the 750 that the amounts test expects.
 */
const move = (quantity: number) => article({ id: 1, name: 'Move/5000', terminal_ok: true, list_price: 250 }, quantity);

describe('the sale form', () => {
  it('discloses its blocks step by step, and "Faire une reprise" opens nothing', async () => {
    const view = await open();
    const shown = () => ['block-client', 'block-plan', 'block-services', 'block-summary', 'save-order'].filter(view.has);
    expect(shown()).toEqual([]);
    expect(view.all('sale-type')).toEqual(['Achat Terminal', 'Location terminal', 'Faire une reprise']);

    await view.change('[data-testid="block-types"] ion-radio-group', { value: 'reprise' });
    // No dialog was asked either, so the page stopped before the payment type.
    expect([view.dialogs.asked, shown()]).toEqual([[], []]);

    // A payment dialog closed without an answer must leave the form as it was.
    view.dialogs.payment = null;
    await view.change('[data-testid="block-types"] ion-radio-group', { value: 'location' });
    expect(shown()).toEqual([]);

    view.dialogs.payment = { id: 'long', name: '(36 mois)' };
    await view.change('[data-testid="block-types"] ion-radio-group', { value: 'location' });
    expect(shown()).toEqual(['block-client']);
    expect(view.text('payment-type')).toBe('(36 mois)');

    // An empty pick is still an answer, unlike null: it adds no line but opens the plan block.
    view.dialogs.picks.push([]);
    await view.tap('pick-devices');
    expect(shown()).toEqual(['block-client', 'block-plan']);
    // A preselected plan is in the order but not shown as chosen: the rest waits for a choice.
    expect(view.form.vente().subscription_plan_id).toEqual({ id: 2, name: 'Annuel' });
    expect(view.form.vente().pricelist_id).toEqual({ id: 4, name: 'Public' });

    await view.change('[data-testid="plan-select"]', { value: 1 });
    expect(shown()).toEqual(['block-client', 'block-plan', 'block-services', 'block-summary', 'save-order']);
    // Adding the two counts accepts either service, but not both and not neither.
    expect(view.all('service-gprs').length + view.all('service-acquirer').length).toBe(1);
    expect(view.lines()).toEqual(['Tech mensuel×1']);
  });

  it('fills the customer, its invoice address and the delivery address, and the salesperson from the owner', async () => {
    const view = await open();
    await view.upToPlan(move(1));
    const order = view.form.vente();
    // The invoice address follows the customer, while the delivery address carries the shop's
    // display name.
    expect([order.partner_id, order.partner_invoice_id, order.partner_shipping_id, order.user_id]).toEqual([
      { id: 58, name: 'Boulangerie Martin' },
      { id: 58, name: 'Boulangerie Martin' },
      { id: 59, name: 'Boulangerie Martin, Lyon' },
      { id: 2, name: 'Julie Perrin' },
    ]);
    // Only the form is checked: date and time separated by a space, without a "T" or a zone.
    expect(order.date_order).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(view.text('customer-name')).toBe('Boulangerie Martin');
  });

  it('gives a terminal picked twice one line, counting the last pick, with one toast per line added', async () => {
    const view = await open();
    await view.upToPlan(move(3));
    view.dialogs.picks.push([move(2), article({ id: 2, name: 'Desk/5000', terminal_ok: true, list_price: 399 }, 1)]);
    await view.tap('pick-devices');
    expect(view.lines()).toEqual(['Move/5000×3', 'Tech mensuel×1', 'Desk/5000×1']);
    expect(view.text('devices-added')).toBe('(2 terminaux ajoutés)');
    expect(view.feedback.toasts.map((t) => `${t.text}|${t.position}|${t.colour}`)).toEqual([
      'Le terminal a été ajouté à la commande|bottom|violet',
      'Les terminaux ont été ajoutés à la commande|bottom|violet',
    ]);
  });

  it('adds no line and no count for an article picked with 0 units, and says so', async () => {
    const view = await open();
    await view.upToPlan(move(0));
    expect([view.lines(), view.text('devices-added')]).toEqual([['Tech mensuel×1'], '(0 terminal ajouté)']);
    view.dialogs.picks.push([article({ id: 3, name: 'Socle', list_price: 59 }, 0), article({ id: 4, name: 'Câble', list_price: 5 }, 2)]);
    await view.tap('pick-options');
    // Câble was picked with 2 units and the text says 1, so articles are counted here and not
    // units. Socle, at 0, is left out.
    expect(view.text('options-added')).toBe("(1 options d'article ajoutée(s))");
    // One message comes from Move/5000 and one from Socle. The filter drops the other toasts these
    // picks may raise.
    expect(view.feedback.toasts.filter((t) => t.text === 'Veuillez indiquer une quantité').map((t) => t.colour)).toEqual(['rouge', 'rouge']);
  });

  it('shows the taxes and the total with them, estimated before the save and as the server has them after', async () => {
    const view = await open();
    await view.upToPlan(move(3));
    // Takes out "Tech mensuel", which stands second after the terminal, so that only 3 × 250 is
    // left to add up.
    view.form.removeLine(1);
    await view.settle();
    // Removes the currency sign and the spaces between digits. It would also remove a decimal
    // comma, so "750" holds only for an amount shown without decimals.
    const amounts = () => ['amount-untaxed', 'amount-tax', 'amount-total'].map((id) => view.text(id)!.replace(/\D/g, ''));
    expect(amounts()).toEqual(['750', '150', '900']);
    // The pattern accepts any white space before the euro sign, as French formatting puts a
    // no-break space there.
    expect(view.text('form-subtitle')).toMatch(/^\(Devis estimé à 900\s€\)$/);

    // These amounts differ from the estimate of 750, 150 and 900 on purpose of the check: equal
    // ones could not show which source is displayed.
    view.run.order.set(Vente.fromJSON({ id: 42, name: 'S00042', amount_untaxed: 762, amount_tax: 152, amount_total: 914 }));
    view.run.step.set('sent');
    await view.settle();
    expect(amounts()).toEqual(['762', '152', '914']);
    expect(view.text('form-subtitle')).toBe('S00042');
  });

  it('hands the order, its lines and the sending to the run, and opens the detail once confirmed', async () => {
    const view = await open();
    await view.upToPlan(move(3));
    await view.change('[data-testid="block-sending"] ion-radio-group', { value: 'email' });
    // Must be set before the tap, since the fake returns it as soon as the page saves.
    view.run.end = { status: 'confirmed', order: Vente.fromJSON({ id: 42, name: 'S00042', state: 'sale' }) };
    await view.tap('save-order');
    const [save] = view.run.saves;
    expect([save.sending, save.draft.partner_id.id, save.lines.map((l) => l.obj_type)]).toEqual(['email', 58, ['device', 'service']]);
    // The 42 comes from the order the run returned; the draft handed over is not where the page
    // takes it from.
    expect(view.navigate).toHaveBeenCalledWith('/tabs/tabs/dashboard/ventes/details-vente/no/42');
  });

  it('locks the choices once the order exists, turns the button off while the confirmation is queued, and "Vider" starts anew', async () => {
    const view = await open();
    await view.upToPlan(move(1));
    // Sets the step by hand, so the lock is shown to depend on the run's progress and not on a tap
    // of the save button.
    view.run.step.set('confirm-queued');
    await view.settle();
    expect(view.form.locked()).toBe(true);
    const disabled = (id: string) => (view.one(id) as unknown as { disabled: boolean }).disabled;
    expect(['pick-customer', 'pick-delivery', 'pick-devices', 'line-remove'].map(disabled)).toEqual([true, true, true, true]);
    expect(view.text('confirm-queued')).toBe('Confirmation en attente du réseau');
    expect(disabled('save-order')).toBe(true);

    // Clearing remains possible while the choices are locked, and the form unlocks because the run
    // goes back to its first step.
    await view.tap('form-reset');
    expect([view.run.resets, view.form.locked(), view.has('confirm-queued')]).toEqual([1, false, false]);
  });

  it('"Vider" keeps the plan and price list, empties the choices, and bills the services still ticked', async () => {
    const view = await open();
    await view.upToPlan(move(3));
    await view.change('[data-testid="service-technical"]', { checked: false });
    await view.change('[data-testid="service-gprs"]', { checked: true });
    await view.change('[data-testid="block-install"] ion-radio-group', { value: 'pnp' });
    // Unticking the technical service took "Tech mensuel" out, and the two other choices each
    // added a line.
    expect(view.lines()).toEqual(['Move/5000×3', 'GPRS×1', 'PNP×1']);

    await view.tap('form-reset');
    const order = view.form.vente();
    // The terminal's line is gone, while the lines of GPRS and PNP are there again without a new
    // tick.
    expect(view.lines()).toEqual(['GPRS×1', 'PNP×1']);
    expect([order.gprs, order.add_pnp, order.technical_service, order.add_install]).toEqual([true, true, false, false]);
    // An id of 0 marks an emptied reference. Plan 1, price list 4 and salesperson 2 outlive the
    // clearing.
    expect([order.partner_id.id, order.partner_shipping_id.id, order.subscription_plan_id.id, order.pricelist_id.id, order.user_id.id]).toEqual([0, 0, 1, 4, 2]);
    expect([view.text('devices-added'), view.text('options-added')]).toEqual(['(0 terminal ajouté)', "(0 options d'article ajoutée(s))"]);
    expect(view.has('block-services')).toBe(true);
  });

  it('asks for a plan before a service or installation option', async () => {
    // Offers "Mensuel" alone, so "Annuel", found preselected in the first test, is not there to
    // serve as the plan.
    const view = await open({ ...TABLES, _vek_sub_plan: [PLANS[0]] });
    // Calls the form state directly, because the page doesn't display the services until a plan is
    // chosen.
    view.form.choosePayment('achat', 'Paiement direct');
    await view.form.tickService('gprs', true);
    await view.form.chooseInstall('pnp');
    expect(view.feedback.toasts.map((t) => t.text)).toEqual(['Veuillez choisir un plan de souscription', 'Veuillez choisir un plan de souscription']);
    // A refused tick must leave no trace, neither a selected service nor a flag on the order.
    expect([view.form.selected(), view.form.vente().gprs]).toEqual([[], false]);
  });
});

describe('the plan block without plans or price lists', () => {
  // The rest pattern builds a new object without the two lists and leaves TABLES whole for the
  // other tests.
  const { _vek_sub_plan: _, _vek_list_price: __, ...withoutLists } = TABLES;
  const fault = { status: 'fault' as const, code: 4, message: 'Access denied' };

  it('reads them from the server without storing them', async () => {
    const reads = new FakeReads();
    reads.answer('sub_plan', { status: 'ok', value: PLANS.map((row) => serverRow(row as { id: number; name: string })) });
    reads.answer('list_price', { status: 'ok', value: [serverRow({ id: 4, name: 'Public' })] });
    const view = await open(withoutLists, reads);
    // Nothing was chosen on the form yet: the price list is already in the order, the plan is not.
    expect(view.form.vente().subscription_plan_id.id).toBe(0);
    expect(view.form.vente().pricelist_id.id).toBe(4);
    expect(view.backend.data.has('_vek_sub_plan')).toBe(false);
  });

  it('says which could not be read, offers no empty choice and no save, and reads both again', async () => {
    const reads = new FakeReads();
    // The two lists fail in different ways, one by a server fault and one by no answer, and each
    // must get its own message.
    reads.answer('sub_plan', fault);
    reads.answer('list_price', { status: 'unanswered', code: 5, message: 'no network' });
    const view = await open(withoutLists, reads);
    await view.upToPlan(move(1));
    const said = () => [...view.el.querySelectorAll('[data-testid="choices-failed"] p')].map((p) => p.textContent?.trim());
    expect(said()).toEqual(["Les plans de souscription n'ont pas pu être lus", "Les listes de prix n'ont pas pu être lues"]);
    expect(view.text('choices-retry')).toBe('Réessayer');
    expect([view.has('plan-select'), view.has('save-order')]).toEqual([false, false]);

    // Only the plans recover in this round, which separates the two conditions: the services open
    // with a plan, but saving also needs the price lists.
    reads.answer('sub_plan', { status: 'ok', value: PLANS.map((row) => serverRow(row as { id: number; name: string })) });
    reads.answer('list_price', fault);
    await view.tap('choices-retry');
    expect(said()).toEqual(["Les listes de prix n'ont pas pu être lues"]);
    await view.change('[data-testid="plan-select"]', { value: 2 });
    expect([view.has('block-services'), view.has('save-order')]).toEqual([true, false]);

    reads.answer('sub_plan', { status: 'ok', value: PLANS.map((row) => serverRow(row as { id: number; name: string })) });
    reads.answer('list_price', { status: 'ok', value: [serverRow({ id: 4, name: 'Public' })] });
    await view.tap('choices-retry');
    expect([view.has('choices-failed'), view.has('save-order')]).toEqual([false, true]);
    // Plan 2, chosen before this last retry, survives the new read of the plans.
    expect([view.form.vente().subscription_plan_id.id, view.form.vente().pricelist_id.id]).toEqual([2, 4]);
    // Three rounds of two reads: a retry asks for both lists, even when one of them had been read.
    expect(reads.calls.map((c) => c.key)).toEqual(['sub_plan', 'list_price', 'sub_plan', 'list_price', 'sub_plan', 'list_price']);
  });
});

