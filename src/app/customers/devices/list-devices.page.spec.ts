/*
 * Opens the sold-terminals page over a fixed table of nine order lines, at a fixed time, and
 * checks which names it lists. open() stores the rows, swaps the period choosers for a fake and
 * returns helpers: a test gives the fake its answer, calls the page's handler, waits for it to
 * settle, then reads the names and header from the DOM. The expected lists follow from LINES,
 * CUSTOMER and NOW together, so changing a row or the date can shift many cases at once.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { FilterItem } from '../../core/static-lists/filter-item';
import { FilterChoice } from '../../shared/pop-services/filter-choice';
import { FakePeriodFilters, fakePeriodFilters } from '../../shared/list-screen/testing/fake-period-filters';
import { openCustomerBed } from '../testing/customer-screen-bed';
import { ListDevicesPage } from './list-devices.page';

type Row = Record<string, unknown>;

// Wednesday 15 May 2024; its ISO week runs from Monday 13 to Sunday 19.
const NOW = new Date('2024-05-15T08:00:00Z');
const ME = 7;
/**
 * Orders 100 and 101 tie lines to this customer whoever sold them, which is why T4, by seller 8,
 * appears on the customer's list and not on the salesperson's.
 */
const CUSTOMER = { id: 42, name: 'Boulangerie Martin', customer_rank: 1, sale_order_ids: [100, 101] };

/**
 * Builds a sold product line unless told otherwise. The id is the code of the name's second
 * character, 49 for T1, so names must differ there: a T10 would share T1's id.
 */
const line = (name: string, values: { type?: string; state?: string; seller: number; order: number; created: string; changed: string }): Row => ({
  id: name.charCodeAt(1),
  name,
  state: values.state ?? 'sale',
  product_id: { id: 1, name },
  product_uom_qty: 2,
  product_type: values.type ?? 'product',
  salesman_id: { id: values.seller, name: 'Vendeur' },
  order_id: { id: values.order, name: `S${values.order}` },
  create_date: `${values.created} 09:00:00`,
  write_date: `${values.changed} 09:00:00`,
});

/**
 * Mine or the customer's, a service, another seller's, last year's, created last year and changed this one;
 * a locked order's line; a cancelled sale and a quotation of today, mine and the customer's, which no list shows.
 */
const LINES: Row[] = [
  line('T1', { seller: ME, order: 100, created: '2024-05-14', changed: '2024-05-14' }),
  line('T2', { seller: ME, order: 200, created: '2023-11-02', changed: '2024-02-10' }),
  line('T3', { seller: ME, order: 100, created: '2024-05-15', changed: '2024-05-15', type: 'service' }),
  line('T4', { seller: 8, order: 101, created: '2024-05-15', changed: '2024-05-15' }),
  line('T5', { seller: ME, order: 300, created: '2024-05-01', changed: '2024-05-10' }),
  line('T6', { seller: ME, order: 101, created: '2023-03-03', changed: '2023-03-03' }),
  line('T7', { seller: ME, order: 300, created: '2024-03-31', changed: '2024-03-31', state: 'done' }),
  line('T8', { seller: ME, order: 100, created: '2024-05-15', changed: '2024-05-15', state: 'cancel' }),
  line('T9', { seller: ME, order: 101, created: '2024-05-15', changed: '2024-05-15', state: 'draft' }),
];

/**
 * Passing owner: false leaves the owner record out of storage; now and timeZone set the device's
 * clock for the cases about the header's year.
 */
