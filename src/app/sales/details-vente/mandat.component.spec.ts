/*
 * Checks the mandate document through a host component that passes it a mandate and an option.
 * `open` prepares the device tables and the scripted server answers, draws the host and collects
 * what the document passes to `dismiss`. The tests follow the two parties from the device to the
 * server, then through failure, retry and absence, and compare the signing mode with the reading
 * mode. `given` is shared state: a test changes it before calling `open`, and it is reset before
 * each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { Mandat } from '../../core/records/mandat';
import { serverRow } from '../../core/records/testing/server-row';
import { MESSAGE_FALLBACK } from '../../core/services/feedback/message-texts.service';
import { ReadOutcome } from '../../core/services/server/server-calls.service';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { RpcValue } from '../../protocol/rpc-value';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { MandatComponent } from './mandat.component';
import frTexts from '../../../assets/i18n/fr.json';

type RowsOutcome = ReadOutcome<RpcValue[]>;

/**
 * The ids tie the fixtures together: company 1 is COMPANY and partner 42 is CLIENT. The empty end
 * date and signature make it an unsigned mandate without an end.
 */
const MANDATE = {
  id: 90,
  name: 'RUM-KOR-000090',
  company_id: { id: 1, name: 'Korneth Paiement' },
  partner_id: { id: 42, name: 'Cave Martin' },
  partner_bank_id: { id: 7, name: 'FR7630006000011234567890189' },
  start_date: '2024-05-20',
  end_date: '',
  signature: '',
  signed_by: '',
  signed_on: '',
};
const COMPANY = {
  id: 1,
  name: 'Korneth Paiement',
  street: '5 quai Perrache',
  zip: '69002',
  city: 'Lyon',
  country_id: { id: 75, name: 'France' },
  logo: 'TE9HTw==',
  sdd_creditor_identifier: 'FR12ZZZ123456',
};
const CLIENT = { id: 42, name: 'Cave Martin', street: '2 rue Royale', zip: '74000', city: 'Annecy', country_id: { id: 75, name: 'France' }, mobile: '06 12 34 56 78', email: 'cave@martin.fr' };
/**
 * The same company in the shape of a server row, where the country is an [id, name] pair instead
 * of the object used in the device table.
 */
const COMPANY_ROW = serverRow({ ...COMPANY, country_id: [75, 'France'] } as never);

@Component({
  selector: 'app-host',
  template: '<app-mandat [mandat]="mandat()" [option]="option()" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MandatComponent],
})
class HostComponent {
  /**
   * Builds a new record from `given` on each call, so `given` has to be set before the host is
   * drawn.
   */
  readonly mandat = () => Mandat.fromJSON(given.mandate);
  readonly option = () => given.option;
}

/** What the opener hands the document in the next test. */
let given: { mandate: object; option?: string } = { mandate: MANDATE };

/**
 * A `stored` option replaces the default tables as a whole: passing only `_vek_partner` leaves the
 * device without a company table.
 */
async function open(options: { stored?: Record<string, unknown[]>; reads?: (r: FakeReads) => void } = {}) {
  const reads = new FakeReads();
  // The answers are scripted before the bed is created, because the document starts reading in its
  // `ngOnInit`.
  options.reads?.(reads);
  const closed: unknown[] = [];
  const bed = await openCustomerBed(HostComponent, {
    stored: options.stored ?? { _vek_company: [COMPANY], _vek_partner: [CLIENT] },
    server: reads,
    // The French texts are loaded before the host is created, as the expectations compare the
    // displayed wording.
    beforeCreate: () => TestBed.inject(TranslateService).setTranslation('fr', frTexts),
    providers: [{ provide: ModalController, useValue: { dismiss: async (data?: unknown) => void closed.push(data) } }],
  });
  return { ...bed, reads, closed };
}

beforeEach(() => {
  localStorage.clear();
  given = { mandate: MANDATE };
});

