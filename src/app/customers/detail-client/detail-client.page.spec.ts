/*
 * Renders the customer card over a store filled with tables, a fake server and fake modals, then
 * checks what is shown, what is stored and what is sent. The open helper builds this setting for
 * one route id and returns the means to read texts, tap elements and look into the stored tables.
 * A test sets the dialog's answer, and any refusal by the server, before it taps, because the tap
 * runs the whole action and waits for it to settle. Toasts, server calls and tables are read
 * afterwards.
 */
import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Agenda } from '../../core/records/agenda';
import { BankAccount } from '../../core/records/bank-account';
import { Partner } from '../../core/records/partner';
import { echoRow } from '../../core/services/server/echo-row';
import { ExternalLink } from '../../platform/external-link';
import { BOOKING_FORM } from '../clients/booking-form';
import { openCustomerBed } from '../testing/customer-screen-bed';
import { FakeModals } from '../testing/fake-modals';
import { DetailClientPage } from './detail-client.page';

/**
 * An empty component is enough: the card asks the loader for a form before it opens the dialog,
 * and gives up when it gets none.
 */
@Component({ selector: 'app-booking-stub', template: '' })
class BookingStub {}

type Row = Record<string, unknown>;
/**
 * The owner as other tables refer to it; its id must stay equal to the one of CLIENT.
 */
const ME = { id: 7, name: 'Cave Martin' };

/**
 * Several empty values drive a test: no mobile, so the call takes the phone; no image, so the
 * placeholder picture shows; a SIM card count of 0, so that tap leads nowhere.
 */
const CLIENT: Row = {
  id: 7,
  name: 'Cave Martin',
  display_name: 'Cave Martin',
  company_type: 'company',
  customer_rank: 1,
  vat: 'FR40303265045',
  mobile: '',
  phone: '04 78 00 00 00',
  city: 'Lyon',
  street: '3 quai Perrache',
  zip: '69002',
  country_id: { id: 75, name: 'France' },
  currency_id: { id: 1, name: 'EUR' },
  child_ids: [8],
  sale_order_ids: [70, 71],
  simcard_count: 0,
  image_128: '',
};
/**
 * Rows owned by id 9 are there to be filtered out. The five sales amount to 100 to 500, the second
 * one cancelled, which leaves 100 + 300 + 400 + 500 = 1300 sold. There is no agenda table, so the
 * card starts without an appointment.
 */
const TABLES: Record<string, Row[]> = {
  _vek_partner: [CLIENT, { id: 8, name: 'Cave Martin Annecy', display_name: 'Cave Martin, Annecy', country_id: { id: 75, name: 'France' } }],
  _vek_lines: [
    { id: 1, order_id: { id: 70, name: 'S70' }, product_type: 'product', product_uom_qty: 4 },
    { id: 2, order_id: { id: 71, name: 'S71' }, product_type: 'product', product_uom_qty: 1 },
    { id: 3, order_id: { id: 71, name: 'S71' }, product_type: 'service', product_uom_qty: 1 },
  ],
  _vek_mandat: [{ id: 1, partner_id: ME }, { id: 2, partner_id: { id: 9, name: 'X' } }],
  _vek_terminal: [{ id: 1, customer_id: ME }, { id: 2, customer_id: ME }, { id: 3, customer_id: { id: 9, name: 'X' } }],
  _vek_vente: [1, 2, 3, 4, 5].map((id) => ({ id, name: `S${id}`, partner_id: ME, state: id === 2 ? 'cancel' : 'sale', amount_total: 100 * id })),
  _vek_invoice: [
    { id: 1, partner_id: ME, type: 'out_invoice', state: 'posted', amount_total: 900, amount_residual: 300 },
    { id: 2, partner_id: ME, type: 'in_invoice', state: 'posted', amount_total: 5000, amount_residual: 5000 },
  ],
  _vek_creditcard: [{ id: 1, partner_id: ME, acc_number: 'FR7630006000011234567890189', bank_id: { id: 2, name: 'BNP' } }],
};

