/*
 * Drives the mandate card of one sale from the missing bank account to the sent mandate. `open`
 * stores the device tables, scripts the server's mandate answers, the modals and the drawn
 * signatures, then returns helpers to pick a day and to read toasts and stored tables. The first
 * group checks which rows each state shows; the others follow registering an account, signing and
 * sending. Modal answers and refusals have to be set on the fakes after `open` and before the
 * press that uses them, since the card reads only the mandates while it is being drawn.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BankAccount } from '../../core/records/bank-account';
import { serverRow } from '../../core/records/testing/server-row';
import { Vente } from '../../core/records/vente';
import { MESSAGE_FALLBACK } from '../../core/services/feedback/message-texts.service';
import { ReadOutcome } from '../../core/services/server/server-calls.service';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { RpcValue } from '../../protocol/rpc-value';
import { FormCardComponent } from '../../shared/form-card/form-card.component';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { SignatureDialog } from '../sale-save/signature-dialog.service';
import { MandatComponent } from './mandat.component';
import { MandateCardComponent, NO_DATE } from './mandate-card.component';
import { FakeModals, FakeServer } from './testing/mandate-fakes';
import { MANDATE_SENT } from './mandate-steps.service';
import frTexts from '../../../assets/i18n/fr.json';

type Row = Record<string, unknown>;
type RowsOutcome = ReadOutcome<RpcValue[]>;

const CUSTOMER = { id: 42, name: 'Cave Martin' };
const SALE = Vente.fromJSON({ id: 70, name: 'S00070', partner_id: CUSTOMER, state: 'sale' });
const ACCOUNT: Row = { id: 7, partner_id: CUSTOMER, acc_number: 'FR7630006000011234567890189', acc_type: 'iban' };
/**
 * Belongs to partner 9, so the card of a sale to partner 42 must pass over it.
 */
const OTHER_ACCOUNT: Row = { id: 8, partner_id: { id: 9, name: 'Autre' }, acc_number: 'FR7610107001011234567890129' };
/**
 * The sales journal comes first and there are two bank journals: the card has to choose by type,
 * and then take the first match, id 5.
 */
const JOURNALS: Row[] = [
  { id: 3, name: 'Ventes', type: 'sale' },
  { id: 5, name: 'Banque', type: 'bank' },
  { id: 6, name: 'Banque 2', type: 'bank' },
];
/**
 * A mandate as the server sends it, with links as [id, name] pairs and `false` for an empty
 * signature. The fields in `over` come last and win.
 */
const mandateRow = (over: Record<string, unknown> = {}) =>
  serverRow({
    id: 90,
    name: 'RUM-KOR-000090',
    partner_id: [42, 'Cave Martin'],
    partner_bank_id: [7, 'FR7630006000011234567890189'],
    sale_order: [70, 'S00070'],
    company_id: [1, 'Korneth'],
    start_date: '2024-05-20',
    state: 'draft',
    signature: false,
    ...over,
  } as never);
const SIGNED = mandateRow({ signature: 'U0lHTg==', signed_by: 'Cave Martin', signed_on: '2024-05-15 08:00:00', state: 'sent' });

const ok = (rows: RpcValue[]): RowsOutcome => ({ status: 'ok', value: rows });
const FAULT: RowsOutcome = { status: 'fault', code: 2, message: 'Access denied' };

@Component({
  selector: 'app-host',
  template: '<app-mandate-card [sale]="sale" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MandateCardComponent],
})
class HostComponent {
  readonly sale = SALE;
}

/**
 * `mandates` are the answers to successive reads of the sale's mandates. `drawings` are the
 * successive signatures, where null stands for a customer who cancelled.
 */
interface OpenOptions {
  stored?: Record<string, unknown[]>;
  mandates?: RowsOutcome[];
  drawings?: (string | null)[];
}

const BASE: Record<string, unknown[]> = {
  _vek_partner: [{ id: 42, name: 'Cave Martin', vat: 'FR40303265045' }],
  _vek_creditcard: [ACCOUNT],
  _vek_journal: JOURNALS,
};

/**
 * Without options: a customer with one account, the bank journals, and no mandate on the server. A
 * `stored` option replaces BASE entirely, hence the spreads of BASE in the tests.
 */
