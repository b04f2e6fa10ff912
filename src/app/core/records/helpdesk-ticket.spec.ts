/*
 * Checks a ticket built from the shared sample row, the different record the synchronised table
 * makes of that row, and the round trip through JSON.
 */
import { HelpdeskTicket } from './helpdesk-ticket';
import { recordFor } from './record-registry';
import { KEY_CASES } from './testing/reply-rows';
import { serverRow } from './testing/server-row';

/**
 * If no sample has this key, the lookup fails while the file loads, before a test runs.
 */
const ticketRow = serverRow(KEY_CASES.find((c) => c.key === 'helpdesk')!.row);

describe('HelpdeskTicket', () => {
  it('reads the ticket a screen asks for, with its terminal, SIM card and stage', () => {
    const ticket = new HelpdeskTicket(ticketRow);
    expect(ticket).toMatchObject({
      id: 12,
      name: 'Terminal hors service',
      terminal_id: { id: 31, name: 'T-000031' },
      simcard_id: { id: 21, name: 'SIM 8933 1234' },
      stage_id: { id: 1, name: 'Nouveau' },
      description: 'Écran noir au démarrage',
      create_date: '2025-03-04 09:12:00',
    });
  });

  it('holds empty references in the fields the read does not request', () => {
    const ticket = new HelpdeskTicket(ticketRow);
    for (const name of ['sale_order_id', 'lot_id', 'product_id'] as const) {
      expect(ticket[name]).toEqual({ id: 0, name: '' });
    }
  });

  it('is kept as a named record by the synchronised table of its key', () => {
    // toStrictEqual also compares classes, so the record is spread into a plain object to compare
    // its members alone.
    expect({ ...recordFor('helpdesk').fromRow(ticketRow) }).toStrictEqual({ id: 12, name: 'Terminal hors service' });
  });

  it('comes back from JSON', () => {
    const ticket = new HelpdeskTicket(ticketRow);
    // Strict equality requires the revived value to be a HelpdeskTicket again, not just an object
    // with equal members.
    expect(HelpdeskTicket.fromJSON(JSON.parse(JSON.stringify(ticket)))).toStrictEqual(ticket);
  });
});
