/*
 * Drives the sale detail page through whole shipping runs, with the server, the forms and the
 * alerts replaced by fakes that record what they are asked. Each test opens the page with chosen
 * device tables, queued server answers and queued form results, starts a run from the card or from
 * the prompt, then checks the forms asked, the terminals sent, the device tables, the counter and
 * the toasts. Terminals created by the fake server return as server rows, so they pass through the
 * same parsing as real ones. The fixtures share ids, so lines, lots and terminals must be changed
 * together.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { RecordRef } from '../../core/records/record-ref';
import { serverRow } from '../../core/records/testing/server-row';
import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { MESSAGE_FALLBACK } from '../../core/services/feedback/message-texts.service';
import { writeFailure } from '../../core/services/server/odoo-results';
import { ReadOutcome } from '../../core/services/server/server-calls.service';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { RpcValue } from '../../protocol/rpc-value';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { SaleSigning } from '../sale-save/sale-signing.service';
import { DetailsVentePage } from './details-vente.page';
import { SHIPPING_DONE, SHIP_HEADER, shipMessage } from './shipping-run.service';
import { ShippingDialogs } from './shipping-dialogs.service';
import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';

type Row = Record<string, unknown>;
type RowsOutcome = ReadOutcome<RpcValue[]>;

/**
 * Stored in the device's form, with references as objects, whereas server rows carry them as [id,
 * name] pairs. Customer 42 and delivery partner 43 differ so that a swap of the two in a created
 * terminal would show.
 */
const SALE: Row = {
  id: 70,
  name: 'S00070',
  partner_id: { id: 42, name: 'Cave Martin' },
  partner_shipping_id: { id: 43, name: 'Cave Martin Annecy' },
  state: 'sale',
  currency_id: { id: 1, name: 'EUR' },
};
const lineRow = (id: number, product: string, qty: number, type: string) =>
  serverRow({ id, order_id: [70, 'S00070'], product_id: [id + 100, product], product_uom_qty: qty, product_type: type, currency_id: [1, 'EUR'] });
/** Two Move/5000, a service, one Desk/3500. */
const LINES = [lineRow(1, 'Move/5000', 2, 'product'), lineRow(2, 'Installation', 1, 'service'), lineRow(3, 'Desk/3500', 1, 'product')];
/**
 * One free serial number per unit to ship: two for product 101, one for 103. The run must turn
 * each `is_terminal` to true as its lot is taken.
 */
const LOTS = [
  { id: 501, name: 'SN-501', product_id: { id: 101, name: 'Move/5000' }, is_terminal: false },
  { id: 502, name: 'SN-502', product_id: { id: 101, name: 'Move/5000' }, is_terminal: false },
  { id: 503, name: 'SN-503', product_id: { id: 103, name: 'Desk/3500' }, is_terminal: false },
];
const SIMS = [601, 602, 603].map((id) => ({ id, name: `0612${id}`, active_sim: false }));
/**
 * A terminal of sale 70 as the server lists it. Only products 101 and 103 make sense here, since
 * any id other than 101 is named Desk/3500.
 */
const onServer = (id: number, product: number, lot: number) =>
  serverRow({ id, name: `T${id}`, order_id: [70, 'S00070'], product_id: [product, product === 101 ? 'Move/5000' : 'Desk/3500'], lot_id: [lot, `SN-${lot}`] });

const ok = (rows: RpcValue[]): RowsOutcome => ({ status: 'ok', value: rows });
/**
 * The code has to be the one `failedLoad` compares with `RPC_NO_CONNECTION`, because the tests
 * below expect the internet text and not the general one.
 */
const NO_NETWORK: RowsOutcome = { status: 'unanswered', code: 5, message: 'no reply' };

const refId = (v: unknown) => (v as RecordRef).id;

/** The server: reads as faked, and terminals created as asked, read back as it would store them. */
class ShippingServer extends FakeReads {
  readonly created: Row[] = [];
  /**
   * Refuses one creation only: the text is cleared before the throw, so the next creation
   * succeeds.
   */
  failNext: string | null = null;

  /**
   * With no owner, the run passes undefined as the last argument of `addObjetToServer`.
   */
  async owner() {
    return null;
  }