async function open({ stored = BASE, mandates = [ok([])], drawings = [] }: OpenOptions = {}) {
  const server = new FakeServer();
  server.answer('mandat', ...mandates);
  const modals = new FakeModals();
  // Collects the id passed to each signature request, so a test can tell that none was made.
  const drawn: number[] = [];
  const bed = await openCustomerBed(HostComponent, {
    stored,
    server,
    beforeCreate: () => TestBed.inject(TranslateService).setTranslation('fr', frTexts),
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: SignatureDialog, useValue: { ask: async (id: number) => (drawn.push(id), drawings.shift() ?? null) } },
    ],
  });
  // Gives undefined when the table does not exist, which several tests distinguish from an empty
  // one.
  const stored_ = (key: string) => {
    const v = bed.backend.data.get(key);
    return v === undefined ? undefined : (JSON.parse(v as string) as Row[]);
  };
  // The day is sent as a date with a time, as in "2024-05-20T10:00:00"; the card is expected to
  // keep only "2024-05-20".
  const pickDay = async (day: string) => {
    await bed.tap('mandate-pick-date');
    // The picker's modal is drawn once it is presented, outside the card's tree.
    const picker = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-testid="mandate-date-picker"]')!, { timeout: 2000 });
    // Fires the picker's change event directly instead of choosing a day in its calendar.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: `${day}T10:00:00` } }));
    await bed.settle();
  };
  const toasts = () => bed.feedback.toasts.map((t) => [t.text, t.colour]);
  return { ...bed, server, modals, drawn, stored: stored_, pickDay, toasts };
}

/**
 * The ids come back in the order of this list, not in screen order, so the expectations compare
 * which rows exist and not where they stand.
 */
const shown = (view: Awaited<ReturnType<typeof open>>) =>
  ['mandate-add-bank', 'mandate-iban', 'mandate-date-row', 'mandate-sign', 'mandate-read', 'mandate-send', 'mandate-failed'].filter(
    (id) => view.one(id) !== null,
  );

// The date picker watches its visibility, which the test document cannot tell.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('MandateCardComponent: the card per state', () => {
  // An account is the first condition: without one, only the add button shows, whatever the
  // reason. In the signed case an unsigned mandate, 89, precedes the signed 90, and the signed one
  // decides the rows.
  it.each<{ state: string; stored: Record<string, unknown[]>; mandates: RowsOutcome[]; rows: string[] }>([
    { state: 'no account (none stored)', stored: { ...BASE, _vek_creditcard: [] }, mandates: [ok([])], rows: ['mandate-add-bank'] },
    { state: "no account (another customer's only)", stored: { ...BASE, _vek_creditcard: [OTHER_ACCOUNT] }, mandates: [ok([])], rows: ['mandate-add-bank'] },
    { state: 'no account (no table)', stored: { _vek_journal: JOURNALS }, mandates: [ok([])], rows: ['mandate-add-bank'] },
    { state: 'account, no mandate', stored: BASE, mandates: [ok([])], rows: ['mandate-iban', 'mandate-date-row', 'mandate-sign'] },
    { state: 'account, unsigned mandate', stored: BASE, mandates: [ok([mandateRow()])], rows: ['mandate-iban', 'mandate-date-row', 'mandate-sign'] },
    { state: 'account, signed mandate', stored: BASE, mandates: [ok([mandateRow({ id: 89 }), SIGNED])], rows: ['mandate-iban', 'mandate-read', 'mandate-send'] },
    { state: 'account, mandates unreadable', stored: BASE, mandates: [FAULT], rows: ['mandate-iban', 'mandate-failed'] },
  ])('$state', async ({ stored, mandates, rows }) => {
    const view = await open({ stored, mandates });
    expect(shown(view)).toEqual(rows);
    // The mandates are read exactly once, by sale, even when the customer has no account.
    expect(view.server.filtersOf('mandat')).toEqual([{ sale_order: ['=', 70] }]);
  });

  it("shows the customer's first account, and an unsigned mandate's day as the day to sign", async () => {
    // Account 8 is skipped because it belongs to partner 9; of the customer's two, 7 comes before
    // 12 and is shown.
    const view = await open({ stored: { ...BASE, _vek_creditcard: [OTHER_ACCOUNT, ACCOUNT, { ...ACCOUNT, id: 12, acc_number: 'FR76SECOND' }] }, mandates: [ok([mandateRow()])] });
    expect(view.text('mandate-iban')).toBe('FR7630006000011234567890189');
    expect(view.text('mandate-date')).toBe('20 mai 2024');
  });

  it('a failed read says so, offers no new mandate, and "Réessayer" reads again', async () => {
    // The first read is refused and the retry finds a signed mandate.
    const view = await open({ mandates: [FAULT, ok([SIGNED])] });
    expect(view.one('mandate-failed')?.textContent).toContain(`Les mandats de la vente n'ont pas pu être lus. ${MESSAGE_FALLBACK.err_chat}`);
    expect(view.text('empty-action')).toBe('Réessayer');
    await view.tap('empty-action');
    expect(shown(view)).toEqual(['mandate-iban', 'mandate-read', 'mandate-send']);
    // While the mandates are unknown, creating one could duplicate a mandate that exists.
    expect(view.server.created).toEqual([]);
  });

  it("merges the sale's mandates into a stored table and writes none when there is none", async () => {
    const other = { id: 11, name: 'RUM-OTHER', partner_id: { id: 9, name: 'Autre' } };
    // Row 11 belongs to another customer and must survive; row 90 is replaced in place by the
    // server's version instead of being added twice.
    const withTable = await open({ stored: { ...BASE, _vek_mandat: [other, { id: 90, name: 'old' }] }, mandates: [ok([mandateRow()])] });
    expect(withTable.stored('_vek_mandat')?.map((m) => [m['id'], m['name']])).toEqual([
      [11, 'RUM-OTHER'],
      [90, 'RUM-KOR-000090'],
    ]);
    const without = await open({ mandates: [ok([mandateRow()])] });
    // A table that was not on the device is not started with this one sale's mandates.
    expect(without.stored('_vek_mandat')).toBeUndefined();
  });
});

