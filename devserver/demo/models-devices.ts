import type { DbView, ModelDef, Row } from '../orm/schema.ts';
import { COMPANY_ID, HELPDESK_STAGE_NEW_ID } from './demo-ids.ts';
import { active, boolean, char, float, integer, many2many, many2one, selection, text } from './field-kinds.ts';
import { PRIORITIES } from './selections.ts';

// Payment terminals as delivered: the serial number (lot), the SIM card, the
// terminal identification that ties both to the sale and the customer, and
// the helpdesk tickets raised about them.

/** Orders a serial number went out with: its own order and those of the terminals registered with it. */
function lotOrders(row: Row, db: DbView): number[] {
  const found = new Set<number>();
  if (typeof row.order_id === 'number') found.add(row.order_id);
  for (const t of db.referencing('terminal.terminal', 'lot_id', row.id)) {
    if (typeof t.order_id === 'number') found.add(t.order_id);
  }
  return [...found].sort((a, b) => a - b);
}

export const DEVICE_MODELS: ModelDef[] = [
  {
    name: 'stock.warehouse',
    description: 'Warehouse',
    order: 'sequence,id',
    fields: {
      name: char({ required: true }),
      code: char({ required: true }),
      sequence: integer({ default: 10 }),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
      partner_id: many2one('res.partner'),
      active: active(),
    },
  },
  {
    name: 'stock.production.lot',
    description: 'Lot/Serial',
    order: 'name, id',
    fields: {
      name: char({ required: true }),
      ref: char(),
      product_id: many2one('product.product', { required: true }),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
      order_id: many2one('sale.order'),
      product_qty: float(),
      note: text(),
      // A serial number is taken once a terminal is registered with it.
      is_terminal: boolean({ compute: (row, db) => db.referencing('terminal.terminal', 'lot_id', row.id).length > 0 }),
      sale_order_ids: many2many('sale.order', { compute: lotOrders }),
    },
  },
  {
    name: 'sim.card',
    description: 'SIM Card',
    order: 'id desc',
    fields: {
      // The ICCID printed on the card.
      name: char({ required: true }),
      barcode: char(),
      operator: selection(['orange', 'sfr', 'bouygues', 'free'], { default: 'orange' }),
      phone_number: char(),
      partner_id: many2one('res.partner'),
      order_id: many2one('sale.order'),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      active: active(),
      // A card is in service once it sits in a registered terminal.
      active_sim: boolean({ compute: (row, db) => db.referencing('terminal.terminal', 'simcard_id', row.id).length > 0 }),
    },
  },
  {
    name: 'terminal.terminal',
    description: 'Payment Terminal',
    order: 'id desc',
    fields: {
      // The Terminal ID given by the acquirer.
      name: char({ required: true }),
      lot_id: many2one('stock.production.lot'),
      product_id: many2one('product.product'),
      simcard_id: many2one('sim.card'),
      customer_id: many2one('res.partner'),
      shipping_customer_id: many2one('res.partner'),
      order_id: many2one('sale.order'),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      active: active(),
    },
  },
  {
    name: 'helpdesk.team',
    description: 'Helpdesk Team',
    order: 'sequence,id',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 10 }),
      alias_email: char(),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      active: active(),
    },
  },
  {
    name: 'helpdesk.stage',
    description: 'Helpdesk Stage',
    order: 'sequence, id',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 0 }),
      is_close: boolean(),
      fold: boolean(),
    },
  },
  {
    name: 'helpdesk.ticket',
    description: 'Helpdesk Ticket',
    order: 'priority desc, id desc',
    fields: {
      name: char({ required: true }),
      description: text(),
      active: active(),
      priority: selection(PRIORITIES, { default: '0' }),
      stage_id: many2one('helpdesk.stage', { default: HELPDESK_STAGE_NEW_ID }),
      team_id: many2one('helpdesk.team'),
      user_id: many2one('res.users'),
      partner_id: many2one('res.partner'),
      partner_email: char(),
      terminal_id: many2one('terminal.terminal'),
      simcard_id: many2one('sim.card'),
      lot_id: many2one('stock.production.lot'),
      product_id: many2one('product.product'),
      sale_order_id: many2one('sale.order'),
      company_id: many2one('res.company', { default: COMPANY_ID }),
    },
  },
];