  async addObjetToServer(key: string, values: Row): Promise<RpcValue> {
    if (key !== 'terminal') throw new Error(`unexpected creation of ${key}`);
    if (this.failNext) {
      const text = this.failNext;
      this.failNext = null;
      // `registerUnit` shows the message of a write failure as it is; a plain Error would give the
      // general text instead.
      throw writeFailure(4, text);
    }
    // Kept as sent, before the conversion below, so the tests check the request and not the reply.
    // A refused creation is not recorded.
    this.created.push(values);
    // An absent reference becomes false, which is how Odoo returns an empty many2one field.
    const ref = (field: string) => (values[field] ? [refId(values[field]), (values[field] as RecordRef).name] : false);
    // Ids follow the number of creations: the first terminal is 901, the second 902. Ids given to
    // `onServer` in the 800s therefore never clash with them.
    return serverRow({
      id: 900 + this.created.length,
      name: values['name'] as string,
      order_id: ref('order_id'),
      customer_id: ref('customer_id'),
      shipping_customer_id: ref('shipping_customer_id'),
      product_id: ref('product_id'),
      lot_id: ref('lot_id'),
      simcard_id: ref('simcard_id'),
    } as never);
  }
}

/** The forms answer in turn (undefined: closed without a terminal); the success view is recorded. */
class FakeDialogs {
  readonly asked: { product: string; index: number; sale: number }[] = [];
  readonly answers: (Terminal | undefined)[] = [];
  successes = 0;

  async askUnit(unit: VenteLine, index: number, sale: Vente) {
    this.asked.push({ product: unit.product_id.name, index, sale: sale.id });
    // An empty queue gives undefined too, so a run that asks more forms than were queued stops as
    // if the form had been closed.
    return this.answers.shift();
  }

  async success() {
    this.successes++;
    // False stands for a success view closed without choosing the dashboard, so the run does not
    // navigate away.
    return false;
  }
}

/** Alerts recorded with their buttons' texts; the confirmation answers `role`. */
class FakeAlerts {
  readonly shown: { header: string; message: string; buttons: string[] }[] = [];
  /**
   * Keyed by button text and kept across alerts. The NON/OUI confirmation has no handlers, so it
   * leaves the prompt's "Expédier" in place.
   */
  readonly handlers: Record<string, () => unknown> = {};
  role = 'confirm';
  async create(options: { header: string; message: string; buttons: { text: string; handler?: () => unknown }[] }) {
    this.shown.push({ header: options.header, message: options.message, buttons: options.buttons.map((b) => b.text) });
    for (const b of options.buttons) if (b.handler) this.handlers[b.text] = b.handler;
    // The role is read when the dismissal is awaited, so a test can change it after the page has
    // opened, up to the moment the confirmation shows.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.role }) };
  }
}

/**
 * What the salesperson fills in. No product is set: the run must take it from the order line,
 * which the first test checks.
 */
const entered = (name: string, lot: number, sim: number) => {
  const t = new Terminal(null);
  t.name = name;
  t.lot_id = { id: lot, name: `SN-${lot}` };
  t.simcard_id = { id: sim, name: `0612${sim}` };
  return t;
};

interface OpenOptions {
  stored?: Record<string, unknown[]>;
  answers?: (reads: ShippingServer) => void;
  forms?: (Terminal | undefined)[];
}

async function open({ stored = {}, answers, forms = [] }: OpenOptions = {}) {
  // The answers are set before the page opens, because it reads on opening. The default lines come
  // first so that `answers` can override them.
  const server = new ShippingServer();
  server.always('lines', ok(LINES));
  answers?.(server);
  const dialogs = new FakeDialogs();
  dialogs.answers.push(...forms);
  const alerts = new FakeAlerts();
  // Any slug but "no" makes the page look for the sale on the device first, hence the stored
  // `_vek_vente` table.
  const bed = await openCustomerBed(DetailsVentePage, {
    params: { slug: 'mid', id: '70' },
    stored: { _vek_vente: [SALE], ...stored },
    server,
    beforeCreate: () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('fr', frTexts);
      translate.setTranslation('en', enTexts);
    },
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ShippingDialogs, useValue: dialogs },
      { provide: SaleSigning, useValue: { signAndConfirm: async () => ({ status: 'refused' }) } },
    ],
  });
  // Undefined means the table was never written, which differs from an empty array: a stored empty
  // table counts as the device's full knowledge.
  const table = (key: string) => {
    const v = bed.backend.data.get(key);
    return v === undefined ? undefined : (JSON.parse(v as string) as Row[]);
  };
  const toasts = () => bed.feedback.toasts.map((t) => t.text);
  return { ...bed, server, dialogs, alerts, table, toasts };
}