describe('MandateCardComponent: the account', () => {
  it("registers an account from the bank card for the sale's customer and makes it the one used", async () => {
    const view = await open({ stored: { ...BASE, _vek_creditcard: [OTHER_ACCOUNT] } });
    // Stands for the form's result: an account with no id, which gets one when the server creates
    // it.
    view.modals.answers.set(FormCardComponent, [Object.assign(new BankAccount(null), { acc_number: 'FR7612345000010123456789010', acc_type: 'iban' })]);
    await view.tap('mandate-add-bank');
    // The form receives the customer's VAT number from the partner table as its `bank` value.
    expect(view.modals.of(FormCardComponent)).toEqual([{ bank: 'FR40303265045' }]);
    expect(view.server.created).toEqual([
      { key: 'creditcard', values: expect.objectContaining({ acc_number: 'FR7612345000010123456789010', partner_id: { id: 42, name: '' } }) },
    ]);
    expect(view.text('mandate-iban')).toBe('FR7612345000010123456789010');
    // 500 is the id of the created account; it is added after the other customer's account 8,
    // which stays.
    expect(view.stored('_vek_creditcard')?.map((b) => b['id'])).toEqual([8, 500]);
    expect(view.toasts()).toEqual([['Domiciliation enregistrée, prêt pour la signature du contrat', 'vert']]);
    expect(shown(view)).toEqual(['mandate-iban', 'mandate-date-row', 'mandate-sign']);
  });

  it('an account registered with no accounts table stored is shown but not stored', async () => {
    // Only the journals are stored here, so there is neither an accounts table nor a partner
    // table.
    const view = await open({ stored: { _vek_journal: JOURNALS } });
    view.modals.answers.set(FormCardComponent, [Object.assign(new BankAccount(null), { acc_number: 'FR7612345000010123456789010' })]);
    await view.tap('mandate-add-bank');
    expect(view.text('mandate-iban')).toBe('FR7612345000010123456789010');
    // The card works with the new account although nothing was written to the device.
    expect(view.stored('_vek_creditcard')).toBeUndefined();
  });

  it('opens the card in bank mode even without a VAT number, and does nothing when it is closed', async () => {
    // With no partner row there is no VAT number, so `bank` is an empty string but still passed.
    // No modal answer is set, which acts as a form closed without a result.
    const view = await open({ stored: { ...BASE, _vek_partner: [], _vek_creditcard: [] } });
    await view.tap('mandate-add-bank');
    expect(view.modals.of(FormCardComponent)).toEqual([{ bank: '' }]);
    expect(view.server.created).toEqual([]);
    expect(shown(view)).toEqual(['mandate-add-bank']);
  });
});

