/*
 * Drives the customer list page through its rendered elements: search, scrolling for more, the
 * action sheet of a row, calls, and the forms for customers and meetings. `open` builds the page
 * on stored rows with fake modals, sheets and dialler, and returns helpers that act on the page
 * and read it back. Tests that enter a record set the fake modal's answer first, then trigger the
 * form, wait for the page to settle, and look at the stored tables, the upload queues and the
 * toasts.
 */
import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Agenda } from '../../core/records/agenda';
import { Partner } from '../../core/records/partner';
import { localIdOf } from '../../core/services/store/local-id';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { ExternalLink } from '../../platform/external-link';
import { FormClientComponent } from '../../shared/form-client/form-client.component';
import { openCustomerBed } from '../testing/customer-screen-bed';
import { FakeModals } from '../testing/fake-modals';
import { CHUNK_FAILED, unloadableDialog, withChunkFailedText } from '../testing/unloadable-dialog';
import { BOOKING_FORM } from './booking-form';
import { ClientsPage } from './clients.page';

/**
 * Takes the place of the lazily loaded appointment form; the meeting test checks that exactly this
 * class was opened.
 */
@Component({ selector: 'app-booking-stub', template: '' })
class BookingStub {}

type Row = Record<string, unknown>;
/**
 * The extra values are spread last, so they can replace a default, as the supplier does with
 * `customer_rank: 0`.
 */
const customer = (id: number, name: string, values: Row = {}): Row => ({
  id,
  name,
  display_name: name,
  customer_rank: 1,
  obj_type: 'client',
  ...values,
});

/** Four customers to find, a supplier never shown, and 26 more in Nantes. */
const CUSTOMERS: Row[] = [
  customer(1, 'Boulangerie Martin', { vat: 'FR40303265045', street: '12 rue de la Paix', city: 'Paris', country_id: { id: 75, name: 'France' } }),
  customer(2, 'Brasserie du Parc', { vat: 'BE0477472701', street: 'Avenue Louise 54', city: 'Bruxelles', country_id: { id: 20, name: 'Belgique' }, parent_id: { id: 9, name: 'Groupe Horeca' } }),
  customer(3, 'Chez Léa', { street: 'Quai Saint-Antoine', city: 'Lyon', country_id: { id: 75, name: 'France' }, mobile: '', phone: '04 78 00 00 00' }),
  customer(4, 'Garage Dupont', { vat: 'FR11222333444', street: 'Route de Lyon', city: 'Grenoble', mobile: '+33 6 12 34 56 78', phone: '04 76 00 00 00' }),
  customer(5, 'Fournisseur Métal', { customer_rank: 0, city: 'Lyon' }),
  ...Array.from({ length: 26 }, (_, i) => customer(10 + i, `Client ${String(i + 1).padStart(2, '0')}`, { city: 'Nantes' })),
];
/**
 * Four named customers and 26 in Nantes make 30; the supplier is not counted.
 */
const SHOWN = CUSTOMERS.filter((row) => row['customer_rank'] === 1).length;

interface SheetButton {
  text: string;
  icon?: string;
  role?: string;
  handler?: () => unknown;
}
/**
 * Keeps the options of each sheet instead of drawing it, so a test can read the buttons and run
 * their handlers itself.
 */
class FakeSheets {
  readonly shown: { header?: string; subHeader?: string; buttons: SheetButton[] }[] = [];
  async create(options: FakeSheets['shown'][number]) {
    this.shown.push(options);
    return { present: async () => undefined };
  }
}

afterEach(() => vi.restoreAllMocks());

/**
 * Leaving `rows` out stores CUSTOMERS, while null stores no table at all, which differs from an
 * empty one. Extra providers come last in the list, so they replace the fakes given here for the
 * same token.
 */
