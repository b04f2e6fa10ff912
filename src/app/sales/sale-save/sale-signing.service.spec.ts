/*
 * Checks the signing as it starts from an order already marked sent, without the save run around
 * it. The order goes in as a record, the signature is asked, written and followed by the
 * confirmation, and the stored row changes once that succeeds. Dismissing the pad ends the path
 * before the first write.
 */
import { TestBed } from '@angular/core/testing';

import { Vente } from '../../core/records/vente';
import { SaleSigning, SALE_CONFIRMED } from './sale-signing.service';
import { SaleRunBed, setUpSaleRunBed } from './testing/sale-run-bed';

/** A quotation in "sent" as the sale detail holds it. */
function sentOrder(): Vente {
  const order = new Vente();
  Object.assign(order, { id: 88, name: 'S00088', state: 'sent', partner_id: { id: 7, name: 'Boulangerie Martin' } });
  return order;
}

describe('SaleSigning.signAndConfirm', () => {
  let bed: SaleRunBed;
  let signing: SaleSigning;

  beforeEach(async () => {
    bed = await setUpSaleRunBed();
    // The row is stored beforehand, so the tests can tell an update in place from an added row.
    await bed.store.setTable('_vek_vente', [{ id: 88, name: 'S00088', state: 'sent' }]);
    signing = TestBed.inject(SaleSigning);
  });

  it('asks the signature, writes it and confirms; the stored row becomes the signed sale', async () => {
    const order = sentOrder();
    const end = await signing.signAndConfirm(order);
    expect(end).toMatchObject({ status: 'confirmed', order: { id: 88, state: 'sale', signature: 'iVBORdrawn' } });
    // No creation and no state write: the one write is the signature.
    expect(bed.odoo.events.filter((e) => ['ask', 'write', 'action', 'create'].includes(e.kind)).map((e) => e.kind)).toEqual(['ask', 'write', 'action']);
    expect(bed.odoo.of('toast')).toEqual([{ kind: 'toast', text: SALE_CONFIRMED, colour: 'vert' }]);
    expect(await bed.store.readJson('_vek_vente')).toEqual([expect.objectContaining({ id: 88, state: 'sale', signed_by: 'Boulangerie Martin' })]);
    // The caller's record is not the one changed.
    expect(order.state).toBe('sent');
  });

  it('dismissed: stops at "sent", nothing written', async () => {
    bed.signature.answers.push(null);
    expect(await signing.signAndConfirm(sentOrder())).toEqual({ status: 'stopped', step: 'sent' });
    expect(bed.odoo.of('write')).toEqual([]);
    expect(bed.odoo.of('action')).toEqual([]);
    // An exact comparison, so a signature field added to the row would fail it.
    expect(await bed.store.readJson('_vek_vente')).toEqual([{ id: 88, name: 'S00088', state: 'sent' }]);
  });
});