describe('MandateCardComponent: "Signer"', () => {
  it('without a day, says so and creates nothing', async () => {
    // There is no mandate to take a day from and none is picked, so the check on the day stops the
    // press.
    const view = await open();
    await view.tap('mandate-sign');
    expect(view.toasts()).toEqual([[NO_DATE, 'rouge']]);
    expect(view.server.created).toEqual([]);
  });

  it('without a bank journal on the device, says so and creates nothing', async () => {
    // Only the sales journal is left, so the search for a bank journal finds nothing even though
    // the day is chosen.
    const view = await open({ stored: { ...BASE, _vek_journal: [JOURNALS[0]] } });
    await view.pickDay('2024-05-20');
    await view.tap('mandate-sign');
    expect(view.toasts()).toEqual([[frTexts.message.no_bank_journal, 'rouge']]);
    expect(view.server.created).toEqual([]);
    // The journal is checked before the document opens, so the customer is not shown a mandate
    // that can't be created.
    expect(view.modals.opened).toEqual([]);
  });

  it('creates the mandate, shows its document, writes the signature in UTC and sends it', async () => {
    // The whole path in one press: create, show the document, draw, write the signature, send. The
    // document must answer 'ready' for the drawing to be asked.
    const view = await open({ drawings: ['U0lHTg=='] });
    view.modals.answers.set(MandatComponent, ['ready']);
    await view.pickDay('2024-05-20');
    expect(view.text('mandate-date')).toBe('20 mai 2024');
    await view.tap('mandate-sign');

    expect(view.server.created).toEqual([
      {
        key: 'mandat',
        values: expect.objectContaining({
          state: 'draft',
          partner_id: CUSTOMER,
          partner_bank_id: { id: 7, name: 'FR7630006000011234567890189' },
          payment_journal_id: { id: 5, name: 'Banque' },
          sale_order: { id: 70, name: 'S00070' },
          start_date: '2024-05-20',
        }),
      },
    ]);
    const [document] = view.modals.of(MandatComponent);
    // No `option` is passed, which keeps the sign button in the document.
    expect(Object.keys(document!)).toEqual(['mandat']);
    // The signature is asked for the sale's id, 70, while the writes below go to the mandate's id,
    // 500.
    expect(view.drawn).toEqual([70]);
    expect(view.server.written).toEqual([
      { key: 'mandat', id: 500, values: { signature: 'U0lHTg==', signed_by: 'Cave Martin', signed_on: '2024-05-15 08:00:00' } },
    ]);
    // Sending follows a successful signature write; the refusal test below expects no action when
    // that write fails.
    expect(view.server.actions).toEqual([{ action: 'action_mandate_send', id: 500 }]);
    expect(view.toasts()).toEqual([[MANDATE_SENT + 'Cave Martin', 'vert']]);
    expect(shown(view)).toEqual(['mandate-iban', 'mandate-read', 'mandate-send']);

    // "Lire" shows the signed mandate for reading only.
    await view.tap('mandate-read');
    // Index 1 is the second opening of the document: the first was the one shown before signing.
    const read = view.modals.of(MandatComponent)[1]!;
    expect(read['option']).toBe('ok');
    expect((read['mandat'] as { signature: string }).signature).toBe('U0lHTg==');
  });

  it('a signature cancelled leaves the mandate to sign: the next "Signer" reuses it, with the day now chosen', async () => {
    // The first drawing is cancelled and the second succeeds, so "Signer" has to be pressed twice.
    const view = await open({ drawings: [null, 'U0lHTg=='] });
    view.modals.answers.set(MandatComponent, ['ready', 'ready']);
    await view.pickDay('2024-05-20');
    await view.tap('mandate-sign');
    expect(view.server.written).toEqual([]);
    expect(shown(view)).toContain('mandate-sign');

    await view.pickDay('2024-06-03');
    await view.tap('mandate-sign');
    // Two presses, one creation: the second takes up mandate 500 instead of making another.
    expect(view.server.created.map((c) => c.key)).toEqual(['mandat']);
    // The new day is written on its own before the signature, so the customer signs a document
    // that already carries 2024-06-03.
    expect(view.server.written).toEqual([
      { key: 'mandat', id: 500, values: { start_date: '2024-06-03' } },
      { key: 'mandat', id: 500, values: expect.objectContaining({ signature: 'U0lHTg==' }) },
    ]);
    expect((view.modals.of(MandatComponent)[1]!['mandat'] as { start_date: string }).start_date).toBe('2024-06-03');
  });

  it("reuses the sale's unsigned mandate read from the server, writing nothing when it already holds the day and account", async () => {
    // The mandate read already has account 7 and its own start date, so no day needs picking. The
    // cancelled drawing keeps a signature write from hiding an unwanted update.
    const view = await open({ mandates: [ok([mandateRow()])], drawings: [null] });
    view.modals.answers.set(MandatComponent, ['ready']);
    await view.tap('mandate-sign');
    expect(view.server.created).toEqual([]);
    expect(view.server.written).toEqual([]);
    expect((view.modals.of(MandatComponent)[0]!['mandat'] as { id: number }).id).toBe(90);
  });

  // The same refusal is set for both steps, but the toasts differ: a refused creation shows the
  // server's message, a refused signature write shows a general text.
  it.each([
    { step: 'create', toast: 'Accès refusé au journal' },
    { step: 'write', toast: 'Une erreur est survenue. Vérifier votre connexion Internet ou réessayer ultérieurement' },
  ])('a refused $step says so in red, sends nothing and leaves "Signer" to try again', async ({ step, toast }) => {
    const view = await open({ drawings: ['U0lHTg=='] });
    view.server.refusals.set(`${step} mandat`, { code: 4, error: 4, message: 'Accès refusé au journal' });
    view.modals.answers.set(MandatComponent, ['ready']);
    await view.pickDay('2024-05-20');
    await view.tap('mandate-sign');
    expect(view.toasts()).toEqual([[toast, 'rouge']]);
    expect(view.server.actions).toEqual([]);
    // After a refused write the mandate exists but is unsigned, so the card shows the same rows as
    // before the press.
    expect(shown(view)).toEqual(['mandate-iban', 'mandate-date-row', 'mandate-sign']);
  });

  // No answer is set for the document, so it closes without 'ready' and the signing stops there.
  it('a document closed without handing over asks no signature', async () => {
    const view = await open();
    await view.pickDay('2024-05-20');
    await view.tap('mandate-sign');
    expect(view.drawn).toEqual([]);
    expect(view.server.written).toEqual([]);
  });
});