beforeEach(() => localStorage.clear());

describe('shipping run: the units registered one by one', () => {
  it('asks the last unit first, creates each terminal with its product and the sale\'s parties, and ends in success', async () => {
    localStorage.setItem('kn_continue', '1');
    const view = await open({
      stored: { _vek_terminal: [], _vek_lot: LOTS, _vek_simcard: SIMS },
      forms: [entered('T-C', 503, 601), entered('T-A2', 502, 602), entered('T-A1', 501, 603)],
    });
    expect(view.text('terminal-counter')).toBe('0 / 3 configuré');
    expect(view.one('terminal-counter')!.classList).toContain('rouge');

    await view.tap('terminal-ship');

    // The card's "Expédier" starts at once: no confirmation.
    expect(view.alerts.shown.filter((a) => a.header === SHIP_HEADER)).toEqual([]);
    // A single read, made by the run: on opening, the card was served by the stored, empty
    // terminals table.
    expect(view.server.filtersOf('terminal')).toEqual([{ order_id: ['=', 70] }]);
    // The units are listed as Move, Move, Desk (2 + 1, the service left out) and walked from index
    // 2 down to 0. The index is thus also the number of units still to do after this one.
    expect(view.dialogs.asked).toEqual([
      { product: 'Desk/3500', index: 2, sale: 70 },
      { product: 'Move/5000', index: 1, sale: 70 },
      { product: 'Move/5000', index: 0, sale: 70 },
    ]);
    // References are cut down to their ids; the name is the one field sent as plain text.
    expect(view.server.created.map((v) => ({ ...Object.fromEntries(Object.entries(v).map(([k, r]) => [k, k === 'name' ? r : refId(r)])) }))).toEqual([
      { name: 'T-C', order_id: 70, customer_id: 42, shipping_customer_id: 43, product_id: 103, lot_id: 503, simcard_id: 601 },
      { name: 'T-A2', order_id: 70, customer_id: 42, shipping_customer_id: 43, product_id: 101, lot_id: 502, simcard_id: 602 },
      { name: 'T-A1', order_id: 70, customer_id: 42, shipping_customer_id: 43, product_id: 101, lot_id: 501, simcard_id: 603 },
    ]);
    expect(view.table('_vek_terminal')!.map((t) => t['name'])).toEqual(['T-C', 'T-A2', 'T-A1']);
    expect(view.table('_vek_lot')!.map((l) => l['is_terminal'])).toEqual([true, true, true]);
    expect(view.table('_vek_simcard')!.map((s) => s['active_sim'])).toEqual([true, true, true]);
    expect(view.text('terminal-counter')).toBe('3 / 3 configuré');
    expect(view.one('terminal-counter')!.classList).toContain('vert');
    expect(view.all('terminal-name')).toEqual(['T. ID: T-C [Desk/3500]', 'T. ID: T-A2 [Move/5000]', 'T. ID: T-A1 [Move/5000]']);
    expect(view.all('terminal-lot')).toEqual(['Série: SN-503', 'Série: SN-502', 'Série: SN-501']);
    expect(view.one('terminal-ship')).toBeNull();
    expect(view.dialogs.successes).toBe(1);
    expect(localStorage.getItem('kn_continue')).toBeNull();
    expect(view.toasts()).toEqual([
      " L'identifiant du terminal Desk/3500 a été configuré",
      " L'identifiant du terminal Move/5000 a été configuré",
      " L'identifiant du terminal Move/5000 a été configuré",
      SHIPPING_DONE,
    ]);
  });

  it('without a stored terminals table, writes none: a one-sale table would read as complete', async () => {
    const view = await open({ forms: [entered('T-C', 503, 601), entered('T-A2', 502, 602), entered('T-A1', 501, 603)] });
    await view.tap('terminal-ship');
    expect(view.server.created).toHaveLength(3);
    expect(view.table('_vek_terminal')).toBeUndefined();
    expect(view.text('terminal-counter')).toBe('3 / 3 configuré');
  });

  it('asks only the units left, per product, once the server tells what another phone registered, and merges them', async () => {
    const view = await open({
      stored: { _vek_terminal: [] },
      // Answers once, for the run's own read. Terminal 801 covers one of the two Move/5000,
      // leaving Move at index 0 and Desk at index 1.
      answers: (s) => s.answer('terminal', ok([onServer(801, 101, 501)])),
      forms: [entered('T-C', 503, 601), entered('T-A', 502, 602)],
    });
    // The device's table holds none of this sale's terminals: the card trusts it.
    expect(view.text('terminal-counter')).toBe('0 / 3 configuré');
    expect(view.server.filtersOf('terminal')).toEqual([]);

    await view.tap('terminal-ship');
    expect(view.dialogs.asked.map((a) => [a.product, a.index])).toEqual([
      ['Desk/3500', 1],
      ['Move/5000', 0],
    ]);
    expect(view.table('_vek_terminal')!.map((t) => t['id'])).toEqual([801, 901, 902]);
    expect(view.text('terminal-counter')).toBe('3 / 3 configuré');
  });

  it('a form closed at the second unit stops the run: the first terminal stays, kn_continue too, and "Expédier" asks the units left', async () => {
    localStorage.setItem('kn_continue', '1');
    // The second form returns undefined: Desk at index 2 is created, then the run stops at index 1
    // before the success view and before `kn_continue` is removed.
    const view = await open({ stored: { _vek_terminal: [] }, forms: [entered('T-C', 503, 601), undefined] });
    await view.tap('terminal-ship');
    expect(view.server.created.map((v) => v['name'])).toEqual(['T-C']);
    expect(view.text('terminal-counter')).toBe('1 / 3 configuré');
    expect(view.one('terminal-counter')!.classList).toContain('rouge');
    expect(view.dialogs.successes).toBe(0);
    expect(localStorage.getItem('kn_continue')).toBe('1');
    expect(view.toasts()).not.toContain(SHIPPING_DONE);

    // The server now holds the first terminal: the next run asks the two Move/5000 only.
    view.server.answer('terminal', ok([onServer(901, 103, 503)]));
    // Emptied in place, so that the next check sees the second run's forms only.
    view.dialogs.asked.length = 0;
    view.dialogs.answers.push(entered('T-A2', 502, 602), entered('T-A1', 501, 603));
    await view.tap('terminal-ship');
    expect(view.dialogs.asked.map((a) => [a.product, a.index])).toEqual([
      ['Move/5000', 1],
      ['Move/5000', 0],
    ]);
    expect(view.server.created.map((v) => v['name'])).toEqual(['T-C', 'T-A2', 'T-A1']);
    // Terminal 901 was already in the table from the first run; reading it again merges it by id
    // and adds no second row.
    expect(view.table('_vek_terminal')!.map((t) => t['id'])).toEqual([901, 902, 903]);
    expect(localStorage.getItem('kn_continue')).toBeNull();
  });

  it('a refused creation shows the server\'s text in red and stops', async () => {
    const view = await open({ stored: { _vek_terminal: [] }, forms: [entered('T-C', 503, 601), entered('T-A2', 502, 602)] });
    view.server.failNext = 'Terminal ID already used';
    await view.tap('terminal-ship');
    // A second form result is queued but never asked for, which shows that the refusal ends the
    // loop.
    expect(view.dialogs.asked).toHaveLength(1);
    expect(view.feedback.toasts.at(-1)).toMatchObject({ text: 'Terminal ID already used', colour: 'rouge' });
    expect(view.text('terminal-counter')).toBe('0 / 3 configuré');
    expect(view.dialogs.successes).toBe(0);
  });
});

