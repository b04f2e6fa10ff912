/*
 * Generates the demo rows at two clock times and runs the same checks on both. The type, relation
 * and inverse checks read their rules from dataset.models, so a field added to a model is covered
 * without an edit here. The first group mostly gathers problems as text and compares the list with
 * an empty one, so that a failure names the rows at fault. The second group calls the compute
 * functions and compares their figures with the stored rows. Rows and view are built once per
 * clock and shared, so a test must not change them.
 */
import { describe, expect, it } from 'vitest';
import { compileModels } from '../orm/model-info.ts';
import type { FieldDef, Row } from '../orm/schema.ts';
import { buildDemoDataset } from './dataset.ts';
import { createRowsView } from './rows-view.ts';

// Whatever the generator draws, the rows must be what a database would hold:
// typed values, references to existing rows, many2many pairs in step, and
// figures that agree with the lines they are made of.

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// The second clock leaves only thirty seconds of the current year, so a date drawn slightly too
// late, or a year taken from the wrong day, shows up there.
describe.each([
  ['mid-month', '2026-05-14T10:30:00Z'],
  ['half a minute into the year', '2027-01-01T00:00:30Z'],
])('demo data dated %s', (_label, clock) => {
  const NOW = new Date(clock);
  // Same layout as a stored datetime, with fixed-width parts from year to second, so plain string
  // comparison orders the values by time.
  const NOW_TEXT = clock.slice(0, 19).replace('T', ' ');
  const dataset = buildDemoDataset(1, NOW);
  const view = createRowsView(dataset.rows);

  // Returns undefined for an acceptable value, otherwise a short text saying what was expected.
  // Whether the field is required is left to the caller, which is why false passes here for most
  // types.
  function problem(def: FieldDef, value: unknown): string | undefined {
    switch (def.type) {
      case 'char':
      case 'text':
      case 'html':
      case 'binary':
        // An unset text is stored as false, so an empty string counts as a problem.
        return value === false || (typeof value === 'string' && value !== '') ? undefined : 'text or false';
      case 'selection':
        return value === false || def.selection?.includes(value as string) ? undefined : `one of ${def.selection?.join('/')}`;
      case 'integer':
        // Numbers have no unset form: false is refused here and for float and monetary, where 0
        // stands for nothing entered.
        return Number.isInteger(value) ? undefined : 'integer';
      case 'float':
      case 'monetary':
        return typeof value === 'number' && Number.isFinite(value) ? undefined : 'number';
      case 'boolean':
        return typeof value === 'boolean' ? undefined : 'boolean';
      case 'date':
        return value === false || (typeof value === 'string' && DATE.test(value)) ? undefined : 'date';
      case 'datetime':
        return value === false || (typeof value === 'string' && DATETIME.test(value)) ? undefined : 'datetime';
      case 'many2one':
        if (value === false) return undefined;
        return typeof value === 'number' && view.get(def.relation as string, value) ? undefined : `existing ${def.relation}`;
      case 'many2many': {
        if (!Array.isArray(value)) return 'id list';
        // A repeated id would count the same record twice in sums over the list, such as the
        // payments of an invoice.
        if (new Set(value).size !== value.length) return 'distinct ids';
        return value.every((id) => view.get(def.relation as string, id)) ? undefined : `existing ${def.relation} ids`;
      }
      default:
        return undefined;
    }
  }

  describe('demo rows', () => {
    it('form a model set the ORM accepts', () => {
      expect(() => compileModels(dataset.models)).not.toThrow();
    });

    it('hold a valid value in every stored field of every row', () => {
      const bad: string[] = [];
      for (const model of dataset.models) {
        for (const row of dataset.rows[model.name]) {
          for (const [name, def] of Object.entries(model.fields)) {
            // Neither kind is stored on the row: one2many is found through the other model's
            // many2one, and computed fields are worked out on demand.
            if (def.type === 'one2many' || def.compute) continue;
            const p = problem(def, row[name]);
            // A required field must hold more than its type's unset value, so 0 fails as well as
            // false. An empty many2many list is not caught by this test.
            if (p) bad.push(`${model.name} ${row.id} ${name}=${JSON.stringify(row[name])}: ${p}`);
            else if (def.required && (row[name] === false || row[name] === 0)) bad.push(`${model.name} ${row.id} ${name} is required`);
          }
        }
      }
      // Cutting the list to 20 keeps the failure message readable and still fails on a single
      // problem.
      expect(bad.slice(0, 20)).toEqual([]);
    });

    it('number rows from 1 and date their log fields in the past, written after created', () => {
      const bad: string[] = [];
      for (const [model, rows] of Object.entries(dataset.rows)) {
        rows.forEach((row, i) => {
          // Ids follow the row position without gaps: the row at index 0 has id 1, the one at
          // index 41 has id 42.
          if (row.id !== i + 1) bad.push(`${model} row ${i} has id ${row.id}`);
          const created = row.create_date as string;
          const written = row.write_date as string;
          if (!DATETIME.test(created) || !DATETIME.test(written)) bad.push(`${model} ${row.id} log dates`);
          if (created > NOW_TEXT || written > NOW_TEXT || written < created) bad.push(`${model} ${row.id} ${created} / ${written}`);
          for (const f of ['create_uid', 'write_uid']) if (!view.get('res.users', row[f] as number)) bad.push(`${model} ${row.id} ${f}`);
        });
      }
      expect(bad.slice(0, 20)).toEqual([]);
    });

    it('keep both sides of many2many pairs in step', () => {
      const bad: string[] = [];
      for (const model of dataset.models) {
        for (const [name, def] of Object.entries(model.fields)) {
          if (def.type !== 'many2many' || !def.inverse || def.compute) continue;
          const inverse = def.inverse;
          for (const row of dataset.rows[model.name]) {
            for (const id of row[name] as number[]) {
              const other = view.get(def.relation as string, id) as Row;
              if (!(other[inverse] as number[]).includes(row.id)) bad.push(`${model.name} ${row.id}.${name} → ${id} not back`);
            }
          }
          // The loop above finds ids missing on the other side. This one starts from the other
          // side and finds ids missing on this one, which matters when only one of the two models
          // declares the inverse.
          for (const other of dataset.rows[def.relation as string]) {
            for (const id of other[inverse] as number[]) {
              if (!(view.get(model.name, id)?.[name] as number[]).includes(other.id)) bad.push(`${def.relation} ${other.id}.${inverse} → ${id} not back`);
            }
          }
        }
      }
      expect(bad.slice(0, 20)).toEqual([]);
    });

    it('compute every computed field of every row without failing', () => {
      for (const model of dataset.models) {
        const computed = Object.entries(model.fields).filter(([, d]) => d.compute);
        for (const row of dataset.rows[model.name]) {
          for (const [name, def] of computed) {
            expect(() => def.compute?.(row, view), `${model.name} ${row.id} ${name}`).not.toThrow();
          }
        }
      }
    });

    it('dates documents no later than now', () => {
      // Cuts the current time to the length of the value, so a date of 10 characters is compared
      // with today's date and a datetime of 19 with the full time. Unset fields hold false and are
      // skipped.
      const late = (model: string, field: string) =>
        dataset.rows[model].filter((r) => typeof r[field] === 'string' && (r[field] as string) > NOW_TEXT.slice(0, (r[field] as string).length));
      expect(late('sale.order', 'date_order')).toEqual([]);
      expect(late('account.move', 'invoice_date')).toEqual([]);
      expect(late('account.payment', 'payment_date')).toEqual([]);
      expect(late('mail.message', 'date')).toEqual([]);
    });
  });

  describe('demo figures', () => {
    // Computed amounts are not kept on the rows, so the compute functions are called directly with
    // the row and the shared view.
    const amounts = (model: string, row: Row, fields: string[]) => {
      const def = dataset.models.find((m) => m.name === model)?.fields ?? {};
      return fields.map((f) => def[f].compute?.(row, view) as number);
    };

    it('make each order total the sum of its lines', () => {
      for (const order of dataset.rows['sale.order']) {
        const lines = view.referencing('sale.order.line', 'order_id', order.id);
        expect(lines.length, order.name as string).toBeGreaterThan(0);
        const [untaxed, tax, total] = amounts('sale.order', order, ['amount_untaxed', 'amount_tax', 'amount_total']);
        // The sum is left unrounded: 2 units at 50 with a 10 percent discount add 90. The
        // comparison below therefore allows a gap of just under 0.05, room for cents rounded on
        // the way.
        const sum = lines.reduce((s, l) => s + (l.product_uom_qty as number) * (l.price_unit as number) * (1 - (l.discount as number) / 100), 0);
        expect(untaxed).toBeCloseTo(sum, 1);
        expect(total).toBeCloseTo(untaxed + tax, 2);
        // Zero decimals means a gap under 0.5, because tax may be rounded in smaller portions than
        // the whole order.
        expect(tax).toBeCloseTo(untaxed * 0.2, 0);
      }
    });

    it('never take more in payments than an invoice is worth', () => {
      for (const move of dataset.rows['account.move']) {
        const [total, residual] = amounts('account.move', move, ['amount_total', 'amount_residual']);
        const paid = (move.payment_ids as number[]).reduce((s, id) => s + (view.get('account.payment', id)?.amount as number), 0);
        // Half a cent of slack absorbs floating-point error in the summed payments without letting
        // a whole extra cent through.
        expect(paid, move.name as string).toBeLessThanOrEqual(total + 0.005);
        expect(residual).toBeGreaterThanOrEqual(0);
        if (move.state === 'posted') expect(residual).toBeCloseTo(total - paid, 2);
      }
    });

    it('number posted invoices once each, by journal and year', () => {
      const posted = dataset.rows['account.move'].filter((m) => m.state !== 'draft');
      const names = posted.map((m) => m.name as string);
      expect(new Set(names).size).toBe(names.length);
      for (const m of posted) {
        // Any type other than the two customer ones falls to FRN, so a posted move of another type
        // must carry a supplier bill number.
        const prefix = m.type === 'out_invoice' ? 'FAC' : m.type === 'out_refund' ? 'RFAC' : 'FRN';
        expect(m.name).toMatch(new RegExp(`^${prefix}/${(m.invoice_date as string).slice(0, 4)}/\\d{4}$`));
      }
      expect(dataset.rows['account.move'].filter((m) => m.state === 'draft').every((m) => m.name === '/')).toBe(true);
    });

    it('tie each commission to a posted customer invoice of the reseller', () => {
      for (const c of dataset.rows['reseller.commission']) {
        const invoice = view.get('account.move', c.refrence as number) as Row;
        expect(invoice.type).toBe('out_invoice');
        expect(invoice.state).toBe('posted');
        // The commission points at a partner while the invoice points at a user, so the two are
        // matched through the user whose partner_id is the reseller.
        const seller = dataset.rows['res.users'].find((u) => u.partner_id === c.reseller_id);
        expect(seller?.id).toBe(invoice.invoice_user_id);
        if (c.state === 'cms_paid') expect(c.payment_line_ids).toHaveLength(1);
      }
    });

    it('register each delivered terminal with its own serial number and SIM card', () => {
      const terminals = dataset.rows['terminal.terminal'];
      // A set as large as the list proves that no two terminals share a lot. Two terminals without
      // one would both hold false and fail too.
      expect(new Set(terminals.map((t) => t.lot_id)).size).toBe(terminals.length);
      expect(new Set(terminals.map((t) => t.simcard_id)).size).toBe(terminals.length);
      expect(new Set(terminals.map((t) => t.name)).size).toBe(terminals.length);
      for (const t of terminals) {
        const order = view.get('sale.order', t.order_id as number) as Row;
        expect(['sale', 'done']).toContain(order.state);
        expect(t.customer_id).toBe(order.partner_id);
        expect(t.shipping_customer_id).toBe(order.partner_shipping_id);
      }
    });
  });
});
