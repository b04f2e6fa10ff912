/*
 * Fills the calendar with event types, alarms and, for each seller, a spread of events around the
 * context's current time. Customers and leads are first grouped by seller uid, so that an event
 * can draw on its own seller's portfolio. Every event then goes through one helper, which adds the
 * row and writes its id back on the attending partners, so those partners must be seeded before. A
 * single random source feeds the whole run, so adding, removing or reordering a draw changes what
 * comes after it.
 */
import { addDays, dayStart, dayText, monthStart, utcText, weekStart } from './demo-time.ts';
import type { Random } from './random.ts';
import type { CrmIds } from './seed-crm.ts';
import type { Customer, PartnerIds } from './seed-partners.ts';
import type { Catalogue } from './seed-products.ts';
import type { SeedContext } from './seed-context.ts';
import type { DemoPerson, UserIds } from './seed-users.ts';

// The salespeople's appointments: past ones, today's, this week's and the
// coming weeks', with customers, demonstrations and installations.

type Kind = 'visit' | 'demo' | 'install' | 'followup' | 'internal' | 'fair';

export function seedAgenda(ctx: SeedContext, users: UserIds, partners: PartnerIds, catalogue: Catalogue, crm: CrmIds): void {
  const rnd = ctx.random('agenda');
  const now = ctx.now;
  const types = {
    visit: ctx.add('calendar.event.type', { name: 'Rendez-vous client', color: 1 }).id,
    demo: ctx.add('calendar.event.type', { name: 'Démonstration', color: 2 }).id,
    install: ctx.add('calendar.event.type', { name: 'Installation', color: 3 }).id,
    followup: ctx.add('calendar.event.type', { name: 'Relance', color: 4 }).id,
    internal: ctx.add('calendar.event.type', { name: 'Réunion interne', color: 5 }).id,
    fair: ctx.add('calendar.event.type', { name: 'Salon professionnel', color: 6 }).id,
  };
  const alarms = {
    quarter: ctx.add('calendar.alarm', { name: '15 minutes', alarm_type: 'notification', duration: 15, interval: 'minutes', duration_minutes: 15 }).id,
    hour: ctx.add('calendar.alarm', { name: '1 heure', alarm_type: 'notification', duration: 1, interval: 'hours', duration_minutes: 60 }).id,
    day: ctx.add('calendar.alarm', { name: '1 jour', alarm_type: 'email', duration: 1, interval: 'days', duration_minutes: 1440 }).id,
  };

  // A seller without customers gets no entry here, which is what makes addEvent fall back to the
  // whole customer list.
  const byseller = new Map<number, Customer[]>();
  for (const c of partners.customers) {
    const list = byseller.get(c.seller.uid) ?? [];
    list.push(c);
    byseller.set(c.seller.uid, list);
  }
  // Lead ids by the user who holds them, so that an event is linked to an opportunity of its own
  // seller or to none.
  const leadsOf = new Map<number, number[]>();
  for (const l of crm.leads) {
    const list = leadsOf.get(l.userId) ?? [];
    list.push(l.id);
    leadsOf.set(l.userId, list);
  }

  const addEvent = (seller: DemoPerson, start: Date, kind: Kind) => {
    const customers = byseller.get(seller.uid) ?? partners.customers;
    // Undefined only when no customer was seeded at all; the event name then says "prospect" or
    // "client" instead.
    const customer = customers.length > 0 ? rnd.pick(customers) : undefined;
    const allday = kind === 'fair';
    // The repeated 1 makes an hour the likeliest length. A fair draws a value too, but its all-day
    // row ignores it.
    const hours = kind === 'install' ? rnd.pick([1.5, 2]) : kind === 'internal' ? 1 : rnd.pick([0.5, 1, 1, 1.5]);
    const terminal = rnd.pick(catalogue.terminals).name;
    const name =
      kind === 'visit' ? `Rendez-vous – ${customer?.name ?? 'prospect'}`
      : kind === 'demo' ? `Démonstration ${terminal} – ${customer?.name ?? 'prospect'}`
      : kind === 'install' ? `Installation TPE – ${customer?.name ?? 'client'}`
      : kind === 'followup' ? `Relance contrat – ${customer?.name ?? 'client'}`
      : kind === 'internal' ? "Point d'équipe hebdomadaire"
      : rnd.pick(["Salon Equip'Hôtel", 'Salon Franchise Expo', 'Formation Ingenico Move/5000']);
    const teamPartners = users.sellers.filter((s) => s.teamId === seller.teamId).map((s) => s.partnerId);
    const attendees = kind === 'internal' ? teamPartners : kind === 'fair' ? [seller.partnerId] : customer ? [seller.partnerId, customer.id] : [seller.partnerId];
    const day = dayText(start);
    // An all-day event runs from 8:00 to 18:00 UTC whatever time was passed in, which is why its
    // duration is written as 10 below. Otherwise the hours are added to the start: 1.5 gives
    // 5,400,000 ms.
    const stop = allday ? new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), 18)) : new Date(start.getTime() + hours * 3_600_000);
    const begin = allday ? new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), 8)) : start;
    const leads = leadsOf.get(seller.uid) ?? [];
    // Entered 1 to 12 days before it begins, but not after now: an event 20 days ahead would come
    // out at least 8 days in the future, so it is stamped now.
    const created = new Date(Math.min(now.getTime(), addDays(begin, -rnd.float(1, 12)).getTime()));
    const row = ctx.add('calendar.event', {
      name,
      description: kind === 'internal' ? 'Revue du pipeline et des installations de la semaine.' : kind === 'fair' ? false : rnd.chance(0.5) ? 'Apporter le terminal de démonstration et les conditions tarifaires.' : false,
      location: kind === 'internal' ? "Korneth – 27 avenue de l'Opéra, 75001 Paris" : customer && kind !== 'fair' ? `${customer.street}, ${customer.zip} ${customer.city}` : kind === 'fair' ? 'Paris Expo Porte de Versailles' : false,
      user_id: seller.uid,
      partner_ids: [...new Set(attendees)],
      allday,
      start: utcText(begin),
      stop: utcText(stop),
      start_datetime: allday ? false : utcText(begin),
      stop_datetime: allday ? false : utcText(stop),
      start_date: allday ? day : false,
      stop_date: allday ? day : false,
      duration: allday ? 10 : hours,
      state: 'open',
      privacy: 'public',
      show_as: 'busy',
      active: true,
      categ_ids: [types[kind]],
      alarm_ids: allday ? [alarms.day] : rnd.chance(0.6) ? [alarms.quarter] : rnd.chance(0.3) ? [alarms.hour] : [],
      opportunity_id: (kind === 'demo' || kind === 'followup') && leads.length > 0 && rnd.chance(0.4) ? rnd.pick(leads) : false,
      res_model: false,
      res_id: 0,
      create_date: utcText(created),
      create_uid: seller.uid,
    });
    // Keeps the partner side of the attendance in step with partner_ids. The list is created on
    // first use, and the Set above ensures that a partner gets the event id once.
    for (const p of row.partner_ids as number[]) {
      const partner = ctx.get('res.partner', p);
      if (!Array.isArray(partner.meeting_ids)) partner.meeting_ids = [];
      (partner.meeting_ids as number[]).push(row.id);
    }
  };

  // The weights add up to 100, so they read as percentages.
  const kindOf = (rnd: Random): Kind => rnd.weighted({ visit: 40, demo: 22, install: 15, followup: 15, internal: 5, fair: 3 });
  /** A start on a working hour (UTC) of the given day. */
  const at = (day: Date, hour?: number) => new Date(day.getTime() + ((hour ?? rnd.int(7, 16)) * 60 + rnd.pick([0, 0, 15, 30, 45])) * 60_000);

  for (const seller of users.sellers) {
    for (let i = 0; i < 22 * ctx.scale; i++) {
      const day = dayStart(addDays(now, rnd.int(-45, 21)));
      // Sundays are dropped rather than redrawn, so 22 per unit of scale is an upper bound for
      // this loop.
      if (day.getUTCDay() === 0) continue;
      addEvent(seller, at(day), kindOf(rnd));
    }
    // Something to see whatever view the calendar opens on: today, this week, this month.
    const today = dayStart(now);
    // The hour is fixed but the minutes are still drawn, so this one starts between 7:00 and 7:45
    // UTC and the next between 12:00 and 12:45.
    addEvent(seller, at(today, 7), 'visit');
    addEvent(seller, at(today, 12), 'demo');
    const monday = weekStart(now);
    // Five days from Monday. Today is left out because it already has two events; on a weekend all
    // five days get one.
    for (let d = 0; d < 5; d++) {
      const day = addDays(monday, d);
      if (day.getTime() !== today.getTime()) addEvent(seller, at(day), kindOf(rnd));
    }
    const first = monthStart(now);
    // Day 0 of the next month is the last day of this one: for February 2024 this is
    // Date.UTC(2024, 2, 0), the 29th. In December the month index 12 rolls over to January, which
    // gives 31.
    const daysInMonth = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
    for (let k = 0; k < 4; k++) addEvent(seller, at(addDays(first, rnd.int(0, daysInMonth - 1))), kindOf(rnd));
  }
}