describe('shipping run: what keeps it from starting', () => {
  // The run reads the lines before the terminals, so in the second case it stops before its own
  // terminals read. Each toast joins the translated sentence and the failure's text with a space.
  it.each([
    { note: 'offline: the terminals read unanswered', lines: ok(LINES), terminals: NO_NETWORK, text: `${frTexts.booking.terminals_unreadable} ${MESSAGE_FALLBACK.internet}` },
    { note: 'the order lines unreadable', lines: NO_NETWORK, terminals: ok([]), text: `${frTexts.booking.lines_unreadable} ${MESSAGE_FALLBACK.internet}` },
  ])('$note: says so, opens no form, creates nothing', async ({ lines, terminals, text }) => {
    const view = await open({
      stored: { _vek_terminal: [] },
      answers: (s) => {
        s.always('lines', lines);
        s.always('terminal', terminals);
      },
      forms: [entered('T-C', 503, 601)],
    });
    await view.tap('terminal-ship');
    expect(view.dialogs.asked).toEqual([]);
    expect(view.server.created).toEqual([]);
    expect(view.dialogs.successes).toBe(0);
    expect(view.feedback.toasts.at(-1)).toMatchObject({ text, colour: 'rouge' });
  });

  it('the card\'s terminals that cannot be read say so, and "Réessayer" reads them again', async () => {
    // No terminals table is stored, so the card itself reads from the server: the first answer
    // fails, the second serves the retry.
    const view = await open({ answers: (s) => s.answer('terminal', NO_NETWORK, ok([onServer(801, 101, 501)])) });
    expect(view.one('terminal-failed')).not.toBeNull();
    await view.tap('empty-action');
    expect(view.text('terminal-counter')).toBe('1 / 3 configuré');
    expect(view.all('terminal-name')).toEqual(['T. ID: T801 [Move/5000]']);
  });

  it('waits for order lines still on their way, then asks for their units', async () => {
    // A placeholder until `open` runs `answers`, which swaps in the function that lets the held
    // lines read finish.
    const server = { release: (_: RowsOutcome) => undefined as void };
    const view = await open({
      stored: { _vek_terminal: [] },
      answers: (s) => (server.release = s.held('lines')),
      forms: [entered('T-C', 503, 601), undefined],
    });
    expect(view.text('terminal-counter')).toBe('0 / … configuré');
    // The run starts but waits on the host's lines, so no form may open until the release below.
    await view.tap('terminal-ship');
    expect(view.dialogs.asked).toEqual([]);
    server.release(ok(LINES));
    await view.settle();
    // Index 2 is filled in and index 1 is closed, so the unit at index 0 is never asked.
    expect(view.dialogs.asked.map((a) => a.index)).toEqual([2, 1]);
  });
});

