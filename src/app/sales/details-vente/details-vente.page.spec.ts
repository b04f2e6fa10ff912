/*
 * Opens the sale page on fake reads, alerts and signing, then checks what it shows, asks of the
 * server and leaves in the device's tables. Each test goes through `open`, which sets default
 * answers, lets the test override them, creates the page and returns the view with everything the
 * fakes recorded. The route's slug matters throughout: with 'no' the sale comes from the server,
 * with 'mid' the device's table is tried first. `localStorage` outlives a page, so it is emptied
 * before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { serverRow } from '../../core/records/testing/server-row';
import { Vente } from '../../core/records/vente';
import { MESSAGE_FALLBACK } from '../../core/services/feedback/message-texts.service';
import { ReadOutcome } from '../../core/services/server/server-calls.service';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { ExternalLink } from '../../platform/external-link';
import { RpcValue } from '../../protocol/rpc-value';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { SaleRunEnd } from '../sale-save/sale-run';
import { SaleSigning } from '../sale-save/sale-signing.service';
import { DetailsVentePage } from './details-vente.page';
import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';
import { FINISH_HEADER, FINISH_MESSAGE } from './finish-prompt.service';
import { FakeModals, FakeServer } from './testing/mandate-fakes';
import { BankAccount } from '../../core/records/bank-account';
import { FormCardComponent } from '../../shared/form-card/form-card.component';

type Row = Record<string, unknown>;
type RowsOutcome = ReadOutcome<RpcValue[]>;

/**
 * Its id differs from the customer's 42, so a read or a new record made for the wrong partner
 * shows up in the assertions.
 */
const SHIPPING = { id: 43, name: 'Cave Martin Annecy' };
/** The sale as the device's table keeps it. */
const STORED_SALE: Row = {
  id: 70,
  name: 'S00070',
  partner_id: { id: 42, name: 'Cave Martin' },
  partner_shipping_id: SHIPPING,
  date_order: '2024-05-14 22:30:00',
  state: 'sale',
  amount_untaxed: 1028.8,
  amount_tax: 205.76,
  amount_total: 1234.56,
  currency_id: { id: 1, name: 'EUR' },
  delivery_count: 2,
  subscription_count: 3,
  subscription_plan_id: { id: 5, name: 'Mensuel' },
  team_id: { id: 2, name: 'Lyon' },
  signature: 'iVBORw0KGgo=',
  signed_by: 'Jean Martin',
  signed_on: '2024-05-14 22:10:00',
};
/** The same sale as the server sends it. */
const saleRow = (over: Record<string, unknown> = {}) =>
  serverRow({
    id: 70,
    name: 'S00070',
    partner_id: [42, 'Cave Martin'],
    partner_shipping_id: [43, 'Cave Martin Annecy'],
    date_order: '2024-05-14 22:30:00',
    state: 'sale',
    amount_untaxed: 1028.8,
    amount_tax: 205.76,
    amount_total: 1234.56,
    currency_id: [1, 'EUR'],
    delivery_count: 2,
    subscription_count: 3,
    subscription_plan_id: [5, 'Mensuel'],
    team_id: [2, 'Lyon'],
    signature: 'iVBORw0KGgo=',
    signed_by: 'Jean Martin',
    signed_on: '2024-05-14 22:10:00',
    ...over,
  } as never);
/**
 * The product's id is the line's plus 100, so the two cannot be mistaken for each other. Each line
 * belongs to order 70, the sale under test.
 */
const lineRow = (id: number, product: string, qty: number, subtotal: number) =>
  serverRow({ id, order_id: [70, 'S00070'], product_id: [id + 100, product], product_uom_qty: qty, price_subtotal: subtotal, currency_id: [1, 'EUR'] });
/**
 * The subtotals add up to the sale's untaxed amount: 750 + 278.8 = 1028.8.
 */
const LINES = [lineRow(1, 'Move/5000', 3, 750), lineRow(2, 'Desk/3500', 1, 278.8)];
const PARTNER = serverRow({
  id: 43,
  name: 'Cave Martin Annecy',
  city: 'Annecy',
  street: '2 rue Royale',
  zip: '74000',
  country_id: [75, 'France'],
  vat: 'FR40303265045',
  firstname: 'Jean',
  lastname: 'Martin',
  mobile: '06 12 34 56 78',
  customer_rank: 1,
});

