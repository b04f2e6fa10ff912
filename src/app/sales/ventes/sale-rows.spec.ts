/*
 * Checks the rules that choose the rows of the sales list and the paths its cards and add button
 * open. One table of sales is filtered under two date contexts that share an instant and differ in
 * time zone, so that a changed result can come from the zone alone. Ownership, state and period
 * each have rows that fail on that point.
 */
import { describe, expect, it } from 'vitest';

import { serverRow } from '../../core/records/testing/server-row';
import { User } from '../../core/records/user';
import { Vente } from '../../core/records/vente';
import { DateContext } from '../../core/services/dates/date-context';
import { isOwnSale, openingSales, saleDetailPath, saleFormPath } from './sale-rows';

// Wednesday 15 May 2024, 10:00 in Paris.
const PARIS: DateContext = { now: () => new Date('2024-05-15T08:00:00Z'), timeZone: 'Europe/Paris' };
/**
 * The instant is 08:00 on this clock, still 15 May 2024, so the current month and year are the
 * same as in Paris.
 */
const UTC: DateContext = { now: PARIS.now, timeZone: 'UTC' };
const ME = new User(serverRow({ id: 7, name: 'Moi' }));

/**
 * The id is read from the name, 'S8' giving 8, so names must be one letter followed by a number.
 * The seller defaults to the id of ME.
 */
const sale = (name: string, state: string, dateOrder: string, seller = 7) =>
  new Vente(serverRow({ id: Number(name.slice(1)), name, state, date_order: dateOrder, user_id: [seller, 'Vendeur'] }));

/**
 * S3 and S4 fail on state, S5 on the month, S6 on the seller and S7 on the year. S8 at 22:30 UTC
 * is 00:30 on 1 May in Paris (UTC+2); S9 at 23:30 UTC is 00:30 on 1 January 2024 (UTC+1).
 */
const SALES = [
  sale('S1', 'sale', '2024-05-10 09:00:00'),
  sale('S2', 'done', '2024-05-11 09:00:00'),
  sale('S3', 'sent', '2024-05-12 09:00:00'),
  sale('S4', 'cancel', '2024-05-13 09:00:00'),
  sale('S5', 'sale', '2024-04-10 09:00:00'),
  sale('S6', 'sale', '2024-05-10 09:00:00', 8),
  sale('S7', 'done', '2023-06-01 09:00:00'),
  // UTC times: already May, and already 2024, on the Paris clock.
  sale('S8', 'done', '2024-04-30 22:30:00'),
  sale('S9', 'sale', '2023-12-31 23:30:00'),
];
const names = (rows: Vente[]) => rows.map((row) => row.name);

describe('openingSales', () => {
  it.each([
    { slug: undefined, ctx: PARIS, shown: ['S1', 'S2', 'S5', 'S8', 'S9'] },
    { slug: 'left', ctx: PARIS, shown: ['S1', 'S2', 'S5', 'S8', 'S9'] },
    { slug: 'mid', ctx: PARIS, shown: ['S1', 'S2', 'S5', 'S8', 'S9'] },
    { slug: 'sign', ctx: PARIS, shown: ['S1', 'S2', 'S8'] },
    // On a UTC clock the two late orders fall in the month and year they were written in.
    { slug: undefined, ctx: UTC, shown: ['S1', 'S2', 'S5', 'S8'] },
    { slug: 'sign', ctx: UTC, shown: ['S1', 'S2'] },
  ])('slug $slug in $ctx.timeZone: the user\'s sold orders of the period, in table order', ({ slug, ctx, shown }) => {
    expect(names(openingSales(SALES, ME, slug, ctx))).toEqual(shown);
  });

  it('shows nothing without a user', () => {
    expect(openingSales(SALES, null, undefined, PARIS)).toEqual([]);
  });
});

describe('isOwnSale', () => {
  it.each([
    { state: 'sale', tab: true, sign: true },
    { state: 'done', tab: true, sign: true },
    { state: 'sent', tab: true, sign: false },
    { state: 'draft', tab: true, sign: false },
    { state: 'cancel', tab: true, sign: false },
  ])('a $state order of the user: on the tab $tab, on the signed list $sign', ({ state, tab, sign }) => {
    // Dated 2020 on purpose: isOwnSale leaves the period to the filters, so an old order still
    // passes.
    const row = sale('S1', state, '2020-01-01 00:00:00');
    expect([isOwnSale(row, ME, undefined), isOwnSale(row, ME, 'left'), isOwnSale(row, ME, 'sign')]).toEqual([tab, tab, sign]);
  });

  it.each([
    { who: 'another salesperson', row: sale('S6', 'sale', '2024-05-10 09:00:00', 8), user: ME },
    { who: 'no user', row: sale('S1', 'sale', '2024-05-10 09:00:00'), user: null },
  ])('never with $who', ({ row, user }) => {
    expect([undefined, 'sign'].map((slug) => isOwnSale(row, user, slug))).toEqual([false, false]);
  });
});

describe('sale paths', () => {
  // The path holds "mid" whatever slug the list was opened with; the slug decides between the root
  // level and the Sales tab.
  it.each([
    { slug: 'left', path: '/ventes/details-vente/mid/42' },
    { slug: 'sign', path: '/tabs/tabs/ventes/details-vente/mid/42' },
    { slug: 'mid', path: '/tabs/tabs/ventes/details-vente/mid/42' },
    { slug: undefined, path: '/tabs/tabs/ventes/details-vente/mid/42' },
  ])('a card opened from slug $slug goes to $path', ({ slug, path }) => {
    expect(saleDetailPath(slug, 42)).toBe(path);
  });

  // The test is on '/tabs/dashboard/' within the URL. '/ventes/left' has no tab branch and so
  // falls to the Sales tab's form.
  it.each([
    { url: '/tabs/tabs/dashboard/ventes/sign', form: '/tabs/tabs/dashboard/form-vente' },
    { url: '/tabs/tabs/dashboard/ventes/mid', form: '/tabs/tabs/dashboard/form-vente' },
    { url: '/tabs/tabs/ventes', form: '/tabs/tabs/ventes/form-vente' },
    { url: '/ventes/left', form: '/tabs/tabs/ventes/form-vente' },
  ])('the add button on $url opens $form', ({ url, form }) => {
    expect(saleFormPath(url)).toBe(form);
  });
});
