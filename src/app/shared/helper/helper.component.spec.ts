/*
 * Drives the record picker from the outside: each test opens it with the parameters a caller would
 * pass, acts on its rows, search field and buttons, and checks the rows shown or the arguments it
 * closes with. `openHelper` supplies the stored table, the registry, the server search and the
 * modals, and the test decides when and how each of them answers. The groups follow the picker's
 * uses: choosing a record, searching, looking for partners on the server, ticking articles with
 * quantity and price, and creating a customer, with or without a registry hit.
 */
import { of } from 'rxjs';

import { Article } from '../../core/records/article';
import { Country } from '../../core/records/country';
import { Partner } from '../../core/records/partner';
import { serverRow } from '../../core/records/testing/server-row';
import { FormClientComponent } from '../form-client/form-client.component';
import { PopServicesComponent } from '../pop-services/pop-services.component';
import { openHelper } from './testing/helper-bed';
import { ARTICLES, ATELIER, BANKS, LOTS, PARTNERS, ids, partner } from './testing/picker-fixtures';

type View = Awaited<ReturnType<typeof openHelper>>;
let view: View | undefined;
/**
 * Keeps the opened view as well as returning it, so that `afterEach` can destroy it even when a
 * test fails halfway.
 */
const open = async (...args: Parameters<typeof openHelper>) => (view = await openHelper(...args));
afterEach(() => view?.destroy());

/**
 * Deep copies that keep their class: `structuredClone` alone would return plain objects, without
 * the prototype's methods and failing `instanceof`. Tests that change records need them, as the
 * fixtures are shared.
 */
const copies = <T extends { id: number }>(records: readonly T[]): T[] =>
  records.map((r) => Object.assign(Object.create(Object.getPrototypeOf(r)) as T, structuredClone({ ...r })));