const ok = (rows: RpcValue[]): RowsOutcome => ({ status: 'ok', value: rows });
/**
 * The two ways a read fails. Here the server answered with a refusal, which the page words as the
 * general error; an unanswered call is worded as a network problem instead. Tests that take both
 * check that the right text is picked.
 */
const FAULT: RowsOutcome = { status: 'fault', code: 2, message: 'Access denied' };
const NO_NETWORK: RowsOutcome = { status: 'unanswered', code: 5, message: 'no reply' };
const INTERNET = MESSAGE_FALLBACK.internet;
const ERROR = MESSAGE_FALLBACK.err_chat;

/**
 * Keeps the options of each alert instead of drawing it, so a test reads the texts and presses a
 * button by calling its handler.
 */
class FakeAlerts {
  readonly shown: { header: string; message: string; buttons: { text: string; role?: string; handler?: () => unknown }[] }[] = [];
  async create(options: FakeAlerts['shown'][number]) {
    this.shown.push(options);
    return { present: async () => undefined };
  }
}

interface OpenOptions {
  slug?: string;
  stored?: Record<string, unknown[]>;
  answers?: (reads: FakeReads) => void;
  signing?: (order: Vente) => Promise<SaleRunEnd>;
  /** Stored values kept as they are, e.g. a damaged table. */
  raw?: Record<string, string>;
  /** What answers the server calls beyond the reads. */
  server?: FakeReads;
  modals?: FakeModals;
}

/**
 * By default the sale is in the device's table and the lines and partner can be read. `answers`
 * runs after those defaults and before the page exists, because the page starts reading as it
 * opens. An outcome queued with `answer` is used up by one read, after which the default applies
 * again: that is how a retry succeeds without further setup.
 */
async function open({ slug = 'mid', stored = { _vek_vente: [STORED_SALE] }, answers, signing, raw = {}, server, modals }: OpenOptions = {}) {
  const reads = server ?? new FakeReads();
  reads.always('lines', ok(LINES));
  reads.always('partner', ok([PARTNER]));
  answers?.(reads);
  const alerts = new FakeAlerts();
  const dialled: string[] = [];
  const signed: Vente[] = [];
  const bed = await openCustomerBed(DetailsVentePage, {
    params: { slug, id: '70' },
    stored,
    plain: raw,
    server: reads,
    // The real text files are loaded before the page is created, so the tests compare with the
    // wording users see rather than with translation keys.
    beforeCreate: () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('fr', frTexts);
      translate.setTranslation('en', enTexts);
    },
    providers: [
      { provide: AlertController, useValue: alerts },
      ...(modals ? [{ provide: ModalController, useValue: modals }] : []),
      { provide: ExternalLink, useValue: { open: (url: string) => void dialled.push(url) } },
      {
        provide: SaleSigning,
        useValue: {
          // Records the order as the page handed it over, before any answer. Without a `signing`
          // option the run ends as refused.
          signAndConfirm: async (order: Vente) => {
            signed.push(order);
            return signing ? signing(order) : { status: 'refused' };
          },
        },
      },
    ],
  });
  // Gives undefined for a table that was never written, which is not the same as an empty one:
  // some tests check that no table appears.
  const stored_ = (key: string) => {
    const v = bed.backend.data.get(key);
    return v === undefined ? undefined : (JSON.parse(v as string) as Row[]);
  };
  // Looks for the message inside the block with the given id, since several blocks can show the
  // same empty-state component. Gives undefined when that block is absent.
  const failure = (id: string) => bed.one(id)?.querySelector('[data-testid="empty-text"]')?.textContent?.trim();
  return { ...bed, reads, alerts, dialled, signed, stored: stored_, failure };
}

// A `kn_continue` left by an earlier test would open the finish prompt on pages that should stay
// quiet.
beforeEach(() => localStorage.clear());