describe('shipping run: the prompt\'s "Expédier"', () => {
  it.each([
    { role: 'confirm', asked: 2, kept: null },
    { role: 'cancel', asked: 0, kept: '1' },
  ])('confirms with the units left and, on $role, asks $asked forms', async ({ role, asked, kept }) => {
    localStorage.setItem('kn_continue', '1');
    const view = await open({
      stored: { _vek_terminal: [] },
      // Three units less the registered 801 leave two, the number the confirmation must name. On
      // cancel the run returns before any form and before `kn_continue` is removed.
      answers: (s) => s.always('terminal', ok([onServer(801, 101, 501)])),
      forms: [entered('T-C', 503, 601), entered('T-A', 502, 602)],
    });
    view.alerts.role = role;
    expect(view.alerts.shown[0]).toMatchObject({ header: 'Finaliser la vente', buttons: ['Plus tard', 'Mandat', 'Expédier'] });
    view.alerts.handlers['Expédier']();
    await view.settle();
    expect(view.alerts.shown[1]).toEqual({ header: SHIP_HEADER, message: shipMessage(2), buttons: ['NON', 'OUI'] });
    expect(view.dialogs.asked).toHaveLength(asked);
    expect(localStorage.getItem('kn_continue')).toBe(kept);
  });

  it('a sale with nothing to ship: "0 / 0 configuré" in green without "Expédier"; the prompt\'s run ends at once in success', async () => {
    localStorage.setItem('kn_continue', '1');
    // Only the service line remains, so no unit is left: the confirmation still shows, with 0,
    // then the loop has nothing to do and the run goes straight to its success steps.
    const view = await open({ stored: { _vek_terminal: [] }, answers: (s) => s.always('lines', ok([LINES[1]])) });
    expect(view.text('terminal-counter')).toBe('0 / 0 configuré');
    expect(view.one('terminal-counter')!.classList).toContain('vert');
    expect(view.one('terminal-ship')).toBeNull();
    view.alerts.handlers['Expédier']();
    await view.settle();
    expect(view.alerts.shown[1].message).toBe(shipMessage(0));
    expect(view.dialogs.asked).toEqual([]);
    expect(view.dialogs.successes).toBe(1);
    expect(localStorage.getItem('kn_continue')).toBeNull();
    expect(view.toasts()).toEqual([SHIPPING_DONE]);
  });
});