async function open(params: Row = {}, options: { owner?: boolean; now?: Date; timeZone?: string } = {}) {
  let made: FakePeriodFilters | undefined;
  const bed = await openCustomerBed(ListDevicesPage, {
    params,
    now: options.now ?? NOW,
    timeZone: options.timeZone,
    // Sync off and pulled before: the stored rows, no pull.
    plain: { _vek_flag: false, _vek_lines_date: '2024-05-01 08:00:00' },
    stored: {
      _vek_lines: LINES,
      _vek_partner: [CUSTOMER, { id: 43, name: 'Sans commande', customer_rank: 1, sale_order_ids: [] }],
      ...(options.owner !== false ? { owner: { id: ME, name: 'Moi' } } : {}),
    },
    // The override has to be in place before the component is instantiated, since its providers
    // are resolved then. The callback hands the fake out to made.
    beforeCreate: () =>
      TestBed.overrideComponent(ListDevicesPage, { set: { providers: fakePeriodFilters((fake) => (made = fake)) } }),
  });
  const { el, settle } = bed;
  // The assertion relies on the callback having run by the time openCustomerBed resolves.
  const filters = made!;
  // The handlers are called directly, so these tests do not depend on which element triggers them;
  // the cast gives them a type whatever their visibility.
  const page = bed.page as unknown as { filterPopover(e: Event): Promise<void>; onFilter(): Promise<void> };
  return {
    el,
    filters,
    names: () => [...el.querySelectorAll('[data-testid="device-name"]')].map((n) => n.textContent?.trim()),
    // Runs of white space collapse to one blank so that template line breaks do not matter. A
    // missing element gives undefined, which some tests expect.
    text: (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim(),
    async quick(value: string) {
      // Code 1 carries a chosen period, while code 0 asks for the dialog. The p- prefix makes the
      // name easy to find in the header.
      filters.choice = { code: 1, filter: { name: `p-${value}`, value } };
      await page.filterPopover(new Event('click'));
      await settle();
    },
    async popover(choice: FilterChoice | null) {
      filters.choice = choice;
      await page.filterPopover(new Event('click'));
      await settle();
    },
    async dialog(items: FilterItem[] | null) {
      // Set before the call, because the page asks the fake for its answer while onFilter runs.
      filters.items = items;
      await page.onFilter();
      await settle();
    },
  };
}

const SALESPERSON = {};
const BY_CUSTOMER = { client: '42' };
/**
 * Zero stands for no year limit and is named 'Tout', since 0 is falsy.
 */
const year = (value: number): FilterItem => ({ name: value || 'Tout', value, type: 'since' });
const range = (from: string, to: string): FilterItem => ({ name: `${from} - ${to}`, value: [from, to], type: 'period' });

describe('ListDevicesPage', () => {
  it.each([
    { path: 'dashboard/devices', params: SALESPERSON, shown: ['T1', 'T2', 'T5', 'T7'] },
    { path: 'dashboard/devices/month', params: { slug: 'month' }, shown: ['T1', 'T5'] },
    // Any slug text restricts to the month.
    { path: 'dashboard/devices/x', params: { slug: 'x' }, shown: ['T1', 'T5'] },
    // The customer's orders, whoever sold them, this year, no month restriction.
    { path: 'more/devices/42', params: BY_CUSTOMER, shown: ['T1', 'T4'] },
    // Nobody stored with that id: the salesperson's list.
    { path: 'more/devices/99', params: { client: '99' }, shown: ['T1', 'T2', 'T5', 'T7'] },
  ])('$path opens on the owner\'s terminals last changed in the period', async ({ params, shown }) => {
    // On the salesperson's list T2 counts although created in 2023, as its last change is in 2024;
    // T6 was last changed in 2023. T3 is a service, T4 another seller's, and T8 and T9 fail on
    // their state. The month then drops T2 and T7.
    const view = await open(params);
    expect(view.names()).toEqual(shown);
    expect(view.text('devices-count')).toBe(`${shown.length} . 2024`);
  });

  // The header's year is the device's, in its zone, at opening.
  it.each([
    { zone: 'Pacific/Auckland', now: '2024-12-31T11:30:00Z', year: '2025' },
    { zone: 'America/Los_Angeles', now: '2025-01-01T05:00:00Z', year: '2024' },
  ])('at $now in $zone the header shows $year', async ({ zone, now, year }) => {
    // Auckland is 13 hours ahead of UTC at that date, so 11:30 UTC is already 00:30 on 1 January
    // 2025; Los Angeles is 8 behind, so 05:00 UTC is still 21:00 on 31 December 2024.
    const view = await open(SALESPERSON, { now: new Date(now), timeZone: zone });
    expect(view.text('devices-count')).toMatch(new RegExp(` \\. ${year}$`));
  });

  it('names the customer in the header, and no one on the salesperson\'s list', async () => {
    expect((await open(BY_CUSTOMER)).text('devices-client')).toBe('Boulangerie Martin');
    expect((await open({ client: '99' })).text('devices-client')).toBeUndefined();
  });

  // The quick period reads the creation date, over the whole table, never a service or another owner's line.
  it.each([
    { owner: 'salesperson', params: SALESPERSON, period: 'today', shown: [] },
    { owner: 'customer', params: BY_CUSTOMER, period: 'today', shown: ['T4'] },
    { owner: 'salesperson', params: SALESPERSON, period: 'week', shown: ['T1'] },
    { owner: 'customer', params: BY_CUSTOMER, period: 'week', shown: ['T1', 'T4'] },
    { owner: 'salesperson', params: { slug: 'month' }, period: 'month', shown: ['T1', 'T5'] },
    // T2 was changed this year but created last year.
    { owner: 'salesperson', params: SALESPERSON, period: 'year', shown: ['T1', 'T5', 'T7'] },
    { owner: 'customer', params: BY_CUSTOMER, period: 'year', shown: ['T1', 'T4'] },
  ])('quick period "$period" on the $owner\'s list', async ({ params, period, shown }) => {
    const view = await open(params);
    // Four lines were created on 15 May, but for the salesperson T3 is a service, T4 is another
    // seller's, and T8 and T9 are not sold, so "today" is empty. T4 alone remains for the
    // customer.
    await view.quick(period);
    expect(view.names()).toEqual(shown);
    expect(view.text('devices-count')).toBe(`${shown.length} . 2024`);
    expect(view.text('devices-filters')).toContain(`p-${period}`);
  });

  // The dialog reads the last change; a range counts both its end days and, given with a year, decides.
  it.each([
    { owner: 'salesperson', params: SALESPERSON, items: [year(2023)], shown: ['T6'] },
    { owner: 'salesperson', params: { slug: 'month' }, items: [year(0)], shown: ['T1', 'T2', 'T5', 'T6', 'T7'] },
    { owner: 'customer', params: BY_CUSTOMER, items: [year(0)], shown: ['T1', 'T4', 'T6'] },
    { owner: 'salesperson', params: SALESPERSON, items: [range('2024-03-31', '2024-05-10')], shown: ['T5', 'T7'] },
    { owner: 'salesperson', params: SALESPERSON, items: [range('2024-05-14', '2024-05-14')], shown: ['T1'] },
    { owner: 'salesperson', params: SALESPERSON, items: [year(2023), range('2024-03-31', '2024-05-10')], shown: ['T5', 'T7'] },
    { owner: 'customer', params: BY_CUSTOMER, items: [year(2024), range('2023-01-01', '2023-12-31')], shown: ['T6'] },
  ])('filter dialog $items.0.name… on the $owner\'s list', async ({ params, items, shown }) => {
    const view = await open(params);
    // The answer can widen the list as well as narrow it: 2023 brings in T6, absent at opening,
    // and year 0 on the month list lifts the month limit too. The range from 31 March to 10 May
    // keeps T7 and T5, which lie exactly on its ends. With 2024 and a 2023 range together, T6
    // shows that the range wins.
    await view.dialog(items);
    expect(view.names()).toEqual(shown);
    expect(view.text('devices-filters')).toContain(`(${items.map((i) => i.name).join(' - ')})`);
  });

  it('a quick period then the dialog: the period leaves the header, and a cancelled or empty answer keeps the lines', async () => {
    const view = await open(SALESPERSON);
    await view.quick('year');
    // Cancelling still removes the period's name from the header, while the lines it selected
    // stay.
    await view.dialog(null);
    expect(view.names()).toEqual(['T1', 'T5', 'T7']);
    expect(view.text('devices-filters') ?? '').not.toContain('p-year');
    await view.dialog([]);
    expect(view.names()).toEqual(['T1', 'T5', 'T7']);
  });

  it('the popover\'s last entry opens the dialog, whose answer narrows the lines', async () => {
    const view = await open(SALESPERSON);
    // The dialog's answer must be ready beforehand, as it opens within the same filterPopover
    // call.
    view.filters.items = [year(2023)];
    await view.popover({ code: 0, filter: null });
    expect(view.filters.dialogs).toBe(1);
    expect(view.names()).toEqual(['T6']);
  });

  it('a popover closed without a choice changes nothing', async () => {
    const view = await open(SALESPERSON);
    await view.popover(null);
    // The counter shows that closing the popover is not taken for its last entry, which would open
    // the dialog.
    expect(view.filters.dialogs).toBe(0);
    expect(view.names()).toEqual(['T1', 'T2', 'T5', 'T7']);
  });

  it('without a stored owner: the placeholders stay, no line, no empty state', async () => {
    const view = await open(SALESPERSON, { owner: false });
    // Waiting and having nothing to list are kept apart: the loading marker and its five
    // placeholders remain, and the empty state must not appear.
    expect(view.el.querySelector('[data-testid="devices-loading"]')).not.toBeNull();
    expect(view.el.querySelectorAll('app-empty-invoice')).toHaveLength(5);
    expect(view.el.querySelector('[data-testid="devices-empty"]')).toBeNull();
  });

  it('shows the date as a medium date and the quantity in its chip', async () => {
    // The month list starts with T1, the first match in the DOM. It was created and last changed
    // on the same day, so the case checks the format, not which date is shown.
    const view = await open({ slug: 'month' });
    expect(view.el.querySelector('[data-testid="device-date"]')?.textContent?.trim()).toBe('14 mai 2024');
    expect(view.text('device-qty')).toBe('Vendu 2');
  });

  it('a customer without sale orders gets the empty state, under the dialog too', async () => {
    // Unlike the unknown id 99, customer 43 is stored, so the list stays the customer's and does
    // not fall back to the salesperson's. Even year 0, the widest filter, finds no line without an
    // order.
    const view = await open({ client: '43' });
    expect(view.names()).toEqual([]);
    expect(view.el.querySelector('[data-testid="devices-empty"]')).not.toBeNull();
    await view.dialog([year(0)]);
    expect(view.names()).toEqual([]);
  });
});