describe('DetailsVentePage: the sale', () => {
  it('shows a sale of the device with its lines and delivery partner, reading those and its terminals from the server', async () => {
    const view = await open();
    expect(view.text('sale-customer')).toBe('Cave Martin');
    expect(view.text('sale-shipping')).toBe('CAVE MARTIN ANNECY');
    // The server's UTC text, on the device's clock (Paris, summer time).
    expect(view.text('sale-date')).toMatch(/15 mai 2024.*00:30/);
    expect(view.text('sale-plan')).toBe('Mensuel');
    expect(view.text('sale-contracts')).toBe('3 contrats');
    expect(view.text('sale-team')).toBe('Equipe Lyon');
    expect(view.text('sale-deliveries')).toBe('2');
    expect(view.el.querySelector('ion-title')?.textContent?.trim()).toBe('S00070');
    expect(view.all('sale-line-product')).toEqual(['Move/5000', 'Desk/3500']);
    expect(view.all('sale-line-qty')).toEqual(['Qte. 3', 'Qte. 1']);
    expect(view.text('delivery-name')).toBe('Cave Martin Annecy');
    expect([...view.one('delivery-address')!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Annecy 2 rue Royale 74000', 'France FR40303265045']);
    expect(view.text('delivery-contact')).toBe('Contactez Jean Martin');
    // Comparing the whole list also proves what is not read: there is no 'vente' entry, because
    // the device's row was enough. The partner asked for is 43, the shipping one, and not the
    // customer 42.
    expect(view.reads.calls).toEqual([
      { key: 'lines', filter: { order_id: ['=', 70] } },
      { key: 'partner', filter: { id: ['=', 43] } },
      // No terminals table on the device: the sale's own are read.
      { key: 'terminal', filter: { order_id: ['=', 70] } },
      { key: 'mandat', filter: { sale_order: ['=', 70] } },
    ]);
  });

  // Four reasons to ask the server for the sale. In the first the device does hold row 70, yet
  // slug 'no' passes over it; the others have no usable row, the last because its JSON is cut
  // short.
  it.each<{ slug: string; stored: Record<string, unknown[]>; raw?: Record<string, string>; note: string }>([
    { slug: 'no', stored: { _vek_vente: [STORED_SALE] }, note: 'just made: always from the server' },
    { slug: 'mid', stored: { _vek_vente: [{ ...STORED_SALE, id: 71 }] }, note: 'not in the device table' },
    { slug: 'mid', stored: {}, note: 'no device table at all' },
    { slug: 'mid', stored: {}, raw: { _vek_vente: '[{"id": 70, "name": "S0' }, note: 'the device table does not read' },
  ])('reads the sale from the server when $note', async ({ slug, stored, raw }) => {
    // The name differs from the stored one, so the title tells which source was shown.
    const view = await open({ slug, stored, raw, answers: (r) => r.answer('vente', ok([saleRow({ name: 'S00070 (serveur)' })])) });
    expect(view.reads.filtersOf('vente')).toEqual([{ id: ['=', 70] }]);
    expect(view.el.querySelector('ion-title')?.textContent?.trim()).toBe('S00070 (serveur)');
    expect(view.all('sale-line-product')).toHaveLength(2);
    // The sale read here is not stored: the device's table stays as it was.
    const before = raw?._vek_vente ?? (stored['_vek_vente'] ? JSON.stringify(stored['_vek_vente']) : undefined);
    // Compares the raw text, so even the table that cannot be parsed must be left exactly as it
    // was, and an absent one must stay absent.
    expect(view.backend.data.get('_vek_vente')).toBe(before);
  });

  it.each([
    { outcome: FAULT, text: ERROR },
    { outcome: NO_NETWORK, text: INTERNET },
  ])('a sale whose read fails ($outcome.status) says so with a retry that reads it again', async ({ outcome, text }) => {
    // Two outcomes in a row: the first read fails, and the retry gets the second.
    const view = await open({ slug: 'no', answers: (r) => r.answer('vente', outcome, ok([saleRow()])) });
    expect(view.failure('sale-failed')).toBe(`La vente n'a pas pu être lue. ${text}`);
    expect(view.one('sale-loading')).toBeNull();
    // Lines, partner, terminals and mandate wait for the sale: while it is unread, none of them is
    // asked for.
    expect(view.reads.calls.map((c) => c.key)).toEqual(['vente']);
    expect(view.alerts.shown).toEqual([]);

    await view.tap('empty-action');
    expect(view.text('sale-customer')).toBe('Cave Martin');
    expect(view.one('sale-failed')).toBeNull();
    // The finish prompt, held back while there was no sale to finish, comes once the retry has
    // succeeded.
    expect(view.alerts.shown).toHaveLength(1);
  });

  // "Introuvable" may be said only after the server answered with no rows. A read without an
  // answer leaves open whether the sale exists, so it has to end as a failure.
  it('a sale missing from the device whose server read fails shows the read error, not "introuvable"', async () => {
    const view = await open({ stored: { _vek_vente: [] }, answers: (r) => r.answer('vente', NO_NETWORK) });
    expect(view.failure('sale-failed')).toBe(`La vente n'a pas pu être lue. ${INTERNET}`);
    expect(view.one('sale-missing')).toBeNull();
  });

  it.each(['no', 'mid'])('a sale neither on the device nor on the server (slug %s) is "introuvable", and nothing else is read', async (slug) => {
    const view = await open({ slug, stored: { _vek_vente: [] }, answers: (r) => r.answer('vente', ok([])) });
    expect(view.text('sale-missing')).toBe('Cette vente est introuvable');
    // No retry is offered here: the server has already answered that there is no such sale.
    expect(view.one('empty-action')).toBeNull();
    expect(view.reads.calls.map((c) => c.key)).toEqual(['vente']);
  });

  it('shows the placeholder while the sale is on its way', async () => {
    let settle!: (o: RowsOutcome) => void;
    // `held` leaves the read pending and returns the function that ends it, so the page can be
    // examined while it waits.
    const view = await open({ slug: 'no', answers: (r) => (settle = r.held('vente')) });
    expect(view.one('sale-loading')?.tagName.toLowerCase()).toBe('app-loading-booking');
    settle(ok([saleRow()]));
    await view.settle();
    expect(view.one('sale-loading')).toBeNull();
    expect(view.text('sale-customer')).toBe('Cave Martin');
  });

  it.each([
    { slug: 'mid', back: true },
    { slug: 'left', back: true },
    { slug: 'no', back: false },
  ])('slug $slug: back button $back', async ({ slug, back }) => {
    // The server's sale is needed for slug 'no', which does not take the stored row.
    const view = await open({ slug, answers: (r) => r.always('vente', ok([saleRow()])) });
    expect(!!view.el.querySelector('ion-back-button')).toBe(back);
  });
});

describe('DetailsVentePage: lines and delivery partner', () => {
  it('merges the lines into the device table by id, leaving the other orders\' lines', async () => {
    const other = { id: 900, order_id: { id: 12, name: 'S00012' }, product_uom_qty: 9 };
    const old = { id: 1, order_id: { id: 70, name: 'S00070' }, product_uom_qty: 1 };
    const view = await open({ stored: { _vek_vente: [STORED_SALE], _vek_lines: [old, other] } });
    const rows = view.stored('_vek_lines')!;
    expect(rows.map((r) => [r['id'], r['product_uom_qty']])).toEqual([[1, 3], [900, 9], [2, 1]]);
  });

  // A table holding this one order's lines could pass for the complete set, so the lines are shown
  // but not stored.
  it('writes no lines table when the device holds none', async () => {
    const view = await open();
    expect(view.all('sale-line')).toHaveLength(2);
    expect(view.stored('_vek_lines')).toBeUndefined();
  });

  it.each([
    { outcome: FAULT, text: ERROR },
    { outcome: NO_NETWORK, text: INTERNET },
  ])('lines whose read fails ($outcome.status) say so in their block; "Réessayer" fills it, the rest shown meanwhile', async ({ outcome, text }) => {
    const view = await open({ answers: (r) => r.answer('lines', outcome) });
    expect(view.failure('sale-lines-failed')).toBe(`Les lignes de commande n'ont pas pu être lues. ${text}`);
    expect(view.one('sale-lines-none')).toBeNull();
    expect(view.text('delivery-name')).toBe('Cave Martin Annecy');
    // 1234.56 is shown as 1 235. The pattern uses \s because French number formatting separates
    // with non-breaking spaces, which a plain space would not match.
    expect(view.text('sale-amount')).toMatch(/1\s235\s€/);

    // The button is looked up inside its own block because the other failure blocks use the same
    // test id.
    view.one('sale-lines-failed')!.querySelector<HTMLElement>('[data-testid="empty-action"]')!.click();
    await view.settle();
    expect(view.all('sale-line-product')).toEqual(['Move/5000', 'Desk/3500']);
    // One read from opening the page and one from the retry, both with the same filter.
    expect(view.reads.filtersOf('lines')).toEqual([{ order_id: ['=', 70] }, { order_id: ['=', 70] }]);
  });

  // A successful read with no rows has its own text, apart from the failure message and its retry.
  it('an order without lines says so rather than showing an empty block', async () => {
    const view = await open({ answers: (r) => r.answer('lines', ok([])) });
    expect(view.text('sale-lines-none')).toBe("Cette commande n'a aucune ligne");
  });

  it('a delivery partner whose read fails says so; "Réessayer" reads it again', async () => {
    const view = await open({ answers: (r) => r.answer('partner', FAULT) });
    expect(view.failure('delivery-failed')).toBe(`L'adresse de livraison n'a pas pu être lue. ${ERROR}`);
    expect(view.one('delivery-call')).toBeNull();
    view.one('delivery-failed')!.querySelector<HTMLElement>('[data-testid="empty-action"]')!.click();
    await view.settle();
    expect(view.text('delivery-contact')).toBe('Contactez Jean Martin');
    expect(view.reads.filtersOf('partner')).toHaveLength(2);
  });

  it('"Appeler" dials the delivery partner\'s mobile; without a number it says so', async () => {
    const view = await open();
    await view.tap('delivery-call');
    // The stored number, "06 12 34 56 78", loses its spaces in the tel address.
    expect(view.dialled).toEqual(['tel:0612345678']);

    // The server sends false for an empty field, and that must count as no number rather than be
    // dialled as text.
    const none = await open({ answers: (r) => r.always('partner', ok([serverRow({ id: 43, name: 'Cave Martin Annecy', mobile: false })])) });
    await none.tap('delivery-call');
    expect(none.dialled).toEqual([]);
    expect(none.feedback.toasts).toEqual([
      expect.objectContaining({ text: "Ce client n'a pas de numéro de téléphone enregistré", position: 'top', colour: 'danger' }),
    ]);
  });
});

describe('DetailsVentePage: state, signature and amounts', () => {
  // Only a quotation in state 'sent' can be signed. 'done' and 'cancel' have no icon at all, which
  // the null entries stand for.
  it.each([
    { state: 'draft', icon: 'close-circle-outline', color: 'rouge', sign: false },
    { state: 'sent', icon: 'warning-outline', color: 'orange-clair', sign: true },
    { state: 'sale', icon: 'shield-checkmark-outline', color: 'vert', sign: false },
    { state: 'done', icon: null, color: null, sign: false },
    { state: 'cancel', icon: null, color: null, sign: false },
  ])('state $state: icon $icon in $color, "Signer le devis" $sign', async ({ state, icon, color, sign }) => {
    const view = await open({ stored: { _vek_vente: [{ ...STORED_SALE, state }] } });
    const shown = view.one('sale-state-icon');
    expect(shown?.getAttribute('data-icon') ?? null).toBe(icon);
    // The colour is read as a property of the element, not as an attribute. A missing icon gives
    // null, to match the table.
    expect((shown as (HTMLElement & { color?: string }) | null)?.color ?? null).toBe(color);
    expect(view.text('sale-sign') ?? null).toBe(sign ? 'Signer le devis' : null);
  });

  // Signed at 22:10 UTC on 14 May, which is 00:10 on the 15th on a Paris clock in summer. Without
  // a signer or a date, only the comma between them is left in the row.
  it.each([
    { case: 'signed', row: {}, image: true, signedRow: /^Jean Martin, 15 mai 2024.*00:10$/ },
    { case: 'not signed', row: { signature: '', signed_by: '', signed_on: '' }, image: false, signedRow: /^,$/ },
  ])('a $case sale: image or label, and the "signed by, on" row', async ({ row, image, signedRow }) => {
    const view = await open({ stored: { _vek_vente: [{ ...STORED_SALE, ...row }] } });
    expect(view.one('sale-signature-image')?.getAttribute('src') ?? null).toBe(image ? 'data:image/png;base64,iVBORw0KGgo=' : null);
    expect(view.text('sale-unsigned') ?? null).toBe(image ? null : "Le client n'a pas encore validé cette commande");
    expect(view.text('sale-signed')).toMatch(signedRow);
  });

  it.each([
    { lang: 'fr', total: /^1\s235\s€$/, untaxed: /^1\s029\s€$/, tax: /^206\s€$/, labels: ['Montant Hors Tax', 'Taxes', 'Montant Total'] },
    { lang: 'en', total: /^€1,235$/, untaxed: /^€1,029$/, tax: /^€206$/, labels: ['Untaxed amount', 'Taxes', 'Total amount'] },
  ])('amounts in whole euros in $lang', async ({ lang, total, untaxed, tax, labels }) => {
    const view = await open();
    // The language changes after the page has been drawn, so amounts formatted once at opening
    // would fail here. The rounding is the same in both languages: 1028.8 gives 1029 and 205.76
    // gives 206.
    TestBed.inject(TranslateService).use(lang);
    await view.settle();
    expect(view.text('sale-total')).toMatch(total);
    expect(view.text('sale-amount')).toMatch(total);
    expect(view.text('sale-untaxed')).toMatch(untaxed);
    expect(view.text('sale-tax')).toMatch(tax);
    expect([...view.one('sale-totals')!.querySelectorAll('span')].map((s) => s.textContent)).toEqual(labels);
  });
});

describe('DetailsVentePage: the prompt to finish the sale', () => {
  // The prompt opens when the sale was just made or when `kn_continue` is set; only the row with
  // neither stays closed.
  it.each([
    { slug: 'no', postponed: false, opens: true },
    { slug: 'no', postponed: true, opens: true },
    { slug: 'mid', postponed: false, opens: false },
    { slug: 'mid', postponed: true, opens: true },
  ])('slug $slug, kn_continue set $postponed: prompt $opens', async ({ slug, postponed, opens }) => {
    // Must be set before the page opens, since that is when the prompt is decided.
    if (postponed) localStorage.setItem('kn_continue', '1');
    const view = await open({ slug, answers: (r) => r.always('vente', ok([saleRow()])) });
    expect(view.alerts.shown).toHaveLength(opens ? 1 : 0);
  });

  it('holds the plain message, "Plus tard", which puts the steps off for every sale, then the steps', async () => {
    const view = await open({ slug: 'no', answers: (r) => r.always('vente', ok([saleRow()])) });
    const [alert] = view.alerts.shown;
    expect(alert.header).toBe(FINISH_HEADER);
    expect(alert.message).toBe(FINISH_MESSAGE);
    expect(alert.message).not.toMatch(/</);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Plus tard', 'cancel'],
      ['Mandat', undefined],
      ['Expédier', undefined],
    ]);
    // Showing the prompt must not set the flag by itself; only pressing "Plus tard" does.
    expect(localStorage.getItem('kn_continue')).toBeNull();
    alert.buttons[0].handler!();
    expect(localStorage.getItem('kn_continue')).toBe('1');

    // Another sale opened from a list now offers the steps.
    const other = await open({ slug: 'mid' });
    // Slug 'mid' alone opens no prompt. This one comes from the flag the first page left in
    // `localStorage`, which the second page shares.
    expect(other.alerts.shown).toHaveLength(1);
  });
});