describe('MandateCardComponent: "Envoyer mandat"', () => {
  // Three outcomes: sent, refused by the server with its own text shown, and no network. Only the
  // last one is queued, since repeating a refused sending would not help.
  it.each<{ code: number; result: unknown; toast: [string, string]; queued: number }>([
    { code: 0, result: { code: 0, response: true }, toast: [MANDATE_SENT + 'Cave Martin', 'vert'], queued: 0 },
    {
      code: 4,
      result: { code: 4, response: null, fault: { text: 'A revoked mandate cannot be sent (RUM-KOR-000090).' } },
      toast: ['A revoked mandate cannot be sent (RUM-KOR-000090).', 'rouge'],
      queued: 0,
    },
    { code: 5, result: { code: 5, response: 'no network' }, toast: [MESSAGE_FALLBACK.internet, 'rouge'], queued: 1 },
  ])('answer $code: $toast.1 toast, $queued queued, and the button stays', async ({ result, toast, queued }) => {
    const view = await open({ mandates: [ok([SIGNED])] });
    view.server.actionResult = result;
    await view.tap('mandate-send');
    expect(view.server.actions).toEqual([{ action: 'action_mandate_send', id: 90 }]);
    expect(view.toasts()).toEqual([toast]);
    // The queue table may not exist when nothing was queued, hence the empty list.
    const queue = view.stored('_vek_procedure_mandat') ?? [];
    expect(queue).toHaveLength(queued);
    if (queued) expect(queue[0]).toMatchObject({ action: 'action_mandate_send', id: 90 });
    expect(shown(view)).toEqual(['mandate-iban', 'mandate-read', 'mandate-send']);
  });

  it('while a sending waits in the queue, a press queues nothing more and says it waits', async () => {
    // The first press fails for lack of network and leaves one entry in the queue. The second must
    // find that entry and stop: one server action, one queued row, and an orange toast instead of
    // a red one.
    const view = await open({ mandates: [ok([SIGNED])] });
    view.server.actionResult = { code: 5, response: 'no network' };
    await view.tap('mandate-send');
    await view.tap('mandate-send');
    expect(view.server.actions).toHaveLength(1);
    expect(view.stored('_vek_procedure_mandat')).toHaveLength(1);
    expect(view.toasts()[1]).toEqual([frTexts.message.mandate_send_waiting, 'orange']);
  });
});
