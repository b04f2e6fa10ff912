/*
 * Returns one complete dataset: the stored rows by model, the model definitions that give those
 * rows their types, defaults, computed total and row rule, the users who can log in, and the
 * actions callable on orders. The parts refer to each other by plain model names, field names and
 * ids, so renaming a field or renumbering a row has to be carried through relations, inverses,
 * rules and rows alike. The two exported users tie the login data to the uids that the order rows
 * and the order rule rely on.
 */
import type { DbView, DemoDataset, Row } from '../orm/schema.ts';
import { userError } from '../orm/user-error.ts';

// A small dataset for the server's own tests: partners with a hierarchy,
// countries, categories kept in step both ways, and sale orders with lines
// that only their salesperson (or a manager) sees.

export const ADMIN = { login: 'admin', password: 'admin-secret', uid: 2 };
/**
 * The uid has to stay equal to the res.users row with login sam and to the user_id of orders 1 and
 * 3. Otherwise the rule on sale.order would leave this user with no orders to see.
 */
export const SELLER = { login: 'sam', password: 'sam-secret', uid: 6 };

/**
 * Builds new row objects and arrays on each call, so a test that changes its dataset does not
 * alter the one another test gets.
 */
export function fixtureDataset(): DemoDataset {
  const rows: Record<string, Row[]> = {
    'res.country': [
      { id: 1, name: 'France', code: 'FR' },
      { id: 2, name: 'Belgium', code: 'BE' },
    ],
    'res.users': [
      { id: 2, name: 'Mitchell Admin', login: 'admin', partner_id: 7, share: false },
      { id: 6, name: 'Sam Seller', login: 'sam', partner_id: 6, share: false },
    ],
    'res.partner.category': [{ id: 1, name: 'Vip', partner_ids: [1] }],
    'res.partner': [
      { id: 1, name: 'Azure Interior', is_company: true, country_id: 1, email: 'azure@example.com', customer_rank: 3, category_id: [1] },
      { id: 2, name: 'Brandon Freeman', parent_id: 1, country_id: 1, phone: '+33 1 00', customer_rank: 0 },
      { id: 3, name: 'Colleen Diaz', parent_id: 1, email: 'colleen@example.com', customer_rank: 0 },
      { id: 4, name: 'Deco Addict', is_company: true, country_id: 2, customer_rank: 1, credit_limit: 1500.5, category_id: [1], birthday: '1990-05-17' },
      { id: 5, name: 'Archived Ltd', is_company: true, active: false, customer_rank: 0 },
      { id: 6, name: 'Sam Seller', country_id: 1, email: 'sam@example.com', customer_rank: 0 },
      { id: 7, name: 'Mitchell Admin', customer_rank: 0, active: false },
    ],
    'sale.order': [
      { id: 1, name: 'S00001', partner_id: 1, date_order: '2024-01-31 10:00:00', state: 'draft', user_id: 6 },
      { id: 2, name: 'S00002', partner_id: 4, date_order: '2024-01-31 23:30:00', state: 'sale', user_id: 2 },
      { id: 3, name: 'S00003', partner_id: 2, date_order: '2024-02-01 00:00:00', state: 'cancel', user_id: 6 },
    ],
    'sale.order.line': [
      { id: 1, order_id: 1, name: 'Terminal A', product_uom_qty: 2, price_unit: 100, sequence: 2 },
      { id: 2, order_id: 1, name: 'SIM card', product_uom_qty: 1, price_unit: 9.5, sequence: 1 },
      { id: 3, order_id: 2, name: 'Terminal B', product_uom_qty: 1, price_unit: 250, sequence: 1 },
    ],
  };
  // The users are spread from the exported constants, so the credentials a test sends and those in
  // the dataset cannot drift apart. In sale.order the date default is a fixed text, which keeps
  // results independent of the clock, and the user_id default returns the uid it is given, which
  // the rule accepts for that same uid.
  return {
    database: 'fixture_db',
    users: [
      { ...ADMIN, role: 'admin' },
      { ...SELLER, role: 'salesperson' },
    ],
    models: [
      { name: 'res.country', description: 'Country', fields: { name: { type: 'char', required: true }, code: { type: 'char' } } },
      {
        name: 'res.users',
        description: 'Users',
        fields: {
          name: { type: 'char', required: true },
          login: { type: 'char', required: true },
          partner_id: { type: 'many2one', relation: 'res.partner', required: true },
          share: { type: 'boolean' },
          active: { type: 'boolean' },
        },
      },
      {
        name: 'res.partner.category',
        description: 'Partner Tags',
        fields: {
          name: { type: 'char', required: true },
          partner_ids: { type: 'many2many', relation: 'res.partner', inverse: 'category_id' },
        },
      },
      {
        name: 'res.partner',
        description: 'Contact',
        order: 'name',
        fields: {
          name: { type: 'char', required: true },
          active: { type: 'boolean' },
          is_company: { type: 'boolean' },
          parent_id: { type: 'many2one', relation: 'res.partner' },
          child_ids: { type: 'one2many', relation: 'res.partner', inverse: 'parent_id' },
          country_id: { type: 'many2one', relation: 'res.country' },
          email: { type: 'char' },
          phone: { type: 'char' },
          comment: { type: 'text' },
          customer_rank: { type: 'integer', default: 0 },
          credit_limit: { type: 'float' },
          birthday: { type: 'date' },
          type: { type: 'selection', selection: ['contact', 'invoice', 'delivery', 'other'], default: 'contact' },
          category_id: { type: 'many2many', relation: 'res.partner.category', inverse: 'partner_ids' },
          sale_order_ids: { type: 'one2many', relation: 'sale.order', inverse: 'partner_id' },
          image_128: { type: 'binary' },
        },
      },
      {
        name: 'sale.order',
        description: 'Sales Order',
        order: 'date_order desc, id desc',
        fields: {
          name: { type: 'char', required: true },
          partner_id: { type: 'many2one', relation: 'res.partner', required: true },
          date_order: { type: 'datetime', default: () => '2024-03-01 08:00:00' },
          state: { type: 'selection', selection: ['draft', 'sent', 'sale', 'done', 'cancel'], default: 'draft' },
          user_id: { type: 'many2one', relation: 'res.users', default: (_db: DbView, uid: number) => uid },
          note: { type: 'text' },
          order_line: { type: 'one2many', relation: 'sale.order.line', inverse: 'order_id' },
          amount_total: {
            type: 'monetary',
            // Sums quantity times price over the lines whose order_id is this row. Order 1 gives 2
            // * 100 + 1 * 9.5 = 209.5, and order 3, which has no lines, gives the starting value
            // 0.
            compute: (row, db) =>
              db.referencing('sale.order.line', 'order_id', row.id).reduce((sum, l) => sum + Number(l.product_uom_qty) * Number(l.price_unit), 0),
          },
        },
        // A salesperson sees their own orders; the admin sees all.
        rule: (row, uid) => uid === 2 || row.user_id === uid,
      },
      {
        name: 'sale.order.line',
        description: 'Sales Order Line',
        order: 'order_id, sequence, id',
        fields: {
          order_id: { type: 'many2one', relation: 'sale.order', required: true, ondelete: 'cascade' },
          name: { type: 'text', required: true },
          sequence: { type: 'integer', default: 10 },
          product_uom_qty: { type: 'float', default: 1 },
          price_unit: { type: 'float' },
        },
      },
    ],
    rows,
    actions: {
      'sale.order': {
        // Checks all the ids before it writes, so one refused order leaves the others unchanged:
        // for ids 1 and 2, order 2 is already in state sale, the action throws, and order 1 stays
        // a draft.
        action_confirm: (db, ids) => {
          for (const id of ids) {
            // When get finds no row, the state is undefined and the id is refused below like an
            // order in a wrong state.
            const state = db.get('sale.order', id)?.state;
            if (state !== 'draft' && state !== 'sent') {
              throw userError(`It is not allowed to confirm an order in the following states: ${String(state)}`);
            }
          }
          db.write('sale.order', ids, { state: 'sale' });
          return true;
        },
        // Gives an action that returns no value; encodeResponse refuses undefined, as the codec
        // spec checks.
        action_without_result: () => undefined,
        // Writes first and throws afterwards, so a test can look for the note and learn whether a
        // failed action left its write behind. The error is a plain Error, not one made by
        // userError.
        action_failing_late: (db, ids) => {
          db.write('sale.order', ids, { note: 'half done' });
          throw new Error('boom');
        },
      },
    },
  };
}