describe('DetailsVentePage: the prompt\'s "Mandat"', () => {
  it("registers one more account for the sale's customer; the card then shows and uses the new one", async () => {
    const server = new FakeServer();
    server.always('vente', ok([saleRow()]));
    server.always('lines', ok(LINES));
    server.always('partner', ok([PARTNER]));
    const modals = new FakeModals();
    // The form is never drawn: the fake closes it at once with this account, as if the user had
    // filled it in.
    modals.answers.set(FormCardComponent, [Object.assign(new BankAccount(null), { acc_number: 'FR7612345000010123456789010' })]);
    const first = { id: 7, partner_id: { id: 42, name: 'Cave Martin' }, acc_number: 'FR7630006000011234567890189' };
    const view = await open({ slug: 'no', server, modals, stored: { _vek_creditcard: [first], _vek_partner: [{ id: 42, name: 'Cave Martin', vat: 'FR40303265045' }] } });
    // The account already on the device is shown first, so the later change can only come from the
    // new one.
    expect(view.text('mandate-iban')).toBe('FR7630006000011234567890189');

    const mandat = view.alerts.shown[0].buttons.find((b) => b.text === 'Mandat')!;
    mandat.handler!();
    await view.settle();
    expect(modals.of(FormCardComponent)).toEqual([{ bank: 'FR40303265045' }]);
    // The account is created for 42, the sale's customer, although the partner read for delivery
    // is 43.
    expect(server.created.map((c) => [c.key, (c.values['partner_id'] as { id: number }).id])).toEqual([['creditcard', 42]]);
    expect(view.text('mandate-iban')).toBe('FR7612345000010123456789010');
  });
});