describe('HelperComponent', () => {
  describe('rows and choices', () => {
    it('builds the rows of the delivery mode and answers the tapped record', async () => {
      const v = await open({ type: 'partner', options: 'delivery', parent_id: ATELIER }, { table: PARTNERS });
      expect(v.text('helper-heading')).toBe('Recherchez dans le répertoire des adresses de livraison (Atelier Bohème)');
      const shown = Array.from(v.el.querySelectorAll('[data-testid="helper-row"]')).map((row) => row.textContent?.trim());
      // The name and "(Siège)" touch because `textContent` joins the elements of a row without
      // adding a space.
      expect(shown[0]).toBe('Atelier Bohème(Siège)');
      expect(shown.slice(1)).toEqual(['Atelier Bohème, Livraison Nord', 'Atelier Bohème, Julie Lucas']);
      expect(v.text('helper-new')).toBe('Nouvelle adresse de livraison');
      await v.tap('helper-row');
      expect(v.closed).toHaveLength(1);
      // One close with one argument: the first index is the call, the second its argument.
      expect(v.closed[0][0]).toMatchObject({ id: 10, display_name: 'Atelier Bohème(Siège)' });
    });

    it.each([
      ['lot', { type: 'lot', device: { product_id: { id: 7, name: 'P7' } } }, LOTS, 'SN-1003', 4],
      ['bank', { type: 'bank' }, BANKS, 'Crédit Agricole', 2],
    ])('%s: taps answer the record', async (_case, params, table, text, id) => {
      const v = await open(params, { table });
      // Found by its text and not its position, so the case does not depend on the order of the
      // rows.
      const row = Array.from(v.el.querySelectorAll<HTMLElement>('[data-testid="helper-row"]')).find((r) => r.textContent?.trim() === text)!;
      row.click();
      await v.settle();
      expect((v.closed[0][0] as { id: number }).id).toBe(id);
    });

    it('the close button answers nothing', async () => {
      const v = await open({ type: 'bank' }, { table: BANKS });
      await v.tap('helper-close');
      // One close without arguments, which a caller can tell from an empty list, `[[[]]]`.
      expect(v.closed).toEqual([[]]);
    });
  });

  describe('search', () => {
    it('starts from the second character, and an emptied field shows no row outside the delivery mode', async () => {
      const v = await open({ type: 'article', options: 'device' }, { table: ARTICLES });
      expect(v.rows()).toEqual(['Ingenico Move/5000', 'Ingenico Location Desk/5000']);
      await v.search('l');
      // One character is too short to search, so the opening rows stay; "lo" then matches only the
      // "Location" of the second.
      expect(v.rows()).toEqual(['Ingenico Move/5000', 'Ingenico Location Desk/5000']);
      await v.search('lo');
      expect(v.rows()).toEqual(['Ingenico Location Desk/5000']);
      await v.search('');
      // The emptied field does not bring the opening rows back here, unlike the delivery mode in
      // the next test.
      expect(v.rows()).toEqual([]);
      expect(v.text('helper-empty')).toBe("n'a pas été trouvé dans le répertoire");
    });

    it('in the delivery mode, an emptied field brings the rows of the opening back', async () => {
      const v = await open({ type: 'partner', options: 'delivery', parent_id: ATELIER }, { table: PARTNERS });
      await v.search('julie');
      expect(v.rows()).toEqual(['Atelier Bohème, Julie Lucas']);
      // The table does hold Garage Martin, as the customer mode shows further down; the delivery
      // search stays within the addresses of the parent.
      await v.search('garage');
      expect(v.rows()).toEqual([]);
      await v.search('');
      expect(v.rows()).toEqual(['Atelier Bohème(Siège)', 'Atelier Bohème, Livraison Nord', 'Atelier Bohème, Julie Lucas']);
    });

    it('a text typed while the table loads is searched once it comes', async () => {
      let give!: (records: Partner[]) => void;
      // The table comes as a promise that `give` resolves, so the test can type before any record
      // is there.
      const table = new Promise<{ status: 'ok'; records: Partner[] }>((r) => (give = (records) => r({ status: 'ok', records })));
      const v = await open({ type: 'article', options: 'options' }, { table });
      await v.search('ro');
      // `give` is typed for partners while this picker lists articles; the cast only satisfies the
      // compiler.
      give(copies(ARTICLES) as unknown as Partner[]);
      await v.settle();
      expect(v.rows()).toEqual(['Exacompta Rouleaux papier']);
    });

    it('a failed load says so and can be retried, storing nothing itself', async () => {
      const v = await open({ type: 'bank' }, { table: { status: 'unanswered' } });
      expect(v.toasts).toEqual([['Pas de connexion Internet', 'top', 'danger']]);
      expect(v.byTestId('helper-retry')).not.toBeNull();
      await v.tap('helper-retry');
      // Once on opening and once for the retry.
      expect(v.records.load).toHaveBeenCalledTimes(2);
    });
  });

  describe('partners the device does not hold', () => {
    it('are searched on the server, and only the answer to the latest text shows', async () => {
      const v = await open({ type: 'partner' }, { table: [] });
      await v.search('ga');
      await v.search('gar');
      // Both texts go out, with no wait for the first answer; with an empty table, nothing on the
      // device can match.
      expect(v.records.searchPartners.mock.calls.map(([text]) => text)).toEqual(['ga', 'gar']);
      await v.answerPartnerSearch('gar', { status: 'ok', records: [partner(12, 'Garage Martin')] });
      // The late answer to "ga" also holds Gaston, who would appear if it replaced the rows of
      // "gar".
      await v.answerPartnerSearch('ga', { status: 'ok', records: [partner(12, 'Garage Martin'), partner(30, 'Gaston')] });
      expect(v.rows()).toEqual(['Garage Martin']);
    });

    it('a failed server search leaves the rows as they were', async () => {
      const v = await open({ type: 'partner' }, { table: [] });
      await v.search('ga');
      await v.answerPartnerSearch('ga', { status: 'ok', records: [partner(12, 'Garage Martin')] });
      await v.search('gar');
      await v.answerPartnerSearch('gar', { status: 'unanswered' });
      // These are the rows found for "ga": a failure does not empty them, although the text has
      // changed since.
      expect(v.rows()).toEqual(['Garage Martin']);
    });
  });

  describe('ticking articles', () => {
    const ticking = async () => {
      const v = await open({ type: 'article', options: 'device' }, { table: copies(ARTICLES) });
      // The records behind the first two rows, in the order shown: the Move, then the Desk.
      const [move, desk] = v.rowRecords() as Article[];
      return { v, move, desk };
    };

    it('asks quantity and price in the popover, and "Terminer" answers the article once however often it was ticked', async () => {
      const { v, move, desk } = await ticking();
      await v.tick(move);
      expect(v.modals.last().component).toBe(PopServicesComponent);
      // The popover is given the article itself under the name `quantity`.
      expect(v.modals.last().componentProps).toEqual({ quantity: move });
      v.modals.last().answer({ devices: 3, price: 249 });
      await v.settle();
      // `querySelector` returns the first match, so this reads the quantity of the Move, the first
      // row.
      expect(v.el.querySelector('[data-testid="helper-quantity"]')?.textContent?.trim()).toBe('Quantité 3');

      await v.tick(move, false);
      // Unticking forgets the 3 given before, so the next tick asks anew and does not resume from
      // it.
      expect(v.el.querySelector('[data-testid="helper-quantity"]')?.textContent?.trim()).toBe('Quantité 0');
      await v.tick(move);
      v.modals.last().answer({ devices: 2, price: 199 });
      await v.tick(desk);
      v.modals.last().answer({ devices: 1, price: 29.9 });
      await v.settle();

      await v.tap('helper-finish');
      const answer = v.closed[0][0] as Article[];
      // The Move was ticked twice but appears once, with its latest answer: 2 at 199 and not 3 at
      // 249. The Desk follows with its own.
      expect(answer.map((a) => [a.id, a.quantity, a.list_price])).toEqual([
        [1, 2, 199],
        [2, 1, 29.9],
      ]);
    });

    it('answers copies of the listed articles, which the device shares frozen', async () => {
      // Writing to a frozen object throws in module code, so the picker has to put quantity and
      // price on an article of its own.
      const v = await open({ type: 'article', options: 'device' }, { table: copies(ARTICLES).map((a) => Object.freeze(a)) });
      const [move] = v.rowRecords() as Article[];
      await v.tick(move);
      v.modals.last().answer({ devices: 2, price: 199 });
      await v.settle();
      await v.tap('helper-finish');
      const answer = v.closed[0][0] as Article[];
      // The copies must still be `Article` instances, not plain objects with the same data.
      expect(answer.map((a) => [a.id, a.quantity, a.list_price, a instanceof Article])).toEqual([[1, 2, 199, true]]);
      expect([move.quantity, move.list_price]).not.toEqual([2, 199]);
    });

    it('a price dialog closed without an answer leaves the box ticked and the article out; ticking again asks again', async () => {
      const { v, move } = await ticking();
      await v.tick(move);
      v.modals.last().answer(undefined);
      await v.settle();
      // The box and the answer part ways here: the tick stays on screen, but without a quantity
      // and price the article is not taken.
      expect(v.el.querySelector('ion-checkbox')?.checked).toBe(true);
      await v.tick(move, false);
      await v.tick(move);
      // Two ticks, two popovers: the untick between them opens none.
      expect(v.modals.opened).toHaveLength(2);
      v.modals.last().answer(undefined);
      await v.tap('helper-finish');
      // One close with one argument, an empty list: the user finished but took nothing.
      expect(v.closed).toEqual([[[]]]);
    });

    it('an untick removes the article from the answer', async () => {
      const { v, move } = await ticking();
      await v.tick(move);
      v.modals.last().answer({ devices: 1, price: 10 });
      await v.settle();
      // The article had been accepted with quantity and price, so this removes a complete choice
      // and not just a pending one.
      await v.tick(move, false);
      await v.tap('helper-finish');
      expect(v.closed).toEqual([[[]]]);
    });

    it('"Terminer" with nothing ticked answers an empty list', async () => {
      const { v } = await ticking();
      await v.tap('helper-finish');
      expect(v.closed).toEqual([[[]]]);
    });
  });

  describe('new customers and the company registry', () => {
    const FRANCE = new Country(serverRow({ id: 75, name: 'France', code: 'FR' }));
    // Carries no `valid` flag, so the state of its VAT number depends on the registry check, which
    // a test can set.
    const HIT = {
      company_name: 'Boulangerie Martin',
      email: 'contact@boulangerie-martin.example',
      phone_number: '+33465710101',
      website: null,
      identifier: 'FR22412873564',
      addresses: [{ street: '12 rue de la République', zip_code: '69002', municipality: 'Lyon', country_code: 'FR' }],
    };

    it('searches the registry when no customer matches, and hides the hits once one does', async () => {
      const v = await open({ type: 'partner', options: 'customer' }, { table: PARTNERS });
      expect(v.text('helper-new')).toBe('Nouveau client');
      await v.search('boulan');
      expect(v.text('helper-waiting')).toBe('Recherche en cours..');
      await v.answerRegistry('boulan', { companies: [HIT, { ...HIT, company_name: 'Boulangerie Paul', addresses: [] }] });
      expect(v.byTestId('helper-waiting')).toBeNull();
      // The second hit has no address, so its row is the name alone, without a comma.
      expect(v.hits()).toEqual(['Boulangerie Martin, Lyon', 'Boulangerie Paul']);
      await v.search('garage');
      expect(v.rows()).toEqual(['Garage Martin', 'Garage Martin, Atelier']);
      expect(v.hits()).toEqual([]);
      // Still the one request for "boulan": "garage" matches stored customers, so the registry is
      // not asked again.
      expect(v.registry.reqCustomer).toHaveBeenCalledTimes(1);
    });

    it('a registry answer to an earlier text does not replace that of the latest', async () => {
      const v = await open({ type: 'partner', options: 'customer' }, { table: PARTNERS });
      await v.search('bou');
      await v.search('boulangerie m');
      await v.answerRegistry('boulangerie m', { companies: [HIT] });
      // Answered last but asked first; its Boucherie Bernard must not take the place of the newer
      // hits.
      await v.answerRegistry('bou', { companies: [{ ...HIT, company_name: 'Boucherie Bernard' }] });
      expect(v.hits()).toEqual(['Boulangerie Martin, Lyon']);
    });

    it.each([
      ['without options', {}],
      ['in the delivery mode', { options: 'delivery', parent_id: ATELIER }],
    ])('never asks the registry %s', async (_case, params) => {
      const v = await open({ type: 'partner', ...params }, { table: PARTNERS });
      // Matches no stored partner, which is the situation where the customer mode would ask the
      // registry.
      await v.search('zzz');
      expect(v.rows()).toEqual([]);
      expect(v.registry.reqCustomer).not.toHaveBeenCalled();
    });

    it('a hit opens the customer form filled in, and the created customer joins the rows to be chosen', async () => {
      const v = await open({ type: 'partner', options: 'customer', parent_id: ATELIER }, { table: PARTNERS, countries: [FRANCE] });
      await v.search('boulan');
      await v.answerRegistry('boulan', { companies: [HIT] });
      await v.tap('helper-hit');
      const form = v.modals.last();
      expect(form.component).toBe(FormClientComponent);
      expect(form.componentProps).toMatchObject({ params: 'customer', save: true, parent_id: ATELIER });
      // Id 0 marks a customer not yet created. The country comes from the stored table, where the
      // hit's code "FR" finds id 75.
      expect(form.componentProps['client']).toMatchObject({
        id: 0,
        name: 'Boulangerie Martin',
        vat: 'FR22412873564',
        city: 'Lyon',
        country_id: { id: 75, name: 'France' },
      });
      // The hits go as soon as the form opens, before the user has saved or closed it.
      expect(v.hits()).toEqual([]);

      const created = partner(200, 'Boulangerie Martin', { company_type: 'company' });
      form.answer(created);
      await v.settle();
      expect(v.rows()).toEqual(['Boulangerie Martin']);
      await v.tap('helper-row');
      // The very object the form answered, passed on without a copy.
      expect(v.closed[0][0]).toBe(created);
    });

    it('a hit whose VAT the registry holds not valid is said so, and the form waits for the user', async () => {
      // `alertRole` is the button the user is taken to press in the alert: here they decline to go
      // on.
      const v = await open({ type: 'partner', options: 'customer' }, { table: PARTNERS, alertRole: 'cancel' });
      v.registry.checkValidVAT.mockReturnValue(
of(false));
      await v.search('boulan');
      await v.answerRegistry('boulan', { companies: [HIT] });
      await v.tap('helper-hit');
      expect(v.alerts[0].message).toContain('FR22412873564');
      // No form opens after the refusal, and the hit stays listed, now marked as not valid.
      expect(v.modals.opened).toHaveLength(0);
      expect(v.text('helper-hit-invalid')).toBe('N° VAT non valide');
    });

    it('the button opens an empty form; a person created is named by first and last name, after the rows', async () => {
      const v = await open({ type: 'partner', options: 'delivery', parent_id: ATELIER }, { table: PARTNERS });
      await v.tap('helper-new');
      const form = v.modals.last();
      // `toEqual` is strict about extra members: unlike the form opened from a hit, this one gets
      // no `client`.
      expect(form.componentProps).toEqual({ params: 'delivery', save: true, parent_id: ATELIER });
      // The display name starts with the company, while the row expected below reads "Marc Petit":
      // it is built from the first and last name.
      const person = partner(201, 'Atelier Bohème, Marc Petit', { company_type: 'person', firstname: 'Marc', lastname: 'Petit' });
      form.answer(person);
      await v.settle();
      expect(v.rows().slice(-2)).toEqual(['Atelier Bohème, Julie Lucas', 'Marc Petit']);
    });

    it('a form closed without an answer leaves the rows', async () => {
      const v = await open({ type: 'partner', options: 'delivery', parent_id: ATELIER }, { table: PARTNERS });
      await v.tap('helper-new');
      v.modals.last().answer(undefined);
      await v.settle();
      // The three rows of the opening, in the same order; no empty entry is added for the form
      // that gave nothing.
      expect(ids(v.rowRecords())).toEqual([10, 11, 15]);
    });
  });
});
