import type { DemoUser } from '../../devserver/orm/schema.ts';
import type { DemoServer } from '../../devserver/server.ts';
import { rpc } from '../../devserver/testing/xmlrpc-test-client.ts';

// Sales made on the demo server by the tests themselves, as the user.

async function call(server: DemoServer, user: DemoUser, model: string, method: string, args: unknown[], kwargs: object = {}): Promise<unknown> {
  const reply = await rpc(server.url, 'object', 'execute_kw', [server.database, user.uid, user.password, model, method, args, kwargs]);
  if (!reply.ok) throw new Error(`${model}.${method} refused: ${reply.faultString}`);
  return reply.value;
}

/**
 * A sale of one terminal to the customer, made by the user today and then
 * cancelled: its line is of the current month but sold nothing. Answers its
 * line's id and product name.
 */
export async function cancelledTerminalSale(server: DemoServer, user: DemoUser, partnerId: number): Promise<{ lineId: number; product: string }> {
  const [product] = (await call(server, user, 'product.product', 'search_read', [[['type', '=', 'product']]], { fields: ['name'], limit: 1 })) as {
    id: number;
    name: string;
  }[];
  const orderId = (await call(server, user, 'sale.order', 'create', [
    { partner_id: partnerId, user_id: user.uid, order_line: [[0, 0, { product_id: product.id, product_uom_qty: 1 }]] },
  ])) as number;
  await call(server, user, 'sale.order', 'action_cancel', [[orderId]]);
  const [line] = (await call(server, user, 'sale.order.line', 'search_read', [[['order_id', '=', orderId]]], { fields: ['state'] })) as {
    id: number;
    state: string;
  }[];
  if (line?.state !== 'cancel') throw new Error('the sale was not cancelled');
  return { lineId: line.id, product: product.name };
}