async function open(options: { slug?: string; rows?: Row[] | null; providers?: Provider[] } = {}) {
  const modals = new FakeModals();
  const sheets = new FakeSheets();
  const dialled: string[] = [];
  const bed = await openCustomerBed(ClientsPage, {
    params: { slug: options.slug ?? 'left' },
    // Sync off and pulled before: the stored rows, no pull.
    plain: { _vek_flag: false, _vek_partner_date: '2024-05-01 08:00:00' },
    stored: options.rows === null ? {} : { _vek_partner: options.rows ?? CUSTOMERS },
    providers: [
      { provide: ExternalLink, useValue: { open: (url: string) => void dialled.push(url) } },
      { provide: ModalController, useValue: modals },
      { provide: ActionSheetController, useValue: sheets },
      { provide: BOOKING_FORM, useValue: async () => BookingStub },
      ...(options.providers ?? []),
    ],
  });
  const { el, page, feedback, navigate, settle } = bed;
  // Reads the page anew at each call, so it gives the rows drawn at that moment, not all those
  // that match.
  const names = () => [...el.querySelectorAll('[data-testid="client-name"]')].map((n) => n.textContent?.trim());
  const store = TestBed.inject(LocalStoreService);
  return {
    el,
    page,
    feedback,
    modals,
    sheets,
    dialled,
    navigate,
    store,
    settle,
    names,
    count: () => el.querySelector('[data-testid="clients-count"]')?.textContent?.trim(),
    scroll: () => el.querySelector('ion-infinite-scroll') as (HTMLElement & { disabled: boolean }) | null,
    async search(text: string) {
      // Sends the event an Ionic search bar emits, with the text in `detail.value`.
      el.querySelector('[data-testid="clients-search"]')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle();
    },
    /** Taps the row and the action sheet's button. */
    async act(name: string, button: string) {
      // Takes the first drawn row whose text contains the name; a customer beyond the rows drawn
      // so far cannot be tapped.
      const row = [...el.querySelectorAll<HTMLElement>('[data-testid="client-row"]')].find((r) => r.textContent?.includes(name))!;
      row.click();
      await settle();
      const sheet = sheets.shown.at(-1)!;
      // No real sheet is on screen, so the button's handler is run directly. An unknown button
      // text throws here rather than passing unnoticed.
      sheet.buttons.find((b) => b.text === button)!.handler?.();
      await settle();
      return sheet;
    },
  };
}