class FakeServer {
  readonly created: { key: string; values: Row }[] = [];
  readonly actions: unknown[] = [];
  /** What a creation is refused with, when it is. */
  refusal: unknown = null;
  /**
   * The one combination the SMS sending takes as success: code 0 together with a response that is
   * exactly true.
   */
  actionResult: unknown = { code: 0, response: true };
  async addObjetToServer(key: string, values: object) {
    // Thrown before the call is recorded, so a refused creation leaves the created list empty.
    if (this.refusal) throw this.refusal;
    // Copied through JSON, so the entry keeps the values as they were at the call even if the
    // record changes later.
    this.created.push({ key, values: JSON.parse(JSON.stringify(values)) as Row });
    // Each created record is given the id 501, which the tests then look for in the follow-up
    // action and in the stored table.
    return echoRow(501, JSON.parse(JSON.stringify(values)) as object);
  }
  async requestActionToOdoo(_key: string, request: unknown, done: (r: unknown) => void) {
    this.actions.push(request);
    done(this.actionResult);
  }
}

afterEach(() => vi.restoreAllMocks());

/**
 * Entries in tables are rows to store; entries in raw are put in as plain strings, which lets a
 * test store text that is not valid JSON.
 */
async function open(id: string, tables: Record<string, Row[]> = TABLES, raw: Record<string, string> = {}) {
  const modals = new FakeModals();
  const server = new FakeServer();
  const dialled: string[] = [];
  const { el, backend, feedback, navigate, settle } = await openCustomerBed(DetailClientPage, {
    params: { id },
    plain: { _vek_flag: false, ...raw },
    stored: tables,
    server,
    providers: [
      { provide: ExternalLink, useValue: { open: (url: string) => void dialled.push(url) } },
      { provide: ModalController, useValue: modals },
      { provide: BOOKING_FORM, useValue: async () => BookingStub },
    ],
  });
  // Texts of the element's leaves, one blank between them.
  const text = (testId: string) => {
    // Null means that the element is absent, which differs from an element with empty text.
    const node = el.querySelector(`[data-testid="${testId}"]`);
    if (!node) return null;
    // Only elements without child elements are read, so text standing directly beside a child
    // element is not part of the result.
    const leaves = [...node.querySelectorAll('*')].filter((n) => n.children.length === 0).map((n) => n.textContent?.trim());
    // An element without descendants gives its own text. Runs of white space, non-breaking ones
    // included, become one blank, so expected texts can be typed with ordinary blanks.
    return (leaves.length > 0 ? leaves.join(' ') : (node.textContent ?? '')).replace(/\s+/g, ' ').trim();
  };
  const tap = async (testId: string) => {
    // A missing element throws here, so a tap can't pass unnoticed when its target is not shown.
    el.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
    await settle();
  };
  const stored = (key: string) => {
    const v = backend.data.get(key);
    // Null stands for a key that was never written, which lets a test tell "nothing queued" from
    // an empty table.
    return v === undefined ? null : (JSON.parse(v as string) as Row[]);
  };
  return { el, feedback, modals, server, dialled, navigate, settle, text, tap, stored };
}

/**
 * Leaves the thousands separator and the currency sign out of the comparison: "1 300 €" becomes
 * "1300". A minus sign or a decimal separator would vanish too.
 */
const digits = (s: string | null) => s?.replace(/[^\d]/g, '');

