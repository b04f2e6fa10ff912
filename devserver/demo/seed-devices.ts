/*
 * Turns confirmed sales into delivered devices, then adds unused stock and support tickets. For
 * each unit of a device line on an order old enough to be delivered, it creates a serial number, a
 * SIM card and the terminal that ties them together. The list of terminals built on the way is
 * both the return value and the source from which tickets are drawn, so tickets come last. Serial
 * and card counters are shared between delivered and stock items, which keeps their numbering in
 * one series.
 */
import { COMPANY_ID, HELPDESK_STAGE_NEW_ID, USER } from './demo-ids.ts';
import { addDays, addMinutes, utcText } from './demo-time.ts';
import { luhnCheckDigit } from './luhn.ts';
import type { Random } from './random.ts';
import type { Catalogue, Product } from './seed-products.ts';
import type { SeedContext } from './seed-context.ts';
import type { SalesIds } from './seed-sales.ts';

// Delivered terminals with their serial numbers and SIM cards, the stock of
// serial numbers and cards not yet used, and the after-sales tickets.

export interface DeviceIds {
  /**
   * The at field is the registration time; tickets are dated from it.
   */
  terminals: { id: number; orderId: number; customerId: number; sellerUid: number; simId: number; lotId: number; productId: number; at: Date }[];
}

/**
 * Three-letter codes used inside serial numbers. A brand missing from this table is written as
 * GEN.
 */
const BRAND_CODES: Record<string, string> = { Ingenico: 'ING', Verifone: 'VFN', PAX: 'PAX', Castles: 'CAS' };

/** ICCID issuer codes of the French operators. */
const OPERATORS = [
  { operator: 'orange', issuer: '01' },
  { operator: 'sfr', issuer: '10' },
  { operator: 'bouygues', issuer: '20' },
  { operator: 'free', issuer: '15' },
] as const;

/**
 * Title and description are drawn as a pair, so that the text always matches the subject.
 */
const TICKETS: readonly [string, string][] = [
  ['Le terminal ne se connecte plus au réseau 4G', 'Le client indique que le terminal affiche "Pas de réseau" depuis ce matin, la carte SIM semble active.'],
  ['Erreur de lecture des cartes sans contact', 'Les paiements sans contact échouent une fois sur deux, les paiements avec code passent.'],
  ['Télécollecte en échec', 'La télécollecte de la veille n’est pas remontée à la banque, message "Erreur 31".'],
  ['Écran tactile fissuré', 'Le terminal est tombé, l’écran est fissuré mais fonctionne encore. Demande de remplacement.'],
  ['Imprimante : le ticket sort blanc', 'Le ticket client sort blanc, rouleau vérifié avec le client (sens correct).'],
  ['Demande de paramétrage pourboire', 'Le restaurant souhaite activer la saisie du pourboire sur le terminal.'],
  ['Batterie qui ne tient plus la charge', 'Autonomie inférieure à deux heures, terminal acheté il y a plus d’un an.'],
  ['Mise à jour logicielle bloquée', 'Le terminal reste bloqué sur l’écran de mise à jour depuis la nuit dernière.'],
  ['Carte SIM désactivée par l’opérateur', 'L’opérateur a suspendu la ligne M2M, vérifier le forfait data.'],
  ['Changement de compte bancaire de remise', 'Le client a changé de banque et doit faire modifier son contrat monétique.'],
];

/**
 * Builds 18 digits, made of 8933, the two-digit issuer and 12 random ones, then appends the Luhn
 * digit computed over all of them. Issuers are strings so that the leading zero of "01" is kept.
 */
function iccid(rnd: Random, issuer: string): string {
  let body = `8933${issuer}`;
  for (let i = 0; i < 12; i++) body += String(rnd.int(0, 9));
  return body + luhnCheckDigit(body);
}

/** The data-only (M2M) line of a card: +33 7 00 and six digits. */
function m2mNumber(seq: number): string {
  // Sequence 42 becomes 000042 and so +33 7 00 00 00 42. The modulo keeps it to six digits, so
  // numbers would repeat after a million cards.
  const n = String(seq % 1_000_000).padStart(6, '0');
  return `+33 7 00 ${n.slice(0, 2)} ${n.slice(2, 4)} ${n.slice(4, 6)}`;
}

