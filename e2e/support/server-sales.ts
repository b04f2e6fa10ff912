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

/**
 * A confirmed sale to the customer, made by the user, of stockable terminals
 * in the quantities asked (one line each, a service line after the first),
 * with as many new serial numbers of each product, named after `tag`, so
 * the picker has some to offer. Answers the order and the products in line order.
 */
export async function confirmedTerminalSale(
  server: DemoServer,
  user: DemoUser,
  partnerId: number,
  quantities: readonly number[],
  tag: string,
): Promise<{ id: number; name: string; products: { id: number; name: string }[] }> {
  const templates = (await call(server, user, 'product.template', 'search_read', [[['type', '=', 'product'], ['terminal_ok', '=', true]]], {
    fields: ['name', 'list_price', 'product_variant_ids'],
    limit: quantities.length,
  })) as { name: string; list_price: number; product_variant_ids: number[] }[];
  const products = templates
    .filter((t) => t.product_variant_ids.length > 0)
    .map((t) => ({ id: t.product_variant_ids[0], name: t.name, price: t.list_price }));
  if (products.length < quantities.length) throw new Error('not enough stockable terminals in the demo data');
  for (const [i, product] of products.entries()) {
    for (let n = 1; n <= quantities[i]; n++) {
      await call(server, user, 'stock.production.lot', 'create', [{ name: `SN-${tag}-${product.id}-${n}`, product_id: product.id }]);
    }
  }
  const [service] = (await call(server, user, 'product.product', 'search_read', [[['type', '=', 'service']]], { fields: ['id'], limit: 1 })) as { id: number }[];
  const lines = products.map((p, i) => [0, 0, { product_id: p.id, product_uom_qty: quantities[i], price_unit: p.price, name: p.name }]);
  if (service) lines.splice(1, 0, [0, 0, { product_id: service.id, product_uom_qty: 1, name: 'Installation' }]);
  const orderId = (await call(server, user, 'sale.order', 'create', [
    { partner_id: partnerId, partner_shipping_id: partnerId, user_id: user.uid, order_line: lines },
  ])) as number;
  await call(server, user, 'sale.order', 'action_confirm', [[orderId]]);
  const [order] = (await call(server, user, 'sale.order', 'search_read', [[['id', '=', orderId]]], { fields: ['name', 'state'] })) as { name: string; state: string }[];
  if (order?.state !== 'sale') throw new Error('the sale was not confirmed');
  return { id: orderId, name: order.name, products: products.map(({ id, name }) => ({ id, name })) };
}

/** A customer of the user's with no bank account, and a sale of one terminal to it, confirmed. */
export async function confirmedSaleOfNewCustomer(server: DemoServer, user: DemoUser, name: string): Promise<{ partnerId: number; orderId: number }> {
  const partnerId = (await call(server, user, 'res.partner', 'create', [
    { name, customer_rank: 1, user_id: user.uid, street: '12 rue des Tanneurs', zip: '69001', city: 'Lyon', email: 'compta@example.fr', mobile: '06 11 22 33 44' },
  ])) as number;
  const [product] = (await call(server, user, 'product.product', 'search_read', [[['type', '=', 'product']]], { fields: ['name'], limit: 1 })) as { id: number }[];
  const orderId = (await call(server, user, 'sale.order', 'create', [
    { partner_id: partnerId, user_id: user.uid, order_line: [[0, 0, { product_id: product.id, product_uom_qty: 1 }]] },
  ])) as number;
  await call(server, user, 'sale.order', 'action_confirm', [[orderId]]);
  return { partnerId, orderId };
}

/** A signed mandate of the sale, on an account of its customer, in state "sent". */
export async function signedMandate(server: DemoServer, user: DemoUser, partnerId: number, orderId: number, iban: string): Promise<number> {
  const bankId = (await call(server, user, 'res.partner.bank', 'create', [{ partner_id: partnerId, acc_number: iban, acc_type: 'iban' }])) as number;
  return (await call(server, user, 'sdd.mandate', 'create', [
    { partner_id: partnerId, partner_bank_id: bankId, sale_order: orderId, state: 'sent', signature: 'iVBORw0KGgo=', signed_by: 'E2E', signed_on: '2026-01-05 09:00:00' },
  ])) as number;
}

/** Writes values of a record as the user, e.g. a mandate revoked behind the device's back. */
export async function writeOnServer(server: DemoServer, user: DemoUser, model: string, id: number, values: object): Promise<void> {
  await call(server, user, model, 'write', [[id], values]);
}