describe('the customer card', () => {
  // A table the device cannot read is a failed read: its figure is unknown, never 0.
  it.each([
    ['_vek_vente', 'detail-sold', '–'],
    ['_vek_lines', 'detail-devices', '– terminaux'],
    ['_vek_mandat', 'detail-mandates', '– document(s)'],
    ['_vek_terminal', 'detail-terminals', '– TERMINAUX ID'],
    ['_vek_invoice', 'detail-unpaid', '–'],
  ])('shows an unreadable %s as "–" in %s, with a line saying so', async (key, testId, shown) => {
    // The table is taken out of the stored ones because the same key is filled below with the
    // broken text.
    const { [key]: _, ...others } = TABLES;
    // JSON cut off in the middle: the key exists but can't be parsed, which is what sets an
    // unreadable table apart from an absent one.
    const card = await open('7', others, { [key]: '[{"id": 1, "partner' });
    expect(card.text(testId)?.replace(/\s+/g, ' ').startsWith(shown)).toBe(true);
    expect(card.el.querySelector('[data-testid="detail-unreadable"]')).not.toBeNull();
    // The other figures stand.
    expect(card.text('detail-name')).toBe('Cave Martin');
    // The figures of intact tables are checked in each case, except where the broken table is
    // their own source.
    if (key !== '_vek_terminal') expect(card.text('detail-terminals')).toBe('2 TERMINAUX ID');
    if (key !== '_vek_vente') expect(digits(card.text('detail-sold'))).toBe('1300');
  });

  it('shows an absent table as 0, with no line', async () => {
    // These two tables are left out with nothing in their place, so the reads answer "absent" and
    // count as empty lists.
    const { _vek_vente: _, _vek_lines: __, ...others } = TABLES;
    const card = await open('7', others);
    expect(digits(card.text('detail-sold'))).toBe('0');
    expect(card.text('detail-devices')).toBe('0 terminaux');
    expect(card.text('detail-sales-title')).toBe("Ce client n'a pas encore été prospecté");
    expect(card.el.querySelector('[data-testid="detail-unreadable"]')).toBeNull();
  });


  it('shows the figures the store holds for the customer', async () => {
    const card = await open('7');
    expect(card.text('detail-name')).toBe('Cave Martin');
    // Two product lines, on orders 70 and 71. Their quantities would add up to 5, and the service
    // line is left out.
    expect(card.text('detail-devices')).toBe('2 terminaux');
    expect(card.text('detail-mandates')).toBe('1 document(s)');
    expect(digits(card.text('detail-sold'))).toBe('1300'); // the cancelled sale sold nothing
    expect(card.text('detail-terminals')).toBe('2 TERMINAUX ID');
    expect(digits(card.text('detail-unpaid'))).toBe('300'); // the supplier bill is not owed by the customer
    // The customer has five sales, one more than the card lists.
    expect(card.el.querySelectorAll('app-devis')).toHaveLength(4);
    // The establishment is found through the customer's child_ids, not through a reference in its
    // own row.
    expect(card.el.querySelectorAll('[data-testid="detail-establishments"] .tile')).toHaveLength(1);
    expect(card.el.querySelectorAll('[data-testid="detail-bank"]')).toHaveLength(1);
    expect(card.el.querySelector('.head img')!.getAttribute('src')).toBe('assets/imgs/person.jpg');
    expect(card.text('detail-meeting')).toContain("Aucun rendez-vous n'a été défini");
  });

  it('keeps the placeholder for an id that names no stored customer', async () => {
    const card = await open('99');
    expect(card.el.querySelector('app-empty-client')).not.toBeNull();
    expect(card.text('detail-sales-title')).toBe("Ce client n'a pas encore été prospecté");
    // The table does hold an open invoice, but for customer 7, so nothing of it may show under an
    // unknown id.
    expect(digits(card.text('detail-unpaid'))).toBe('0');
  });

  it('opens a customer made on the device by its local key', async () => {
    // For a person the title comes from first and last name, which is why "Neuf" is not what the
    // test expects.
    const local = { ...CLIENT, id: 0, localId: 'L-1', name: 'Neuf', company_type: 'person', firstname: 'Léa', lastname: 'Roux' };
    const card = await open('L-1', { _vek_partner: [local] });
    expect(card.text('detail-name')).toBe('Léa Roux');
  });

  it('dials the phone when the mobile is empty, and leads to the lists under the More tab', async () => {
    const card = await open('7');
    await card.tap('detail-call');
    // The blanks of the stored number are gone from the dialled address.
    expect(card.dialled).toEqual(['tel:0478000000']);
    await card.tap('detail-devices');
    await card.tap('detail-terminals');
    await card.tap('detail-simcards'); // simcard_count 0: nothing
    // Comparing the whole list of calls also proves that the third tap navigated nowhere.
    expect(card.navigate.mock.calls.map(([url]) => url)).toEqual(['tabs/tabs/more/devices/7', 'tabs/tabs/more/terminaux/mid/7']);
  });
});

