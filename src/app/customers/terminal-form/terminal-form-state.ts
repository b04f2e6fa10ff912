import { Partner } from '../../core/records/partner';
import { RecordRef, copyRef, emptyRef } from '../../core/records/record-ref';
import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';

/**
 * The record the form works on: a new terminal for a sale line, with the
 * line's order preset; else a copy of the given terminal (one made on the
 * device keeps its local key, so its opener can amend its queued creation);
 * else a new terminal.
 */
export function workingTerminal(given: Terminal | null | undefined, saleMode: boolean, line?: VenteLine | null): Terminal {
  if (saleMode) {
    const fresh = new Terminal(null);
    if (line?.order_id) fresh.order_id = copyRef(line.order_id);
    return fresh;
  }
  // An opener may hand plain JSON (a dialog harness does): revived before the copy.
  return given ? Terminal.fromJSON(given).copy() : new Terminal(null);
}

/** What choosing a sale sets on the terminal: the sale, its customer (the given one first) and its delivery address. */
export function chosenSale(
  sale: Vente,
  client: Partner | null | undefined,
): Pick<Terminal, 'order_id' | 'customer_id' | 'shipping_customer_id'> {
  return {
    order_id: { id: sale.id, name: sale.name ?? '' },
    customer_id: client ? { id: client.id, name: client.name ?? '' } : copyRef(sale.partner_id ?? emptyRef()),
    shipping_customer_id: copyRef(sale.partner_shipping_id ?? emptyRef()),
  };
}

/**
 * The customer a new SIM card is created for: the sale's customer when
 * registering a sale, else the terminal's own customer, else the given one;
 * a card with none of them is created without a customer.
 */
export function simCardOwner(current: Vente | null | undefined, terminal: Terminal, client: Partner | null | undefined): RecordRef {
  const candidates: (RecordRef | undefined)[] = [
    current?.partner_id,
    terminal.customer_id,
    client ? { id: client.id, name: client.name ?? '' } : undefined,
  ];
  const found = candidates.find((ref) => ref && ref.id !== 0);
  return found ? { id: found.id, name: found.name } : emptyRef();
}
