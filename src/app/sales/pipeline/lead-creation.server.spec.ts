/*
 * Runs LeadCreation against a live demo server and checks three places after each call: the rows
 * on the server, the lead table on the device and the toasts. Each test starts from a fresh bed
 * and a random label, which is how its own lead is found among the rows already there. The failing
 * cases matter as much as the successful one: they must leave no row on the server and no change
 * on the device.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Lead } from '../../core/records/lead';
import { serverRows } from '../../core/services/testing/demo-records';
import { cutNetwork } from '../../core/services/testing/network-cut';
import { OdooBed, setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { LeadCreation } from './lead-creation.service';

/**
 * Returns the key itself as the text, so toasts can be compared by key in whatever language.
 */
const keyTranslations = { instant: (key: string) => key, get: (key: string) => of(key), stream: () => of({}) };
const LEADS = '_vek_leads';

describe('LeadCreation on the demo server', () => {
  let bed: OdooBed;
  let label: string;

  beforeEach(async () => {
    bed = await setUpOdooBed({ providers: [LeadCreation, { provide: TranslateService, useValue: keyTranslations }] });
    // Rows created by earlier runs may still be on the server; up to eight random base-36
    // characters keep a search by label from finding them.
    label = `Prospect ${Math.random().toString(36).slice(2, 10)}`;
  });

  // The table may come back as JSON text or already parsed, so both are brought to rows; null
  // passes through and means that no table is stored.
  const storedLeads = async () => {
    const raw = await bed.store.isTable(LEADS);
    return typeof raw === 'string' ? (JSON.parse(raw) as { id: number; name: string }[]) : raw;
  };
  const onServer = () => serverRows(bed, 'leads', { name: ['=', label] });

  // The salesperson is the user the bed signed in, and values given by a test override the
  // defaults because they are spread last.
  function entries(values: Partial<Lead> = {}): Lead {
    return Object.assign(new Lead(), { name: label, user_id: { id: bed.login.uid, name: '' }, ...values });
  }

  it('creates one lead with what was entered and appends it to the stored table', async () => {
    // A table must already exist for the created lead to be added to it, and its one row shows
    // that the new lead goes after what was there.
    await bed.store.setTable(LEADS, [{ id: 1, name: 'Déjà là' }]);
    const [customer] = await serverRows(bed, 'partner', { customer_rank: ['>', 0] });
    const lead = entries({ partner_id: { id: customer['id'] as number, name: 'x' }, contact_name: 'Julie', mobile: '+33612345678', planned_revenue: 120.5 });

    const end = await TestBed.inject(LeadCreation).create(lead);

    expect(end.status).toBe('created');
    const rows = await onServer();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ contact_name: 'Julie', mobile: '+33612345678', planned_revenue: 120.5, probability: 10, priority: '0', active: true });
    // Odoo returns a many-to-one field as a pair of id and name, so the id is the first element.
    expect((rows[0]['partner_id'] as unknown[])[0]).toBe(customer['id']);
    const stored = (await storedLeads()) as { name: string }[];
    expect(stored.map((row) => row.name)).toEqual(['Déjà là', label]);
    expect(bed.feedback.toasts).toEqual([{ text: 'conference.success_room', position: 'top', colour: 'vert', icon: undefined }]);
  });

  // The missing table is no failure: the end is still 'created', and storage still answers null
  // rather than a list holding this one lead.
  it('makes no table of one row where none was stored: the next pull brings the lead', async () => {
    const end = await TestBed.inject(LeadCreation).create(entries());
    expect(end.status).toBe('created');
    expect(await storedLeads()).toBeNull();
  });

  it('sends a customer made on the device by the server id it has by now', async () => {
    const [customer] = await serverRows(bed, 'partner', { customer_rank: ['>', 0] });
    // The entries know the customer only as id 0 with 'loc-cafe'. This row ties the same local key
    // to a server id, which create puts into its copy before sending.
    await bed.store.setTable('_vek_partner', [{ id: customer['id'], name: 'Café', localId: 'loc-cafe' }]);
    const lead = entries({ partner_id: { id: 0, name: 'Café', localId: 'loc-cafe', modelKey: 'partner' } });
    expect((await TestBed.inject(LeadCreation).create(lead)).status).toBe('created');
    expect(((await onServer())[0]['partner_id'] as unknown[])[0]).toBe(customer['id']);
  });

  // The stored row still has id 0, so the lookup finds no server id and create returns before
  // anything is sent. Only the copy is ever altered, so the reference in the entries must still
  // hold its local key.
  it('creates nothing for a customer not yet on the server, and leaves the entries as typed', async () => {
    await bed.store.setTable('_vek_partner', [{ id: 0, name: 'Chez Lou', localId: 'loc-lou' }]);
    const lead = entries({ partner_id: { id: 0, name: 'Chez Lou', localId: 'loc-lou', modelKey: 'partner' } });
    expect(await TestBed.inject(LeadCreation).create(lead)).toEqual({ status: 'not-created' });
    expect(await onServer()).toEqual([]);
    expect(lead.partner_id).toEqual({ id: 0, name: 'Chez Lou', localId: 'loc-lou', modelKey: 'partner' });
    expect(bed.feedback.toasts.map((toast) => [toast.text, toast.colour])).toEqual([['message.customer_not_on_server', 'rouge']]);
  });

  it('without network: the no-connection toast in red, nothing created, stored or queued', async () => {
    // An empty table rather than none: a lead wrongly added on the device would then show up as a
    // row.
    await bed.store.setTable(LEADS, []);
    const cut = cutNetwork('unsent', 1, (url) => url.includes('/xmlrpc/'));
    let end;
    try {
      end = await TestBed.inject(LeadCreation).create(entries());
    } finally {
      // The network has to be back before the assertions, because onServer itself asks the server;
      // finally restores it even when create throws.
      cut.restore();
    }
    expect(end).toEqual({ status: 'not-created' });
    expect(await onServer()).toEqual([]);
    expect(await storedLeads()).toEqual([]);
    // Exactly one toast is expected, so a red one followed by the success message would fail as
    // well.
    expect(bed.feedback.toasts.map((toast) => toast.colour)).toEqual(['rouge']);
    expect(bed.feedback.toasts[0].text).not.toBe('conference.success_room');
  });
});