describe('the card actions', () => {
  it('sends an SMS to the customer and runs its sending', async () => {
    const card = await open('7');
    card.modals.answer = 'Bonjour';
    await card.tap('detail-sms');
    expect(card.server.created).toEqual([{ key: 'sms_message', values: expect.objectContaining({ body: 'Bonjour', partner_ids: [7], composition_mode: 'numbers' }) }]);
    // The id is the one the server answered for the creation, so the sending must wait for that
    // answer.
    expect(card.server.actions).toEqual([{ action: 'action_send_sms', id: 501 }]);
    expect(card.feedback.toasts.at(-1)).toMatchObject({ text: 'Votre SMS a été envoyé', colour: 'vert' });
  });

  // The cases follow the three ways out of the sending: a thrown creation shows its own message in
  // red; code 5 shows the fixed offline text and not the response "x"; code 0 without true shows
  // the response as text, here "false".
  it.each([
    ['the creation refused (offline)', { refusal: { code: 5, error: 5, message: 'Pas de connexion Internet' } }, { text: 'Pas de connexion Internet', colour: 'rouge' }],
    ['the sending without network', { actionResult: { code: 5, response: 'x' } }, { text: "Veuillez activer votre connexion pour l'envoi du SMS", colour: 'orange' }],
    ['the sending answering no true value', { actionResult: { code: 0, response: false } }, { text: 'false', colour: 'orange' }],
  ])('tells of an SMS not sent: %s, storing nothing', async (_what, server, toast) => {
    const card = await open('7');
    // Set only now, after the card has opened, and before the tap that reaches the server.
    Object.assign(card.server, server);
    card.modals.answer = 'Bonjour';
    await card.tap('detail-sms');
    expect(card.feedback.toasts.at(-1)).toMatchObject(toast);
    // Both keys must never have been written: an SMS that fails is dropped, not kept for a later
    // upload.
    expect(card.stored('_vek_add_sms_message')).toBeNull();
    expect(card.stored('_vek_procedure_sms_message')).toBeNull();
  });

  it('leaves the bank carousel as it was when the server refuses the account', async () => {
    const card = await open('7');
    card.server.refusal = { code: 4, error: 4, message: 'Une erreur est survenue, veuillez réessayer ultérieurement' };
    card.modals.answer = Object.assign(new BankAccount(null), { acc_type: 'iban', acc_number: 'FR1420041010050500013M02606' });
    await card.tap('detail-bank-add');
    expect(card.feedback.toasts.at(-1)).toMatchObject({ colour: 'danger', text: 'Une erreur est survenue, veuillez réessayer ultérieurement' });
    expect(card.el.querySelectorAll('[data-testid="detail-bank"]')).toHaveLength(1);
    // The stored table is checked as well as the carousel, since an account shown nowhere could
    // still have been saved.
    expect(card.stored('_vek_creditcard')).toHaveLength(1);
  });

  it('refuses an SMS to a customer the server does not know yet, sending nothing', async () => {
    const local = { ...CLIENT, id: 0, localId: 'L-1' };
    const card = await open('L-1', { _vek_partner: [local] });
    card.modals.answer = 'Bonjour';
    await card.tap('detail-sms');
    expect(card.server.created).toEqual([]);
    // The server id is asked for before the dialog opens, so the user is not made to type a text
    // that can't be sent.
    expect(card.modals.opened).toEqual([]);
    // The key itself is the expected text: the translate service answers the key when it has no
    // translation for it.
    expect(card.feedback.toasts.at(-1)?.text).toBe('message.customer_not_on_server');
  });

  it('appends a registered bank account before the add card and to the stored table', async () => {
    const card = await open('7');
    const account = Object.assign(new BankAccount(null), { acc_type: 'iban', acc_number: 'FR1420041010050500013M02606', bank_id: { id: 3, name: 'La Poste' } });
    card.modals.answer = account;
    await card.tap('detail-bank-add');
    // The property called bank carries the customer's VAT number.
    expect(card.modals.opened[0].componentProps).toEqual({ bank: 'FR40303265045' });
    expect(card.server.created[0].values).toMatchObject({ partner_id: { id: 7 }, acc_number: 'FR1420041010050500013M02606' });
    expect(card.el.querySelectorAll('[data-testid="detail-bank"]')).toHaveLength(2);
    // The add card must stay the last child of the track, behind the new account.
    expect(card.el.querySelector('[data-testid="detail-banks"] .track')!.lastElementChild!.getAttribute('data-testid')).toBe('detail-bank-add');
    // The new row goes behind the existing one and has the id given by the server, not an empty
    // one.
    expect(card.stored('_vek_creditcard')!.map((r) => r['id'])).toEqual([1, 501]);
  });

  it('stores an edit and queues only the changed fields', async () => {
    const card = await open('7');
    // Two fields change, but the queued row expected below holds only the name: the edit is stored
    // with a list of writable fields, and the display name is not sent.
    card.modals.answer = Object.assign(Partner.fromJSON(CLIENT), { name: 'Cave Durand', display_name: 'Cave Durand' });
    await card.tap('detail-edit');
    expect(card.text('detail-name')).toBe('Cave Durand');
    expect(card.stored('_vek_partner')![0]).toMatchObject({ id: 7, name: 'Cave Durand', child_ids: [8] });
    expect(card.stored('_vek_update_partner')).toEqual([{ id: 7, name: 'Cave Durand' }]);
    expect(card.feedback.toasts.at(-1)).toMatchObject({ text: 'Les données du client ont été mis à jour', colour: 'vert' });
  });

  it('amends the stored row of a customer made on the device, its edit carrying the local key', async () => {
    const local = { ...CLIENT, id: 0, localId: 'L-1', child_ids: [] };
    // The other customer stands first, so a replacement that hit the wrong row would show. The
    // same record also waits in the creation queue, as it does for a customer not yet uploaded.
    const card = await open('L-1', { _vek_partner: [TABLES['_vek_partner'][1], local], _vek_add_partner: [local] });
    card.modals.answer = Object.assign(Partner.fromJSON(local), { city: 'Annecy' });
    await card.tap('detail-edit');
    // Row 8 has no city, hence undefined: it must come through unchanged and in its place.
    expect(card.stored('_vek_partner')!.map((r) => [r['id'], r['city']])).toEqual([[8, undefined], [0, 'Annecy']]);
    // The id 0 could mean any customer made on the device, so the local key has to go along with
    // the changed field.
    expect(card.stored('_vek_update_partner')).toEqual([{ id: 0, localId: 'L-1', city: 'Annecy' }]);
    expect(card.text('detail-vat')).toContain('FR40303265045');
  });

  it('shows an appointment made from the card at once, stored and queued', async () => {
    const card = await open('7');
    // It must list customer 7 and start no earlier than the card's "now", or it would be stored
    // without being shown as the next appointment.
    card.modals.answer = Object.assign(new Agenda(null), { name: 'Visite', start_datetime: '2024-05-20 08:00:00', partner_ids: [7] });
    await card.tap('detail-meeting-add');
    expect(card.text('detail-meeting')).toContain('Votre prochain rendez-vous');
    // Both tables are needed: the queue for the upload, the agenda itself for what the card reads.
    expect(card.stored('_vek_add_agenda')!.map((r) => r['name'])).toEqual(['Visite']);
    expect(card.stored('_vek_agenda')!.map((r) => r['name'])).toEqual(['Visite']);
    expect(card.feedback.toasts.at(-1)).toMatchObject({ text: 'Votre rendez-vous a été programmé', colour: 'vert' });
  });

  it('changes nothing when the form is closed without saving', async () => {
    const card = await open('7');
    // A dialog closed without saving answers no Partner, which the card's dialogs turn into null,
    // and the edit ends there.
    card.modals.answer = undefined;
    await card.tap('detail-edit');
    expect(card.stored('_vek_update_partner')).toBeNull();
    expect(card.stored('_vek_partner')![0]['name']).toBe('Cave Martin');
    // No toast either: one would claim a save or a failure when neither took place.
    expect(card.feedback.toasts).toEqual([]);
  });
});