export function seedDevices(ctx: SeedContext, catalogue: Catalogue, sales: SalesIds): DeviceIds {
  const rnd = ctx.random('devices');
  const now = ctx.now;
  let lotSeq = 0;
  let simSeq = 0;
  // Has two uses: it gives the code for a serial number, and its keys tell which order lines are
  // devices at all.
  const brandOf = new Map<number, string>();
  for (const p of [...catalogue.terminals, ...catalogue.rentals]) {
    const brand = p.brandId === false ? 'GEN' : (BRAND_CODES[String(ctx.get('product.brand', p.brandId).name)] ?? 'GEN');
    brandOf.set(p.id, brand);
  }

  // Adds one serial number and returns its id. An orderId of false marks a unit still in stock.
  const addLot = (product: Product, at: Date, orderId: number | false) => {
    lotSeq++;
    // The last two digits of the year, so a lot dated 2024 gets 24. With the counter at 1, the
    // final part is 100000 + 37, padded to 00100037; since the counter only grows, that part stays
    // unique.
    const year = String(at.getUTCFullYear()).slice(2);
    return ctx.add('stock.production.lot', {
      name: `TPE-${brandOf.get(product.id)}-${year}-${String(100000 + lotSeq * 37).padStart(8, '0')}`,
      ref: false,
      product_id: product.id,
      company_id: COMPANY_ID,
      order_id: orderId,
      product_qty: 1,
      create_date: utcText(at),
      create_uid: USER.MANAGER,
    }).id;
  };
  const addSim = (at: Date, partnerId: number | false, orderId: number | false) => {
    simSeq++;
    // One draw picks the whole entry, so the operator written on the row agrees with the issuer
    // inside the card number.
    const op = OPERATORS[rnd.int(0, OPERATORS.length - 1)];
    const number = iccid(rnd, op.issuer);
    return ctx.add('sim.card', {
      name: number,
      barcode: number,
      operator: op.operator,
      phone_number: m2mNumber(simSeq),
      partner_id: partnerId,
      order_id: orderId,
      company_id: COMPANY_ID,
      active: true,
      create_date: utcText(at),
      create_uid: USER.MANAGER,
    }).id;
  };

  const terminals: DeviceIds['terminals'] = [];
  for (const order of sales.orders) {
    if (order.state !== 'sale' && order.state !== 'done') continue;
    // Registration comes 7 to 12 days after the order. A sale made 3 days ago therefore has no
    // terminal yet, while one made 9 days ago may or may not.
    const registeredAt = addDays(order.date, rnd.float(7, 12));
    if (registeredAt > now) continue;
    const shipping = ctx.get('sale.order', order.id).partner_shipping_id as number;
    for (const line of order.lines) {
      // Lines for anything other than a terminal or a rental are passed over here.
      if (!brandOf.has(line.product.id)) continue;
      // Each unit is its own device: a quantity of 3 gives three serial numbers, three cards and
      // three terminals.
      for (let u = 0; u < line.qty; u++) {
        // Serial number and card are dated before the order, so both exist by the time the
        // terminal is registered.
        const lotId = addLot(line.product, addDays(order.date, -rnd.int(5, 60)), order.id);
        const simId = addSim(addDays(order.date, -rnd.int(1, 30)), order.customer.id, order.id);
        // The name leaves a block of 13 numbers to each terminal, so the random part cannot cause
        // a duplicate: the first falls in 20000000 to 20000012, the second in 20000013 to
        // 20000025. This relies on the push below happening once per terminal.
        const id = ctx.add('terminal.terminal', {
          name: String(20000000 + terminals.length * 13 + rnd.int(0, 12)),
          lot_id: lotId,
          product_id: line.product.id,
          simcard_id: simId,
          customer_id: order.customer.id,
          shipping_customer_id: shipping,
          order_id: order.id,
          company_id: COMPANY_ID,
          active: true,
          create_date: utcText(registeredAt),
          create_uid: order.seller.uid,
        }).id;
        terminals.push({ id, orderId: order.id, customerId: order.customer.id, sellerUid: order.seller.uid, simId, lotId, productId: line.product.id, at: registeredAt });
      }
    }
  }

  // Stock not yet delivered: serial numbers and cards free for the next registrations.
  const stockProducts = [...catalogue.terminals, ...catalogue.rentals];
  for (let i = 0; i < 10 * ctx.scale; i++) addLot(rnd.pick(stockProducts), addDays(now, -rnd.int(1, 60)), false);
  for (let i = 0; i < 15 * ctx.scale; i++) addSim(addDays(now, -rnd.int(1, 90)), false, false);

  // Goes on with the same random source, so changing the number of draws above also changes the
  // tickets.
  seedHelpdesk(ctx, rnd, terminals);
  return { terminals };
}

