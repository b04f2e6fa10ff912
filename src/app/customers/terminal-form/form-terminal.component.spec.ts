/*
 * Drives the terminal form through its template with the modal, the server, the local store and
 * the scanner replaced by fakes. The open helper takes queues of prepared answers, which the fakes
 * use up in order, and returns lists of what the form did: creations, server reads, messages and
 * the value it closed with. Tests type and tap by test id, then compare those lists. The order of
 * the prepared answers must therefore match the order in which the form asks.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ServerValue, serverRow } from '../../core/records/testing/server-row';
import { Terminal } from '../../core/records/terminal';
import { buildValidationMessages } from '../../core/services/forms/validation-messages';
import { OdooService } from '../../core/services/odoo.service';
import { writeFailure } from '../../core/services/server/odoo-results';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { BarcodeScanner, ScanFailure } from '../../platform/barcode-scanner';
import { setUpView } from '../../shared/testing/view-test-bed';
import { FormTerminalComponent } from './form-terminal.component';
import { LOT_MISSING, NAME_REFUSED, SIM_FIELDS_EMPTY, SIM_MISSING } from './terminal-checks';

/**
 * Id 5 is also the seller of sale S00040 below, which is what makes that sale the user's own.
 */
const OWNER = { id: 5, name: 'Vendeur' };
/**
 * All three numbers hold 8933, so a search for it can drop card 12 only because that card is in
 * use; 2000 is found in card 13 alone.
 */
const SIM_TABLE = [
  { id: 11, name: '89330100000000000011', barcode: 'B11', active_sim: false },
  { id: 12, name: '89331000000000000012', barcode: 'B12', active_sim: true },
  { id: 13, name: '89332000000000000013', barcode: 'B13', active_sim: false },
];
/**
 * One sale of the user and one of somebody else. The first has a delivery address that differs
 * from its customer, so a mix-up of the two would show.
 */
const SALES = [
  { id: 40, name: 'S00040', user_id: { id: 5, name: 'Vendeur' }, partner_id: { id: 70, name: 'Boulangerie' }, partner_shipping_id: { id: 71, name: 'Boutique' } },
  { id: 41, name: 'S00041', user_id: { id: 9, name: 'Autre' }, partner_id: { id: 72, name: 'Café' }, partner_shipping_id: { id: 72, name: 'Café' } },
];
const LINE = { id: 90, name: 'Move 5000', order_id: { id: 40, name: 'S00040' }, product_id: { id: 4, name: 'Move 5000' } };
const SALE = { id: 40, name: 'S00040', partner_id: { id: 70, name: 'Boulangerie' } };

/**
 * Everything is optional: with no setup the form opens without inputs, with just the owner in the
 * store and empty answer queues.
 */
interface Setup {
  props?: Record<string, unknown>;
  tables?: Record<string, unknown>;
  /** What the server answers each creation with, in turn: a row, or a failure to throw. */
  created?: unknown[];
  /**
   * What each opened picker answers, in turn; an empty queue stands for a picker closed without a
   * choice.
   */
  lots?: unknown[];
  /**
   * A string is a code that was read, an error is thrown as it is.
   */
  scans?: (string | Error)[];
}