describe('DetailsVentePage: "Signer le devis"', () => {
  // A quotation waiting for its signature, the one state in which the sign button is offered.
  const SENT = { ...STORED_SALE, state: 'sent', signature: '', signed_by: '', signed_on: '' };

  it('signs and confirms the quotation, then shows the sale as the server reads it back', async () => {
    const view = await open({
      stored: { _vek_vente: [SENT] },
      // The run hands back the order still in state 'sent', so the confirmed icon below can only
      // come from the server's row.
      signing: async (order) => ({ status: 'confirmed', order }),
      answers: (r) => r.answer('vente', ok([saleRow({ state: 'sale', signature: 'QUJD', signed_by: 'Jean Martin' })])),
    });
    await view.tap('sale-sign');
    expect(view.signed.map((o) => [o.id, o.state])).toEqual([[70, 'sent']]);
    // The sale came from the device on opening, so this single read is the one made after signing.
    expect(view.reads.filtersOf('vente')).toEqual([{ id: ['=', 70] }]);
    expect(view.one('sale-state-icon')?.getAttribute('data-icon')).toBe('shield-checkmark-outline');
    expect(view.one('sale-sign')).toBeNull();
    expect(view.one('sale-signature-image')?.getAttribute('src')).toBe('data:image/png;base64,QUJD');
  });

  it('keeps the confirmed order the run gives when the read-back fails, and reads nothing after a refused run', async () => {
    const confirmed = await open({
      stored: { _vek_vente: [SENT] },
      // Changes a copy, so the page's own order stays 'sent' and the confirmed icon proves that it
      // took the order from the run. The failed read after it must neither replace that order nor
      // show an error.
      signing: async (order) => ({ status: 'confirmed', order: Object.assign(order.copy(), { state: 'sale' }) }),
      answers: (r) => r.answer('vente', NO_NETWORK),
    });
    await confirmed.tap('sale-sign');
    expect(confirmed.one('sale-failed')).toBeNull();
    expect(confirmed.one('sale-state-icon')?.getAttribute('data-icon')).toBe('shield-checkmark-outline');

    const refused = await open({ stored: { _vek_vente: [SENT] }, signing: async () => ({ status: 'refused' }) });
    await refused.tap('sale-sign');
    // A refused run changed nothing on the server, so there is nothing to read back.
    expect(refused.reads.filtersOf('vente')).toEqual([]);
    expect(refused.text('sale-sign')).toBe('Signer le devis');
  });

  it('a confirmation queued for the network turns the button off, so that no second one is queued', async () => {
    const view = await open({
      stored: { _vek_vente: [SENT] },
      // The copy carries the signature but keeps state 'sent', because the confirmation has not
      // reached the server. The button therefore stays in view and has to be disabled instead of
      // removed.
      signing: async (order) => ({ status: 'queued', order: Object.assign(order.copy(), { signature: 'QUJD', signed_by: 'Jean Martin' }) }),
      answers: (r) => r.answer('vente', NO_NETWORK),
    });
    await view.tap('sale-sign');
    expect(view.one('sale-signature-image')?.getAttribute('src')).toBe('data:image/png;base64,QUJD');
    expect((view.one('sale-sign') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    await view.tap('sale-sign');
    // The second tap must not start another run, or the same confirmation would be queued twice.
    expect(view.signed).toHaveLength(1);
  });

  it('a dismissed signature leaves the sale as the server has it, still to be signed', async () => {
    const view = await open({
      stored: { _vek_vente: [SENT] },
      signing: async () => ({ status: 'stopped', step: 'sent' }),
      // The server's empty fields arrive as false, where the device keeps empty strings; both must
      // show as unsigned.
      answers: (r) => r.answer('vente', ok([saleRow({ state: 'sent', signature: false, signed_by: false, signed_on: false })])),
    });
    await view.tap('sale-sign');
    expect(view.text('sale-sign')).toBe('Signer le devis');
    expect(view.text('sale-unsigned')).toBe("Le client n'a pas encore validé cette commande");
  });
});