/**
 * Adds the support stages and teams, then tickets on terminals that have been delivered. A
 * terminal can be picked more than once.
 */
function seedHelpdesk(ctx: SeedContext, rnd: Random, terminals: DeviceIds['terminals']): void {
  const now = ctx.now;
  const stages = [
    ctx.add('helpdesk.stage', { name: 'Nouveau', sequence: 1, is_close: false, fold: false }).id,
    ctx.add('helpdesk.stage', { name: 'En cours', sequence: 2, is_close: false, fold: false }).id,
    ctx.add('helpdesk.stage', { name: 'Résolu', sequence: 3, is_close: true, fold: false }).id,
    ctx.add('helpdesk.stage', { name: 'Annulé', sequence: 4, is_close: true, fold: true }).id,
  ];
  // As with the pipeline stages, the constant holds only if this stage is the first one inserted.
  if (stages[0] !== HELPDESK_STAGE_NEW_ID) throw new Error('helpdesk stages out of place');
  const team = ctx.add('helpdesk.team', { name: 'Support Terminaux', sequence: 1, alias_email: 'support@korneth.demo', company_id: COMPANY_ID, active: true }).id;
  ctx.add('helpdesk.team', { name: 'Service Client', sequence: 2, alias_email: 'service-client@korneth.demo', company_id: COMPANY_ID, active: true });
  // Stages and teams are still wanted without terminals, so the exit comes after them and before
  // the first draw from the list.
  if (terminals.length === 0) return;

  // Prefers terminals registered within the last 200 days, and takes the older ones only when
  // there are none.
  const recent = terminals.filter((t) => now.getTime() - t.at.getTime() < 200 * 86_400_000);
  const pool = recent.length > 0 ? recent : terminals;
  const own = pool.filter((t) => t.sellerUid === USER.SALESPERSON);
  const picks = Array.from({ length: 14 * ctx.scale }, () => rnd.pick(pool));
  // Up to three more tickets for the demo salesperson, and none when that person has no terminal
  // in the pool, as there would be nothing to pick from.
  for (let i = 0; i < 3 && own.length > 0; i++) picks.push(rnd.pick(own));

  for (const t of picks) {
    const [name, description] = rnd.pick(TICKETS);
    // 1 to 120 days after registration, held back to now for a recent terminal.
    const opened = new Date(Math.min(now.getTime(), addDays(t.at, rnd.float(1, 120)).getTime()));
    const ageDays = (now.getTime() - opened.getTime()) / 86_400_000;
    // The older the ticket, the further along it is. Under 3 days it is new or in progress, under
    // 15 it may also be resolved, and after that it is never new. One opened 10 days ago has two
    // entries in four for "En cours".
    const stage = ageDays < 3 ? rnd.pick([stages[0], stages[0], stages[1]]) : ageDays < 15 ? rnd.pick([stages[0], stages[1], stages[1], stages[2]]) : rnd.pick([stages[1], stages[2], stages[2], stages[2], stages[3]]);
    const customer = ctx.get('res.partner', t.customerId);
    ctx.add('helpdesk.ticket', {
      name,
      description,
      active: true,
      priority: rnd.pick(['0', '0', '1', '1', '2', '3']),
      stage_id: stage,
      team_id: team,
      user_id: t.sellerUid,
      partner_id: t.customerId,
      partner_email: customer.email ?? false,
      terminal_id: t.id,
      simcard_id: t.simId,
      lot_id: t.lotId,
      product_id: t.productId,
      sale_order_id: t.orderId,
      company_id: COMPANY_ID,
      create_date: utcText(opened),
      create_uid: USER.ADMIN,
      write_date: utcText(new Date(Math.min(now.getTime(), addMinutes(opened, rnd.int(10, 4 * 24 * 60)).getTime()))),
      write_uid: t.sellerUid,
    });
  }
}
