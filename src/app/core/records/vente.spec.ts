/*
 * Checks how an order carries the lines waiting to be created: absent at first, dropped when a
 * server row is read, and kept through JSON. A last test makes sure that no service flag is read
 * from another flag's member.
 */
import { Vente } from './vente';
import { VenteLine } from './vente-line';
import { serverRow } from './testing/server-row';

function newOrderWithLines(): Vente {
  const vente = new Vente();
  const line = new VenteLine();
  line.product_id = { id: 11, name: 'Ingenico Move/5000' };
  line.price_unit = 349.9;
  line.product_uom_qty = 2;
  line.price_subtotal = 699.8;
  vente.objLines = [line];
  return vente;
}

describe('Vente', () => {
  it('has no lines to send on a new order until the sale form adds them', () => {
    const vente = new Vente();
    // The key itself must be missing; a member set to undefined would fail here.
    expect('objLines' in vente).toBe(false);
    expect('note' in vente).toBe(false);
    expect(JSON.parse(JSON.stringify(vente))).not.toHaveProperty('objLines');
  });

  it('never carries lines to send once rebuilt from the created row', () => {
    const vente = newOrderWithLines();
    vente.setPartner(serverRow({ id: 101, name: 'S00101', order_line: [1101] }));
    expect('objLines' in vente).toBe(false);
    expect(vente.order_line).toEqual([1101]);
  });

  it('keeps the lines to send through JSON, as order lines', () => {
    const vente = newOrderWithLines();
    const back = Vente.fromJSON(JSON.parse(JSON.stringify(vente)));
    // Strict equality also compares classes, so lines left as plain JSON objects would not pass.
    expect(back).toStrictEqual(vente);
    expect(back.objLines?.[0]).toBeInstanceOf(VenteLine);
  });

  it('reads each service flag from its own member', () => {
    const flags = ['gprs', 'add_install', 'add_pnp', 'add_gold', 'add_activation', 'technical_service'] as const;
    for (const name of flags) {
      // Only one flag is in the row, so technical_service, true on a new order, must read as unset
      // when absent.
      const vente = new Vente(serverRow({ id: 1, [name]: true }));
      const set = flags.filter((flag) => vente[flag]);
      expect(set).toEqual([name]);
    }
  });
});