describe('MandatComponent', () => {
  it('shows the creditor with its identifier, the debtor with the IBAN, and the days; the sign button hands over', async () => {
    const view = await open();
    expect(view.text('mandat-title')).toBe('RUM-KOR-000090');
    expect(view.one('mandat-logo')?.getAttribute('src')).toBe('data:image/png;base64,TE9HTw==');
    expect(view.text('mandat-company')).toContain('Korneth Paiement');
    expect(view.text('mandat-creditor')).toBe('Korneth Paiement');
    expect(view.text('mandat-creditor-id')).toBe('Identifiant Créditeur: FR12ZZZ123456');
    expect(view.text('mandat-debtor')).toBe('Cave Martin');
    expect(view.text('mandat-iban')).toBe('IBAN: FR7630006000011234567890189');
    expect(view.text('mandat-start')).toBe('Date de début: 20 mai 2024');
    expect(view.text('mandat-end')).toBe('Date de fin (facultatif):');
    expect(view.one('mandat-signature')).toBeNull();
    // Both parties were on the device, so the server is not asked.
    expect(view.reads.calls).toEqual([]);
    await view.tap('mandat-sign');
    expect(view.closed).toEqual(['ready']);
  });

  it('a company missing from the device is read from the server', async () => {
    const view = await open({ stored: { _vek_partner: [CLIENT] }, reads: (r) => r.answer('company', { status: 'ok', value: [COMPANY_ROW] }) });
    // Only the company is asked for, by the mandate's `company_id`; the customer was found on the
    // device.
    expect(view.reads.calls).toEqual([{ key: 'company', filter: { id: ['=', 1] } }]);
    expect(view.text('mandat-creditor-id')).toBe('Identifiant Créditeur: FR12ZZZ123456');
  });

  it('a failed read says so with "Réessayer", keeps the sign button, and shows the document once read', async () => {
    const failed: RowsOutcome = { status: 'unanswered', code: 5, message: 'no reply' };
    // Two answers in order: the first read fails, and the retry gets the company row.
    const view = await open({ stored: { _vek_partner: [CLIENT] }, reads: (r) => r.answer('company', failed, { status: 'ok', value: [COMPANY_ROW] }) });
    expect(view.one('mandat-failed')?.querySelector('p')?.textContent).toBe(MESSAGE_FALLBACK.internet);
    expect(view.text('mandat-retry')).toBe('Réessayer');
    expect(view.one('mandat-loading')).toBeNull();
    // A failed party does not take away the sign button.
    expect(view.one('mandat-sign')).not.toBeNull();
    await view.tap('mandat-retry');
    expect(view.one('mandat-document')).not.toBeNull();
  });

  it('a party the server does not know either is said missing, never a spinner for ever', async () => {
    // An answer that is 'ok' but holds no row means the party is unknown, which is displayed
    // differently from a read that failed.
    const view = await open({ stored: {}, reads: (r) => r.always('company', { status: 'ok', value: [] }) });
    expect(view.text('mandat-missing')).toBe(frTexts.message.mandate_parties_missing);
    expect(view.one('mandat-loading')).toBeNull();
  });

  it('opened for reading: the signature, its signer and UTC time on the device clock, no logo, and no sign button', async () => {
    // The option turns the document into reading mode; the empty logo below makes sure that no
    // image is drawn without data.
    given = { mandate: { ...MANDATE, signature: 'U0lHTg==', signed_by: 'Cave Martin', signed_on: '2024-05-15 08:00:00' }, option: 'ok' };
    const view = await open({ stored: { _vek_company: [{ ...COMPANY, logo: '' }], _vek_partner: [CLIENT] } });
    expect(view.one('mandat-signature')?.getAttribute('src')).toBe('data:image/png;base64,U0lHTg==');
    expect(view.text('mandat-signed-by')).toBe('Nom de la référence: Cave Martin');
    // 08:00 UTC is expected as 10:00, so the clock used here must be two hours ahead of UTC on
    // that day.
    expect(view.text('mandat-signed-on')).toMatch(/15 mai 2024.*10:00/);
    expect(view.one('mandat-logo')).toBeNull();
    expect(view.one('mandat-sign')).toBeNull();
    await view.tap('mandat-close');
    // Closing passes no data, which lets the opener tell it from the 'ready' of the sign button.
    expect(view.closed).toEqual([undefined]);
  });
});