describe('ClientsPage', () => {
  it('opens on the stored customers: 25 rows drawn, "Qte." counting them all, suppliers left out', async () => {
    const view = await open();
    // Only the first 25 of the 30 customers are drawn, so scrolling must stay enabled while the
    // count already gives 30.
    expect(view.names()).toHaveLength(25);
    expect(view.names().slice(0, 4)).toEqual(['Boulangerie Martin', 'Brasserie du Parc', 'Chez Léa', 'Garage Dupont']);
    expect(view.names()).not.toContain('Fournisseur Métal');
    expect(view.count()).toBe(`Qte. ${SHOWN}`);
    expect(view.scroll()?.disabled).toBe(false);
  });

  // Each search must find its customers through the named field. "lyon" finds one customer by city
  // and another by the street "Route de Lyon", while the supplier in Lyon stays out.
  it.each([
    { by: 'name', text: 'boulangerie', found: ['Boulangerie Martin'] },
    { by: 'VAT', text: 'BE0477', found: ['Brasserie du Parc'] },
    { by: 'street', text: 'RUE DE LA PAIX', found: ['Boulangerie Martin'] },
    { by: 'city', text: 'lyon', found: ['Chez Léa', 'Garage Dupont'] },
    { by: 'country', text: 'belgique', found: ['Brasserie du Parc'] },
    // The fields are joined by single blanks: a search across two of them.
    { by: 'name and VAT', text: 'martin fr40', found: ['Boulangerie Martin'] },
    { by: 'street and city', text: 'antoine lyon', found: ['Chez Léa'] },
    // Accents count no more than case, on either side.
    { by: 'name without its accent', text: 'CHEZ LEA', found: ['Chez Léa'] },
    { by: 'name with an accent it lacks', text: 'brâsserie', found: ['Brasserie du Parc'] },
  ])('finds by $by ("$text")', async ({ text, found }) => {
    const view = await open();
    await view.search(text);
    expect(view.names()).toEqual(found);
    expect(view.count()).toBe(`Qte. ${found.length}`);
  });

  it('names the search field\'s cancel in the interface language', async () => {
    const view = await open();
    // The last argument merges this text into the French ones already set instead of replacing
    // them all.
    TestBed.inject(TranslateService).setTranslation('fr', { btns: { cancel: 'Annuler' } }, true);
    await view.settle();
    expect((view.el.querySelector('[data-testid="clients-search"]') as HTMLIonSearchbarElement).cancelButtonText).toBe('Annuler');
  });

  it('keeps the list on one character, and shows all customers, 10 rows, on an emptied text', async () => {
    const view = await open();
    await view.search('ly');
    await view.search('l');
    // The single letter would match more customers than these two, so an unchanged list shows that
    // it started no new search.
    expect(view.names()).toEqual(['Chez Léa', 'Garage Dupont']);
    // The first row is now Chez Léa, which has no VAT number and shows the replacement text.
    expect(view.el.querySelector('[data-testid="client-vat"]')?.textContent?.trim()).toBe('Pas de numéro VAT');
    await view.search('');
    // An emptied search draws 10 rows, not the 25 of the opening, though the count covers all 30
    // again.
    expect(view.names()).toHaveLength(10);
    expect(view.count()).toBe(`Qte. ${SHOWN}`);
  });

  it('brings scrolling for more back once the search is emptied, so that the rest can be reached', async () => {
    const view = await open();
    // Calls the page's handler directly, with an event whose target is the drawn scroll element
    // and a `complete` that does nothing.
    const step = () => {
      const target = view.scroll()!;
      return (view.page as unknown as { loadData(e: unknown): Promise<void> }).loadData({ target: Object.assign(target, { complete: () => undefined }) });
    };
    await step();
    await view.settle();
    // One step goes from 25 rows to all 30, which leaves nothing to load and disables scrolling.
    expect(view.names()).toHaveLength(SHOWN);
    expect(view.scroll()?.disabled).toBe(true);
    await view.search('nantes');
    await view.search('');
    expect(view.names()).toHaveLength(10);
    // Were scrolling still disabled here, the 20 customers after the first 10 could not be
    // reached.
    expect(view.scroll()?.disabled).toBe(false);
  });

  it.each([
    { case: 'a search that matches nothing', rows: undefined, text: 'zzz' },
    { case: 'no stored customer', rows: null, text: '' },
  ])('shows the empty state for $case, with "Qte. 0"', async ({ rows, text }) => {
    const view = await open({ rows });
    // With no stored customer nothing is typed, so the empty state is checked as the page opens.
    if (text) await view.search(text);
    expect(view.el.querySelector('[data-testid="clients-empty"]')?.textContent?.trim()).toBe(
      "Vous n'avez pas encore de clients dans votre portfolio",
    );
    expect(view.el.querySelector('[data-testid="clients-empty"] img')?.getAttribute('src')).toBe('assets/imgs/empty_customer.jpg');
    expect(view.names()).toEqual([]);
    expect(view.count()).toBe('Qte. 0');
  });

  it.each([
    { slug: 'left', card: 'tabs/tabs/dashboard/clients/detail/2', start: 'ion-menu-button' },
    { slug: 'mid', card: 'tabs/tabs/more/clients/detail/2', start: 'ion-back-button' },
  ])('opened with "$slug": $start on the left, the sheet of a row and its card at $card', async ({ slug, card, start }) => {
    // The slug decides both the button at the start of the header and the tab the card opens
    // under.
    const view = await open({ slug });
    expect(view.el.querySelector('ion-buttons[slot="start"]')?.firstElementChild?.tagName.toLowerCase()).toBe(start);
    const sheet = await view.act('Brasserie du Parc', 'Fiche Client');
    expect(sheet.header).toBe('Brasserie du Parc');
    // The subheader is the name of the parent company, which only this customer has.
    expect(sheet.subHeader).toBe('Groupe Horeca');
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Prendre Rendez-vous', 'Appeler', 'Fiche Client', 'Fermer']);
    expect(sheet.buttons.every((b) => typeof b.icon === 'string' && b.icon !== '')).toBe(true);
    expect(sheet.buttons.map((b) => b.role)).toEqual([undefined, undefined, undefined, 'cancel']);
    expect(view.navigate).toHaveBeenCalledWith(card);
  });

  // The mobile number goes before the phone number, and an empty mobile counts as none: Chez Léa
  // is called on its phone. Blanks are taken out, so "04 78 00 00 00" is dialled as 0478000000.
  // With neither number nothing is dialled and a red toast says so.
  it.each([
    { who: 'Garage Dupont', dialled: ['tel:+33612345678'], toasts: [] },
    { who: 'Chez Léa', dialled: ['tel:0478000000'], toasts: [] },
    { who: 'Boulangerie Martin', dialled: [], toasts: [{ text: 'Aucun numéro de téléphone défini', position: 'top', colour: 'danger', icon: undefined }] },
  ])('calls $who on $dialled', async ({ who, dialled, toasts }) => {
    const view = await open();
    const sheet = await view.act(who, 'Appeler');
    expect(sheet.subHeader).toBe('');
    expect(view.dialled).toEqual(dialled);
    expect(view.feedback.toasts).toEqual(toasts);
  });

  it('stores a new customer in the table and the create queue under one local key; the list stays as it was', async () => {
    const view = await open();
    // The answer has to be a real Partner, since the dialog service turns anything else into null.
    // It must be set before the click that opens the form.
    view.modals.answer = Object.assign(new Partner(null, 'client'), { name: 'Chez Paul', city: 'Lille' });
    (view.el.querySelector('[data-testid="clients-add"]') as HTMLElement).click();
    await view.settle();
    expect(view.modals.opened).toEqual([{ component: FormClientComponent, componentProps: {} }]);
    const table = (await view.store.readJson<Row[]>('_vek_partner'))!;
    const queue = (await view.store.readJson<Row[]>('_vek_add_partner'))!;
    // The id stays 0 until the server creates the customer, so the row is recognised by its local
    // key.
    expect(table.at(-1)).toMatchObject({ id: 0, name: 'Chez Paul', city: 'Lille' });
    expect(queue).toHaveLength(1);
    // The same key in the table and in the queue ties the two copies together.
    expect(localIdOf(queue[0])).toBe(localIdOf(table.at(-1)));
    // Two missing keys would also be equal, so the key must be shown to exist.
    expect(localIdOf(queue[0])).not.toBeNull();
    expect(view.feedback.toasts.map((t) => [t.text, t.position, t.colour])).toEqual([
      ['Les données du client ont été enregistrées', 'top', 'vert'],
    ]);
    // The table holds one more row now, yet the page still counts the 30 customers it loaded on
    // opening.
    expect(view.count()).toBe(`Qte. ${SHOWN}`);
  });

  it('makes a meeting for a row’s customer with the appointment form, and stores it for the upload', async () => {
    const view = await open();
    // An Agenda instance is needed for the same reason as the Partner above: a plain object would
    // be read as a form closed without a record.
    view.modals.answer = Object.assign(new Agenda(null), { name: 'Démonstration' });
    await view.act('Garage Dupont', 'Prendre Rendez-vous');
    expect(view.modals.opened).toHaveLength(1);
    expect(view.modals.opened[0].component).toBe(BookingStub);
    // The form receives the customer of the tapped row, here the one with id 4.
    expect((view.modals.opened[0].componentProps?.['client'] as Partner).id).toBe(4);
    // The meeting goes to the table and, as checked next, to the queue of records to upload.
    expect(await view.store.readJson<Row[]>('_vek_agenda')).toEqual([expect.objectContaining({ name: 'Démonstration' })]);
    expect(await view.store.readJson<Row[]>('_vek_add_agenda')).toEqual([expect.objectContaining({ name: 'Démonstration' })]);
    expect(view.feedback.toasts.map((t) => [t.text, t.colour])).toEqual([['Votre rendez-vous a été programmé', 'vert']]);
  });

  it('tells the user when the appointment form cannot be loaded, and stores nothing', async () => {
    // This provider follows the stub in the list and so takes its place.
    const view = await open({ providers: [unloadableDialog(BOOKING_FORM)] });
    withChunkFailedText();
    await view.act('Garage Dupont', 'Prendre Rendez-vous');
    await view.settle();
    expect(view.modals.opened).toEqual([]);
    expect(view.feedback.toasts.map((t) => [t.text, t.colour])).toEqual([[CHUNK_FAILED, 'danger']]);
    // Null means that no table exists under the key, so nothing was written, not even an empty
    // list.
    for (const key of ['_vek_agenda', '_vek_add_agenda']) expect(await view.store.isTable(key)).toBeNull();
  });

  // The second case does not wait for `act`, which itself has several steps; the test therefore
  // settles twice before it looks.
  it.each([
    { form: 'customer form', open: (view: Awaited<ReturnType<typeof open>>) => view.el.querySelector<HTMLElement>('[data-testid="clients-add"]')!.click() },
    { form: 'appointment form', open: (view: Awaited<ReturnType<typeof open>>) => void view.act('Garage Dupont', 'Prendre Rendez-vous') },
  ])('changes nothing when the $form is closed without an answer', async ({ open: openForm }) => {
    // No answer is set on the fake modals, which stands for a form closed without a record.
    const view = await open();
    openForm(view);
    await view.settle();
    await view.settle();
    // Shows that the form did open; otherwise the checks for unchanged tables would pass without
    // testing anything.
    expect(view.modals.opened).toHaveLength(1);
    for (const key of ['_vek_add_partner', '_vek_agenda', '_vek_add_agenda']) expect(await view.store.isTable(key)).toBeNull();
    expect((await view.store.readJson<Row[]>('_vek_partner'))!.length).toBe(CUSTOMERS.length);
    expect(view.feedback.toasts).toEqual([]);
  });
});
