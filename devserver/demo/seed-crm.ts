/*
 * Builds the sales pipeline: stages, lost reasons, tags and activity types first, then a number of
 * leads that grows with the scale. Each lead draws an outcome, and that outcome decides its stage,
 * its probability, whether it is closed and whether it may carry an activity. Its details come
 * from one of the seller's customers when one is drawn, and from invented names otherwise. Orders
 * must be seeded earlier, because a won lead is written onto an existing sale row. The returned
 * leads let later steps refer to them by id and user.
 */
import { COMPANY_ID, CRM_STAGE_NEW_ID, USER } from './demo-ids.ts';
import { addDays, dayText, utcText } from './demo-time.ts';
import { CITIES, FIRST_NAMES_FEMALE, FIRST_NAMES_MALE, LAST_NAMES, SHOP_KINDS, mailLocalPart } from './names-fr.ts';
import { frenchLandline, frenchMobile } from './phone-numbers.ts';
import type { PartnerIds } from './seed-partners.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';
import type { SalesIds } from './seed-sales.ts';
import type { UserIds } from './seed-users.ts';

// The prospects pipeline: leads and opportunities in every stage, some won
// (with the sale they became), some lost, many with a planned activity.

export interface CrmIds {
  /**
   * The partnerId is false for a lead whose company was invented rather than taken from a
   * customer.
   */
  leads: { id: number; userId: number; partnerId: number | false; name: string }[];
  activityTypes: { call: number; email: number; meeting: number; todo: number };
}

/**
 * Name, probability and won flag. The position counts: seedCrm picks a stage by index, sequence is
 * the index plus one, and the first entry has to receive the id CRM_STAGE_NEW_ID.
 */
const STAGES: readonly [string, number, boolean][] = [
  ['Nouveau', 10, false],
  ['Qualifié', 30, false],
  ['Proposition', 60, false],
  ['Gagné', 100, true],
];

const NEEDS = [
  'Terminal portable pour la terrasse',
  'Remplacement des TPE loués à la banque',
  'Équipement de trois caisses',
  'Paiement sans contact et QR code',
  'Terminal Android avec application de fidélité',
  'Location de terminaux pour la saison',
  'Ouverture d’un second point de vente',
  'Renégociation du contrat monétique',
];

/**
 * Adds the leads and the reference rows they point to, and sets opportunity_id on the sale orders
 * that won leads became.
 */