async function open(setup: Setup = {}) {
  const dismissed: unknown[] = [];
  const toasts: string[] = [];
  const creations: { key: string; values: Record<string, unknown> }[] = [];
  const serverReads: string[] = [];
  const pickerProps: Record<string, unknown>[] = [];
  // The tables given by a test come last, so they may also replace the owner.
  const tables = new Map<string, unknown>(Object.entries({ owner: OWNER, ...setup.tables }));
  // The fakes shift answers off these queues; copies keep the arrays of the caller whole.
  const created = [...(setup.created ?? [])];
  const lots = [...(setup.lots ?? [])];
  const scans = [...(setup.scans ?? [])];
  const translate = setUpView({
    providers: [
      {
        provide: ModalController,
        useValue: {
          // Push returns the new length, so this records the value and resolves to true in one
          // expression.
          dismiss: async (data: unknown) => dismissed.push(data) > 0,
          create: async (options: { componentProps: Record<string, unknown> }) => {
            pickerProps.push(options.componentProps);
            // The answer is taken when the picker is created, so each opening uses up one entry.
            const data = lots.shift();
            return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
          },
        },
      },
      {
        provide: OdooService,
        useValue: {
          messages: { internet: 'Pas de réseau', err_chat: 'Erreur' },
          showMsgWithButton: async (text: string) => void toasts.push(text),
          loadingPresent: async () => undefined,
          loadingDismiss: async () => undefined,
          getMessageError: buildValidationMessages,
          // Answers with the SIM table whatever is asked for; the key is recorded so that a test
          // can tell whether the server was read at all.
          requestObjectToOdoo: async (key: string, _f: unknown, done: (rows: unknown[]) => void) => {
            serverReads.push(key);
            done(SIM_TABLE.map((row) => serverRow(row)));
          },
          addObjetToServer: async (key: string, values: Record<string, unknown>) => {
            // A snapshot through JSON, so later changes to the sent object do not alter the
            // record, and undefined fields drop out.
            creations.push({ key, values: JSON.parse(JSON.stringify(values)) });
            const answer = created.shift();
            // An error or an object with a code is thrown, as a failed write; anything else is the
            // created row, and null passes through as a creation with nothing to read back.
            if (answer instanceof Error || (answer as { code?: number })?.code) throw answer;
            return answer ? serverRow(answer as Record<string, ServerValue>) : answer;
          },
        },
      },
      {
        provide: LocalStoreService,
        useValue: {
          // Hands out clones, so the form cannot change a stored table except through updateJson;
          // an absent table reads as null.
          readJson: async (key: string) => structuredClone(tables.get(key) ?? null),
          updateJson: async (key: string, change: (v: unknown) => unknown) => {
            const next = await change(structuredClone(tables.get(key) ?? null));
            // A change that returns undefined leaves the table as it was.
            if (next !== undefined) tables.set(key, next);
            return next;
          },
        },
      },
      {
        provide: BarcodeScanner,
        useValue: {
          scanOnce: async () => {
            const next = scans.shift();
            // A scan nobody prepared fails rather than returning undefined as a code.
            if (next instanceof Error || next === undefined) throw next ?? new ScanFailure('failed');
            return next;
          },
        },
      },
    ],
  });
  translate.setTranslation('fr', {
    schedule: { save: 'Enregistrer' },
    btns: { cancel: 'Annuler' },
    booking: { required_terminal: 'requis', min_terminal: 'trop court', max_terminal: 'trop long', required_firstname: 'prénom requis' },
  });
  translate.use('fr');
  const fixture = TestBed.createComponent(FormTerminalComponent);
  // Inputs are set before the first change detection, because the form reads them in ngOnInit.
  for (const [name, value] of Object.entries(setup.props ?? {})) fixture.componentRef.setInput(name, value);
  const settle = async () => {
    // Some chains of promises need several turns of the event loop, which whenStable alone may not
    // cover; four zero timeouts let the fakes answer first.
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const type = async (id: string, value: string) => {
    // Sends the event the template listens to directly, so the test does not depend on the inner
    // native input of the Ionic element.
    byTestId(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const tap = async (id: string) => {
    byTestId(id)!.click();
    await settle();
  };
  return { el, byTestId, type, tap, settle, dismissed, toasts, creations, serverReads, pickerProps, tables };
}

type Form = Awaited<ReturnType<typeof open>>;

/** Taps the serial number and waits for the picker (loaded on demand) to have answered. */
async function pickLot(form: Form): Promise<void> {
  // The count before the tap tells a new picker from those opened earlier in the same test.
  const asked = form.pickerProps.length;
  await form.tap('terminal-lot');
  // Loading the picker component takes an unknown time, so this polls up to 100 times at 10 ms,
  // about a second, and then lets the test's own expectations fail.
  for (let i = 0; i < 100 && form.pickerProps.length === asked; i++) await new Promise((r) => setTimeout(r, 10));
  await form.settle();
}

describe('FormTerminalComponent', () => {
  describe('save refusals', () => {
    // In each row a single thing is wrong, so the message can only come from that check.
    it.each([
      ['a short Terminal ID', 'T', true, 'SIM', 'BAR', NAME_REFUSED],
      ['no serial number', 'TID-1', false, 'SIM', 'BAR', LOT_MISSING],
      ['no SIM number', 'TID-1', true, '', 'BAR', SIM_FIELDS_EMPTY],
      ['no barcode', 'TID-1', true, 'SIM', '', SIM_FIELDS_EMPTY],
    ])('%s: refused before anything is created', async (_case, name, lot, sim, barcode, message) => {
      // With no lot prepared and no serial number typed, the terminal keeps lot id 0, which is the
      // case to refuse.
      const form = await open({ lots: lot ? [{ id: 7, name: 'SN-7' }] : [] });
      await form.type('terminal-name', name);
      if (lot) await pickLot(form);
      await form.type('terminal-sim', sim);
      await form.type('terminal-barcode', barcode);
      await form.tap('terminal-save');
      expect(form.toasts).toEqual([message]);
      expect(form.creations).toEqual([]);
      expect(form.dismissed).toEqual([]);
    });

    it('a card the server created without a row to read back leaves the terminal without SIM card', async () => {
      // The null answer is no failure: nothing is thrown, the card reference stays at id 0, and
      // the check after the creations has to catch it.
      const form = await open({ lots: [{ id: 7, name: 'SN-7' }], created: [null] });
      await form.type('terminal-name', 'TID-1');
      await pickLot(form);
      await form.type('terminal-sim', '8933');
      await form.type('terminal-barcode', 'B1');
      await form.tap('terminal-save');
      expect(form.toasts).toEqual([SIM_MISSING]);
      expect(form.dismissed).toEqual([]);
    });

    it('shows the server failure of a card and creates it on the next save', async () => {
      const form = await open({
        lots: [{ id: 7, name: 'SN-7' }],
        created: [writeFailure(5, 'Pas de réseau'), { id: 31, name: '8933' }],
      });
      await form.type('terminal-name', 'TID-1');
      await pickLot(form);
      await form.type('terminal-sim', '8933');
      await form.type('terminal-barcode', 'B1');
      await form.tap('terminal-save');
      expect(form.toasts).toEqual(['Pas de réseau']);
      expect(form.dismissed).toEqual([]);
      await form.tap('terminal-save');
      // Two attempts in all: the failed one left no card on the terminal, so the second save asks
      // again.
      expect(form.creations.map((c) => c.key)).toEqual(['simcard', 'simcard']);
      expect((form.dismissed[0] as Terminal).simcard_id).toEqual({ id: 31, name: '8933' });
    });
  });

  describe('SIM cards', () => {
    it('offers the free cards of the table whose number holds the text, and a tapped one is kept without creating any', async () => {
      const form = await open({ tables: { _vek_simcard: SIM_TABLE }, lots: [{ id: 7, name: 'SN-7' }] });
      await form.type('terminal-sim', '8933');
      const shown = [...form.el.querySelectorAll('[data-testid="terminal-sim-match"]')].map((e) => e.textContent?.trim());
      // Card 12 matches the text too but is active, hence not offered.
      expect(shown).toEqual(['89330100000000000011', '89332000000000000013']);
      await form.type('terminal-sim', '2000');
      await form.tap('terminal-sim-match');
      // A pick hides the list although the typed text still matches the card.
      expect(form.byTestId('terminal-sim-matches')).toBeNull();
      await form.type('terminal-name', 'TID-1');
      await pickLot(form);
      await form.tap('terminal-save');
      expect(form.creations).toEqual([]);
      // The table was in the store, so no read went to the server.
      expect(form.serverReads).toEqual([]);
      expect((form.dismissed[0] as Terminal).simcard_id).toEqual({ id: 13, name: '89332000000000000013' });
    });

    it('reads the cards from the server when the table is absent, and an empty text hides the list', async () => {
      const form = await open();
      // The empty store sends the form to the server on opening, before anything is typed.
      expect(form.serverReads).toEqual(['simcard']);
      await form.type('terminal-sim', '8933');
      expect(form.el.querySelectorAll('[data-testid="terminal-sim-match"]').length).toBe(2);
      await form.type('terminal-sim', '');
      expect(form.byTestId('terminal-sim-matches')).toBeNull();
    });

    it('creates a new card in use, for the sale customer, and adds it to the local table', async () => {
      const form = await open({
        props: { vente: LINE, current: SALE, residual: 0 },
        tables: { _vek_simcard: SIM_TABLE },
        lots: [{ id: 7, name: 'SN-7' }],
        created: [{ id: 31, name: '8933NEW', barcode: 'B-NEW', active_sim: false, partner_id: [70, 'Boulangerie'] }],
      });
      await form.type('terminal-name', 'TID-1');
      await pickLot(form);
      await form.type('terminal-sim', '8933NEW');
      await form.type('terminal-barcode', 'B-NEW');
      await form.tap('terminal-save');
      // The customer comes from the sale, and active_sim is sent as true.
      expect(form.creations).toEqual([
        { key: 'simcard', values: { name: '8933NEW', barcode: 'B-NEW', partner_id: { id: 70, name: 'Boulangerie' }, active_sim: true } },
      ]);
      const table = form.tables.get('_vek_simcard') as { id: number; active_sim: boolean }[];
      // True although the answer said false, so the card will not be offered as free again.
      expect(table.find((row) => row.id === 31)?.active_sim).toBe(true);
      const answer = form.dismissed[0] as Terminal;
      expect(answer).toMatchObject({ id: 0, name: 'TID-1', lot_id: { id: 7, name: 'SN-7' }, simcard_id: { id: 31, name: '8933NEW' } });
    });

    // Three sources in order of falling back: the terminal's own customer, the customer the form
    // was opened with, then the empty reference with id 0.
    it.each([
      ['the terminal customer', { terminal: { id: 3, name: 'TID', customer_id: { id: 80, name: 'Tabac' } } }, { id: 80, name: 'Tabac' }],
      ['the given customer', { client: { id: 81, name: 'Pharmacie', display_name: 'Pharmacie' } }, { id: 81, name: 'Pharmacie' }],
      ['no customer', {}, { id: 0, name: '' }],
    ])('without a sale, a new card goes to %s', async (_case, props, partner) => {
      const form = await open({ props, lots: [{ id: 7, name: 'SN-7' }], created: [{ id: 31, name: '8933' }] });
      await form.type('terminal-name', 'TID-1');
      await pickLot(form);
      await form.type('terminal-sim', '8933');
      await form.type('terminal-barcode', 'B');
      await form.tap('terminal-save');
      expect(form.creations[0].values['partner_id']).toEqual(partner);
    });
  });

  describe('serial numbers', () => {
    it('opens the picker for the sale line and the terminal, and keeps only the lot it answers', async () => {
      // The lot carries another product than the sale line, to prove that nothing but its id and
      // name is kept.
      const form = await open({ props: { vente: LINE, current: SALE }, lots: [{ id: 7, name: 'SN-7', product_id: { id: 99, name: 'X' } }] });
      await pickLot(form);
      expect(form.pickerProps[0]).toMatchObject({ type: 'lot', vente: LINE });
      expect(form.byTestId('terminal-lot-name')?.textContent).toBe('SN-7');
      expect(form.byTestId('terminal-product')).toBeNull();
    });

    it('creates a typed serial number for the line product after the checks, before the card, and only once', async () => {
      const form = await open({
        props: { vente: LINE, current: SALE },
        created: [{ id: 55, name: 'SN-NEW', product_id: [4, 'Move 5000'] }, writeFailure(4, 'Erreur'), { id: 31, name: '8933' }],
      });
      await form.type('terminal-new-lot', 'SN-NEW');
      await form.type('terminal-sim', '8933');
      await form.tap('terminal-save');
      // The first save stops at the missing name, so the typed serial number is not created yet.
      expect(form.toasts).toEqual([NAME_REFUSED]);
      expect(form.creations).toEqual([]);
      await form.type('terminal-name', 'TID-1');
      await form.tap('terminal-save');
      // The second save gets past the name and serial number and stops at the missing barcode,
      // still with no creation.
      expect(form.toasts.at(-1)).toBe(SIM_FIELDS_EMPTY);
      expect(form.creations).toEqual([]);
      await form.type('terminal-barcode', 'B');
      await form.tap('terminal-save');
      // The save before this one created the lot and then failed on the card; this one must go
      // straight to the card.
      await form.tap('terminal-save');
      // One lot and two cards: the lot stayed on the terminal after the failure and was not asked
      // for again.
      expect(form.creations).toEqual([
        { key: 'lot', values: { name: 'SN-NEW', product_id: { id: 4, name: 'Move 5000' } } },
        { key: 'simcard', values: expect.objectContaining({ name: '8933' }) },
        { key: 'simcard', values: expect.objectContaining({ name: '8933' }) },
      ]);
      expect((form.dismissed[0] as Terminal).lot_id).toEqual({ id: 55, name: 'SN-NEW' });
    });
  });

  describe('modes', () => {
    it('shows the units left of a series: 03, 02, 01', async () => {
      const bands: string[] = [];
      // The residual counts the units after this one, so 2 left shows as 03 and the last unit,
      // with 0 left, as 01.
      for (const residual of [2, 1, 0]) {
        const form = await open({ props: { vente: LINE, current: SALE, residual } });
        bands.push(form.byTestId('terminal-remaining')!.textContent!.trim());
        expect(form.byTestId('terminal-band')?.textContent).toContain("Configuration de l'appareil Move 5000");
      }
      expect(bands).toEqual(['03', '02', '01']);
    });

    it('presets the sale of the line and offers no sale list', async () => {
      const form = await open({ props: { vente: LINE, current: SALE } });
      expect(form.byTestId('terminal-sale')).toBeNull();
      expect(form.byTestId('terminal-sale-order')?.textContent).toContain('S00040');
    });

    it('edits a copy: a cancel and a save leave the given terminal as it was', async () => {
      const given = {
        id: 3, name: 'TID-OLD', lot_id: { id: 7, name: 'SN-7' }, simcard_id: { id: 11, name: '8933A' },
        order_id: { id: 40, name: 'S00040' }, product_id: { id: 4, name: 'Move 5000' },
        customer_id: { id: 0, name: '' }, shipping_customer_id: { id: 0, name: '' },
      };
      // Taken before the form opens, so any change made to the given object, even on init, would
      // show.
      const before = structuredClone(given);
      const form = await open({ props: { terminal: given }, lots: [{ id: 8, name: 'SN-8' }] });
      expect(form.byTestId('terminal-title')?.textContent).toBe('TID-OLD');
      expect(form.byTestId('terminal-heading')?.textContent).toContain("car l'appareil est défectueux,");
      expect(form.byTestId('terminal-order')?.textContent).toBe('S00040');
      expect(form.byTestId('terminal-sale')).toBeNull();
      await form.type('terminal-name', 'TID-NEW');
      await pickLot(form);
      // The terminal already has card 11, so the typed barcode starts no creation.
      await form.type('terminal-barcode', 'ignored');
      await form.tap('terminal-save');
      // The save has closed the form with new values, and the opener's object still equals its
      // snapshot.
      expect(given).toEqual(before);
      expect(form.creations).toEqual([]);
      expect(form.dismissed[0]).toMatchObject({ id: 3, name: 'TID-NEW', lot_id: { id: 8, name: 'SN-8' }, simcard_id: { id: 11, name: '8933A' } });
    });

    it('lists only the user sales, and a chosen one sets sale, customer and address (the given customer first)', async () => {
      const client = { id: 81, name: 'Pharmacie', display_name: 'Pharmacie' };
      const form = await open({ props: { client }, tables: { _vek_vente: SALES, _vek_simcard: SIM_TABLE } });
      const select = form.byTestId('terminal-sale')!;
      // S00041 belongs to user 9 and is left out.
      expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual(['S00040']);
      expect((select as HTMLIonSelectElement).cancelText).toBe('Annuler');
      // The select answers with the id of the sale, not the sale itself.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 40 } }));
      await form.settle();
      // The given customer wins over the sale's own, Boulangerie, while the address still comes
      // from the sale.
      expect(form.byTestId('terminal-customer')?.textContent).toBe('(Client Pharmacie)');
      expect(form.byTestId('terminal-address')?.textContent).toBe('(Adresse Boutique)');
      expect(form.byTestId('terminal-client')?.textContent).toBe('Pharmacie');
    });

    it('a new terminal saved without a chosen sale carries no sale nor customer, even with a given customer', async () => {
      const client = { id: 81, name: 'Pharmacie', display_name: 'Pharmacie' };
      const form = await open({ props: { client }, tables: { _vek_simcard: SIM_TABLE }, lots: [{ id: 7, name: 'SN-7' }] });
      await form.type('terminal-name', 'TID-1');
      await pickLot(form);
      // 0011 ends the number of card 11 and is in no other, so the single match is the one tapped.
      await form.type('terminal-sim', '0011');
      await form.tap('terminal-sim-match');
      await form.tap('terminal-save');
      // The given customer is shown by the form but enters the terminal only when a sale is
      // chosen.
      expect(form.dismissed[0]).toMatchObject({ order_id: { id: 0 }, customer_id: { id: 0 }, shipping_customer_id: { id: 0 } });
    });
  });

  // One character is too short and 129 are too many. The empty text counts as typed, so it shows
  // its message at once.
  it.each([
    ['T', ['trop court']],
    ['', ['requis']],
    ['x'.repeat(129), ['trop long']],
    ['TID', []],
  ])('the Terminal ID %j shows %j under the field', async (name, messages) => {
    const form = await open();
    await form.type('terminal-name', name);
    const shown = [...form.el.querySelectorAll('app-field-messages .error')].map((e) => e.textContent);
    expect(shown).toEqual(messages);
  });

  it('puts a scanned code in the barcode field; a failed scan keeps it for typing', async () => {
    // A good read, a failure and a cancel, in that order; the last two must leave the first code
    // in place.
    const form = await open({ scans: ['SCANNED-1', new ScanFailure('failed'), new ScanFailure('cancelled')] });
    await form.tap('terminal-scan');
    // A function, so that each check reads the current value rather than the one after the first
    // scan.
    const barcode = () => (form.byTestId('terminal-barcode') as HTMLIonInputElement).value;
    expect(barcode()).toBe('SCANNED-1');
    await form.tap('terminal-scan');
    expect(form.toasts).toEqual(['Erreur lors du Scan, saisissez manuellement le code barre']);
    await form.tap('terminal-scan');
    // The count stays at one: a cancelled scan is the user's own choice and shows no message.
    expect(form.toasts.length).toBe(1);
    expect(barcode()).toBe('SCANNED-1');
  });

  it('closes with nothing from the close button', async () => {
    const form = await open();
    await form.tap('terminal-close');
    // The form did close, once, and with undefined, which an opener can tell from a terminal.
    expect(form.dismissed).toEqual([undefined]);
  });
});
