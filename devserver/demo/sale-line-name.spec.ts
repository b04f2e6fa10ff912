/*
 * Starts a real demo server, creates an order over XML-RPC and reads back the display names of its
 * lines. The product and customer are looked up rather than hard-coded, so the test depends on the
 * seeded data holding at least one of each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { rpc } from '../testing/xmlrpc-test-client.ts';

// A line created through the API without a description still has a name to
// show and to search on, as in Odoo ("S00012 - Terminal A").

let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; requests then go to server.url.
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Calls as a sales user when one exists, otherwise as the first user. A fault reply becomes an
 * exception carrying the server's text.
 */
async function kw(model: string, method: string, args: unknown[], kwargs: object = {}): Promise<unknown> {
  const user = server.users.find((u) => u.login.startsWith('commercial')) ?? server.users[0];
  const reply = await rpc(server.url, 'object', 'execute_kw', [server.database, user.uid, user.password, model, method, args, kwargs]);
  if (!reply.ok) throw new Error(reply.faultString);
  return reply.value;
}

describe('sale order lines', () => {
  it('are named after their order and product when created without a description', async () => {
    const [partner] = (await kw('res.partner', 'search_read', [[['customer_rank', '>', 0]]], { fields: ['id'], limit: 1 })) as { id: number }[];
    const [product] = (await kw('product.product', 'search_read', [[['type', '=', 'product']]], { fields: ['name'], limit: 1 })) as {
      id: number;
      name: string;
    }[];
    // [0, 0, values] is Odoo's command for creating a linked record. The second line has a
    // two-line name to show that only "Pose" is kept.
    const orderId = (await kw('sale.order', 'create', [
      { partner_id: partner.id, order_line: [[0, 0, { product_id: product.id, product_uom_qty: 2 }], [0, 0, { product_id: product.id, name: 'Pose\nsur site' }]] },
    ])) as number;
    const [order] = (await kw('sale.order', 'read', [[orderId]], { fields: ['name'] })) as { name: string }[];
    // The display_name condition makes the server search on the computed name, and sorting by id
    // keeps creation order for the comparison below.
    const lines = (await kw('sale.order.line', 'search_read', [[['display_name', '!=', ''], ['order_id', '=', orderId]]], {
      fields: ['display_name'],
      order: 'id',
    })) as { display_name: string }[];
    expect(lines.map((l) => l.display_name)).toEqual([`${order.name} - ${product.name}`, `${order.name} - Pose`]);
  });
});