export function seedCrm(ctx: SeedContext, ref: ReferenceIds, users: UserIds, partners: PartnerIds, sales: SalesIds): CrmIds {
  const rnd = ctx.random('crm');
  const now = ctx.now;
  const stages = STAGES.map(([name, probability, won], i) =>
    ctx.add('crm.stage', { name, sequence: i + 1, probability, is_won: won, fold: false, team_id: false, requirements: false }).id,
  );
  // Ids follow the order of insertion, so a stage added earlier by another step would shift them
  // all. Stopping here beats leaving the constant pointing at the wrong stage.
  if (stages[0] !== CRM_STAGE_NEW_ID) throw new Error('crm stages out of place');
  const lostReasons = ['Trop cher', 'Concurrent retenu', 'Pas de besoin', 'Injoignable', 'Reste chez sa banque'].map((name) => ctx.add('crm.lost.reason', { name, active: true }).id);
  const tags = ['TPE portable', 'Restauration', 'Location', 'Sans contact', 'Multi-sites', 'Urgent'].map((name, i) => ctx.add('crm.lead.tag', { name, color: i + 1 }).id);
  const activityTypes = {
    email: ctx.add('mail.activity.type', { name: 'E-mail', sequence: 1, category: 'default', icon: 'fa-envelope', delay_count: 2, active: true }).id,
    call: ctx.add('mail.activity.type', { name: 'Appel', sequence: 2, category: 'default', icon: 'fa-phone', delay_count: 2, active: true }).id,
    meeting: ctx.add('mail.activity.type', { name: 'Réunion', sequence: 3, category: 'meeting', icon: 'fa-users', delay_count: 0, active: true }).id,
    todo: ctx.add('mail.activity.type', { name: 'À faire', sequence: 4, category: 'default', icon: 'fa-tasks', delay_count: 5, active: true }).id,
  };

  // Confirmed orders only, kept in the sequence of sales.orders, because a won lead takes the last
  // one of its customer.
  const ordersByCustomer = new Map<number, number[]>();
  for (const o of sales.orders) {
    if (o.state !== 'sale' && o.state !== 'done') continue;
    const list = ordersByCustomer.get(o.customer.id) ?? [];
    list.push(o.id);
    ordersByCustomer.set(o.customer.id, list);
  }

  const customersOf = new Map<number, PartnerIds['customers']>();
  for (const c of partners.customers) {
    const list = customersOf.get(c.seller.uid) ?? [];
    list.push(c);
    customersOf.set(c.seller.uid, list);
  }

  // The first seller stands in when no seller has the uid of the demo salesperson.
  const demo = users.sellers.find((s) => s.uid === USER.SALESPERSON) ?? users.sellers[0];
  const leads: CrmIds['leads'] = [];
  const count = 45 * ctx.scale;
  for (let i = 0; i < count; i++) {
    // The demo salesperson's pipeline is the one people look at: give it a good share.
    const seller = rnd.chance(0.3) ? demo : rnd.pick(users.sellers);
    // The age runs from about five hours to 150 days; the lower end matters for the clamp on
    // lastAction.
    const created = addDays(now, -rnd.float(0.2, 150));
    const outcome = rnd.weighted({ new: 30, qualified: 25, proposition: 20, won: 15, lost: 10 });
    // A lost lead stays in the stage it had reached, one of the first three, and is marked by
    // active, probability and lost_reason instead. Won is index 3, the only stage with is_won set.
    const stageIndex = outcome === 'new' || outcome === 'lost' ? (outcome === 'lost' ? rnd.int(0, 2) : 0) : outcome === 'qualified' ? 1 : outcome === 'proposition' ? 2 : 3;
    // A seller without customers yields an empty list, so the lead falls through to an invented
    // company even when the chance succeeds.
    const existing = rnd.chance(0.55) ? (customersOf.get(seller.uid) ?? []) : [];
    const customer = existing.length > 0 ? rnd.pick(existing) : undefined;
    const female = rnd.chance(0.5);
    // The person and the place are drawn even when a customer is found; they then serve only as
    // unused fallbacks.
    const first = rnd.pick(female ? FIRST_NAMES_FEMALE : FIRST_NAMES_MALE);
    const last = rnd.pick(LAST_NAMES);
    const place = rnd.pick(CITIES);
    const kind = rnd.pick(SHOP_KINDS);
    const company = customer?.name ?? `${rnd.pick(kind.prefixes)} ${rnd.pick(kind.suffixes)}`;
    const contact = customer?.signerName ?? `${first} ${last}`;
    const closed = outcome === 'won' || outcome === 'lost' ? addDays(created, rnd.float(3, 40)) : undefined;
    // Keeps the closing date out of the future: a lead created 10 days ago that draws 25 days
    // would close 15 days from now, so it is closed now.
    const closedAt = closed && closed > now ? now : closed;
    // Up to 20 days after creation, but at least 5 to 600 minutes before now, and never before
    // creation. For a lead created 288 minutes ago with 600 drawn, the upper limit falls before
    // its creation, so the outer max gives the creation time.
    const lastAction = new Date(Math.max(created.getTime(), Math.min(now.getTime() - rnd.int(5, 600) * 60_000, addDays(created, rnd.float(0, 20)).getTime())));
    const row = ctx.add('crm.lead', {
      name: `${company} – ${rnd.pick(NEEDS)}`,
      active: outcome !== 'lost',
      type: outcome === 'new' && rnd.chance(0.5) ? 'lead' : 'opportunity',
      priority: rnd.pick(['0', '0', '1', '1', '2', '3']),
      stage_id: stages[stageIndex],
      user_id: seller.uid,
      team_id: seller.teamId,
      company_id: COMPANY_ID,
      partner_id: customer?.id ?? false,
      partner_name: company,
      contact_name: contact,
      title: female ? ref.title.madame : ref.title.monsieur,
      function: rnd.pick(['Gérant', 'Gérante', 'Directeur', 'Responsable achats']),
      email_from: customer?.email ?? `${mailLocalPart(contact)}@${mailLocalPart(company).replace(/\./g, '-')}.fr`,
      phone: customer ? false : frenchLandline(rnd, place.zip),
      mobile: customer?.mobile ?? frenchMobile(rnd),
      street: customer?.street ?? `${rnd.int(1, 120)} rue ${rnd.pick(['de la République', 'Victor Hugo', 'du Commerce', 'Pasteur'])}`,
      zip: customer?.zip ?? place.zip,
      city: customer?.city ?? place.city,
      country_id: ref.countryByCode.FR,
      description: rnd.chance(0.6) ? `Besoin exprimé : ${rnd.pick(NEEDS).toLowerCase()}. Volume de paiements carte estimé à ${rnd.int(2, 40) * 1000} € par mois.` : false,
      tag_ids: rnd.sample(tags, rnd.int(0, 2)),
      planned_revenue: rnd.int(3, 60) * 100,
      probability: outcome === 'lost' ? 0 : STAGES[stageIndex][1],
      color: 0,
      date_deadline: dayText(addDays(created, rnd.int(15, 60))),
      date_open: utcText(created),
      date_closed: closedAt ? utcText(closedAt) : false,
      date_action_last: utcText(lastAction),
      lost_reason: outcome === 'lost' ? rnd.pick(lostReasons) : false,
      create_date: utcText(created),
      create_uid: seller.uid,
      write_date: utcText(closedAt ?? lastAction),
      write_uid: seller.uid,
    });
    // The name is read back from the row because it contains a random need; building it again
    // would draw another.
    leads.push({ id: row.id, userId: seller.uid, partnerId: customer?.id ?? false, name: String(row.name) });

    if (outcome === 'won' && customer) {
      // Only a known customer can have an order to link. Without a confirmed one the lead stays
      // won and no sale row is touched.
      const orders = ordersByCustomer.get(customer.id);
      const orderId = orders?.[orders.length - 1];
      if (orderId !== undefined) ctx.get('sale.order', orderId).opportunity_id = row.id;
    }
    // Closed leads get no activity. About half of the open ones do, due between 5 days ago and 14
    // days ahead, so that some are already overdue.
    if (outcome !== 'won' && outcome !== 'lost' && rnd.chance(0.5)) {
      const type = rnd.pick([activityTypes.call, activityTypes.email, activityTypes.meeting, activityTypes.todo]);
      ctx.add('mail.activity', {
        res_model: 'crm.lead',
        res_id: row.id,
        res_name: row.name,
        activity_type_id: type,
        summary: rnd.pick(['Rappeler pour la démonstration', 'Envoyer le devis', 'Relancer la proposition', 'Préparer le dossier bancaire', 'Confirmer le rendez-vous']),
        note: false,
        date_deadline: dayText(addDays(now, rnd.int(-5, 14))),
        user_id: seller.uid,
        calendar_event_id: false,
        create_date: utcText(lastAction),
        create_uid: seller.uid,
      });
    }
  }
  return { leads, activityTypes };
}
