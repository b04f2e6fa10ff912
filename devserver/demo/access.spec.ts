/*
 * Checks who can read which demo records, and that the generated data has enough content around a
 * given date. One dataset, fixed at NOW, and one view over its rows are built at load and shared
 * by the tests. Most checks apply a model's rule to the rows directly; the last group asks a
 * running server the same role question over XML-RPC, so that the rules and the protocol are
 * compared on the same data.
 */
import { describe, expect, it } from 'vitest';
import type { DbView, DemoDataset, Row } from '../orm/schema.ts';
import { buildDemoDataset } from './dataset.ts';
import { USER } from './demo-ids.ts';
import { createRowsView } from './rows-view.ts';

// The application decides "manager" when every group of the user's groups_id
// is among the res.groups rows the user can read; the record rules decide
// what each user reads.

const NOW = new Date('2026-05-14T10:30:00Z');
const dataset = buildDemoDataset(1, NOW);
const view = createRowsView(dataset.rows);

/**
 * Applies the model's record rule by hand, without the Orm. A model that has no rule shows all its
 * rows; the result holds the dataset's own row objects, so callers can compare them by identity.
 */
function visible(ds: DemoDataset, db: DbView, model: string, uid: number): Row[] {
  const rule = ds.models.find((m) => m.name === model)?.rule;
  return ds.rows[model].filter((r) => !rule || rule(r, uid, db));
}

/** The application's role decision. */
function isManager(ds: DemoDataset, db: DbView, uid: number): boolean {
  // A group the user belongs to but cannot read makes the answer false. For example, a user in
  // groups 1 and 9 who can read only group 1 is not a manager.
  const readable = new Set(visible(ds, db, 'res.groups', uid).map((g) => g.id));
  const own = db.get('res.users', uid)?.groups_id as number[];
  return own.every((g) => readable.has(g));
}

/**
 * Commissions and event attendees refer to partners, not users, so the uid has to be turned into a
 * partner id before comparing.
 */
const partnerOf = (uid: number) => view.get('res.users', uid)?.partner_id as number;

describe('roles', () => {
  it('makes the manager a manager and the salesperson not one', () => {
    expect(isManager(dataset, view, USER.MANAGER)).toBe(true);
    expect(isManager(dataset, view, USER.SALESPERSON)).toBe(false);
  });

  it('hides only the technical groups from a salesperson', () => {
    const all = dataset.rows['res.groups'];
    const seen = visible(dataset, view, 'res.groups', USER.SALESPERSON);
    expect(seen.length).toBeLessThan(all.length);
    // The identity test with includes works because visible filters the same array. Together with
    // the length check above, it proves that something is hidden and that it is all technical.
    expect(all.filter((g) => !seen.includes(g)).every((g) => g.technical === true)).toBe(true);
    expect(visible(dataset, view, 'res.groups', USER.MANAGER)).toHaveLength(all.length);
  });

  it('lists the groups with a display name, as the group sync asks for', () => {
    const display = dataset.models.find((m) => m.name === 'res.groups')?.fields.display_name.compute;
    // If the field had no compute function, the optional call would give undefined, which does not
    // match the pattern, so the test would still fail.
    for (const g of dataset.rows['res.groups']) expect(display?.(g, view)).toMatch(/^.+ \/ .+$/);
  });
});

describe('own documents', () => {
  it('shows a salesperson their own orders and leads only, a manager all', () => {
    for (const model of ['sale.order', 'crm.lead']) {
      const own = visible(dataset, view, model, USER.SALESPERSON);
      // An empty list would satisfy the every check below, so the test first requires at least one
      // row. The model name is passed as the message to show which of the two models failed.
      expect(own.length, model).toBeGreaterThan(0);
      // Documents with no salesperson yet count as the user's own, which is why false is accepted
      // beside the uid.
      expect(own.every((r) => r.user_id === USER.SALESPERSON || r.user_id === false), model).toBe(true);
      expect(visible(dataset, view, model, USER.MANAGER)).toHaveLength(dataset.rows[model].length);
    }
  });

  it("shows a salesperson the events they organise or attend", () => {
    const partner = partnerOf(USER.SALESPERSON);
    const seen = visible(dataset, view, 'calendar.event', USER.SALESPERSON);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((e) => e.user_id === USER.SALESPERSON || (e.partner_ids as number[]).includes(partner))).toBe(true);
    // Some events must stay hidden, or the data would not exercise the rule at all.
    expect(seen.length).toBeLessThan(dataset.rows['calendar.event'].length);
  });

  it('shows a salesperson the commissions paid to their partner only', () => {
    const seen = visible(dataset, view, 'reseller.commission', USER.SALESPERSON);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((c) => c.reseller_id === partnerOf(USER.SALESPERSON))).toBe(true);
  });
});

describe('the current month', () => {
  // Compares the UTC year and month as text: NOW gives "2026-05", which "2026-05-14 09:00:00"
  // starts with. Unset dates held as false do not count.
  const inMonth = (text: unknown, now: Date) => typeof text === 'string' && text.startsWith(now.toISOString().slice(0, 7));

  it.each([
    ['mid-month', NOW],
    ['five minutes into the month', new Date('2026-06-01T00:05:00Z')],
    ['the last evening of the month', new Date('2026-05-31T21:00:00Z')],
  ])('has confirmed sales of the salesperson (%s)', (_label, now) => {
    // Only the NOW object itself reuses the shared dataset; the other dates need data generated
    // around them. Five minutes into June, the orders must already carry dates starting with
    // "2026-06".
    const ds = now === NOW ? dataset : buildDemoDataset(1, now);
    const sales = ds.rows['sale.order'].filter((o) => o.state === 'sale' && o.user_id === USER.SALESPERSON && inMonth(o.date_order, now));
    expect(sales.length).toBeGreaterThanOrEqual(6);
  });

  it('gives the dashboard tiles something to show', () => {
    const partner = partnerOf(USER.SALESPERSON);
    const commissions = dataset.rows['reseller.commission'].filter((c) => c.reseller_id === partner && inMonth(c.write_date, NOW));
    const orderOfLine = (l: Row) => view.get('sale.order', l.order_id as number) as Row;
    // A line counts when its order belongs to the salesperson, the line was written this month and
    // its product has type "product". The salesperson is on the order, not on the line, hence the
    // lookup.
    const devices = dataset.rows['sale.order.line'].filter((l) => orderOfLine(l).user_id === USER.SALESPERSON && inMonth(l.write_date, NOW) && view.get('product.template', l.product_id as number)?.type === 'product');
    const tickets = dataset.rows['helpdesk.ticket'].filter((t) => t.user_id === USER.SALESPERSON);
    expect(commissions.length).toBeGreaterThan(0);
    expect(devices.length).toBeGreaterThan(0);
    expect(tickets.length).toBeGreaterThan(0);
  });

  it('has appointments of the salesperson today and later this week', () => {
    const partner = partnerOf(USER.SALESPERSON);
    const own = dataset.rows['calendar.event'].filter((e) => (e.partner_ids as number[]).includes(partner));
    const today = NOW.toISOString().slice(0, 10);
    expect(own.filter((e) => (e.start as string).startsWith(today)).length).toBeGreaterThanOrEqual(2);
    // The dates are compared as text, which follows time order in this format. The end is
    // exclusive: "2026-05-17 18:00:00" is included and "2026-05-18 08:00:00" is not. Today's
    // appointments count here too.
    expect(own.filter((e) => (e.start as string) >= '2026-05-11' && (e.start as string) < '2026-05-18').length).toBeGreaterThanOrEqual(5);
  });

  it('has customer and supplier invoices, drafts and posted ones', () => {
    const moves = dataset.rows['account.move'];
    for (const type of ['out_invoice', 'in_invoice']) {
      for (const state of ['draft', 'posted']) {
        expect(moves.filter((m) => m.type === type && m.state === state).length, `${type} ${state}`).toBeGreaterThan(0);
      }
    }
  });

  it('has customers with mandates, SIM cards and terminals at once', () => {
    const compute = (field: string) => dataset.models.find((m) => m.name === 'res.partner')?.fields[field].compute;
    // The three counts are computed fields, so they are worked out through the model and not read
    // from the row. One partner must have all three above zero.
    const full = dataset.rows['res.partner'].filter((p) => ['sdd_count', 'simcard_count', 'terminal_count'].every((f) => (compute(f)?.(p, view) as number) > 0));
    expect(full.length).toBeGreaterThan(5);
  });
});

describe('roles as the device reads them over XML-RPC', () => {
  it('gives a salesperson groups that the group read hides, and a manager none', async () => {
    const { startDemoServer } = await import('../server.ts');
    const { rpc } = await import('../testing/xmlrpc-test-client.ts');
    // Port 0 lets the system choose a free port. Passing the shared dataset keeps the uids and
    // passwords used below valid on that server.
    const server = await startDemoServer({ port: 0, dataset });
    try {
      const roleOf = async (uid: number): Promise<boolean> => {
        const user = dataset.users.find((u) => u.uid === uid)!;
        const call = (model: string, method: string, ...args: unknown[]) =>
          rpc(server.url, 'object', 'execute', [dataset.database, uid, user.password, model, method, ...args]);
        const own = await call('res.users', 'read', [uid], ['groups_id']);
        const groups = await call('res.groups', 'search', [['display_name', '!=', '']]);
        // A refused call must stop the test; otherwise it could be mistaken for an answer about
        // the role.
        if (!own.ok || !groups.ok) throw new Error('the demo server refused a read');
        const readable = new Set(groups.value as number[]);
        return ((own.value as { groups_id: number[] }[])[0].groups_id).every((g) => readable.has(g));
      };
      expect(await roleOf(USER.MANAGER)).toBe(true);
      expect(await roleOf(USER.SALESPERSON)).toBe(false);
    } finally {
      // Closes the server even when an expectation fails, so no listening socket outlives the
      // test.
      await server.close();
    }
  });
});
