/*
 * Opens the sales page on a stored table, a fixed clock and faked reads, and checks what the user
 * sees: names, subtitle, empty text, header buttons and navigation. Two dates matter throughout:
 * the opening list goes by the order date, the quick periods by the last change, so the rows are
 * built with both. The period choosers are faked, and the helpers set their next answer before
 * calling the page's own popover handler. Sync is off unless a test asks for it; with it on, a
 * held read keeps the pull open while the screen is examined.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { FilterItem } from '../../core/static-lists/filter-item';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { FakePeriodFilters, fakePeriodFilters } from '../../shared/list-screen/testing/fake-period-filters';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { VentesPage } from './ventes.page';

type Row = Record<string, unknown>;

// Wednesday 15 May 2024, 10:00 in Paris.
const NOW = new Date('2024-05-15T08:00:00Z');
const ME = 7;

/**
 * ordered feeds the opening list and changed the quick periods; giving them different days shows
 * which one a filter reads. Sale 2, for example, was ordered on 3 May and changed on 14 May.
 */
const sale = (id: number, state: string, ordered: string, changed: string, seller = ME): Row => ({
  id,
  name: `S${id}`,
  state,
  user_id: { id: seller, name: 'Vendeur' },
  partner_id: { id: 40 + id, name: `Client ${id}` },
  date_order: ordered,
  write_date: changed,
  amount_total: 100 * id,
  currency_id: { id: 1, name: 'EUR' },
});

/**
 * Confirmed and locked this month, a quotation and a cancelled order changed today, a sale of last month,
 * another salesperson's, one of last year changed today.
 */
const SALES: Row[] = [
  sale(1, 'sale', '2024-05-02 09:00:00', '2024-05-02 09:00:00'),
  sale(2, 'done', '2024-05-03 09:00:00', '2024-05-14 09:00:00'),
  sale(3, 'sent', '2024-05-15 07:00:00', '2024-05-15 07:00:00'),
  sale(4, 'cancel', '2024-05-15 07:00:00', '2024-05-15 07:00:00'),
  sale(5, 'sale', '2024-04-20 09:00:00', '2024-04-20 09:00:00'),
  sale(6, 'sale', '2024-05-04 09:00:00', '2024-05-15 07:00:00', 8),
  sale(7, 'sale', '2023-11-04 09:00:00', '2024-05-15 07:00:00'),
];

interface Opening {
  params?: Row;
  owner?: boolean;
  /**
   * null leaves the table's key out of the store altogether, which differs from storing an empty
   * list.
   */
  table?: Row[] | null;
  /** Sync on, pulled before: the stored rows and a pull; off by default. */
  syncOn?: boolean;
  /** The table's marker: pulled before. */
  marker?: boolean;
  reads?: FakeReads;
}

/**
 * The defaults describe a returning user: signed in, with a table and a marker. The marker is a
 * plain stored date; without it the pull has nothing to start from and asks for the whole model.
 */
async function open({ params = {}, owner = true, table = SALES, syncOn = false, marker = true, reads = new FakeReads() }: Opening = {}) {
  let made: FakePeriodFilters | undefined;
  const bed = await openCustomerBed(VentesPage, {
    params,
    now: NOW,
    server: reads,
    plain: { _vek_flag: syncOn, ...(marker ? { _vek_vente_date: '2024-05-01 08:00:00' } : {}) },
    stored: { ...(table ? { _vek_vente: table } : {}), ...(owner ? { owner: { id: ME, name: 'Moi' } } : {}) },
    // The fakes go into the component's own providers, which take precedence over the module's, so
    // the override has to happen before the page is created. The callback hands out the fake the
    // page received.
    beforeCreate: () => TestBed.overrideComponent(VentesPage, { set: { providers: fakePeriodFilters((fake) => (made = fake)) } }),
  });
  // Set by the callback during creation, so it can be read only after the bed has opened.
  const filters = made!;
  const page = bed.page as unknown as { filterPopover(e: Event): Promise<void> };
  return {
    ...bed,
    filters,
    names: () => bed.all('devis-name'),
    // Code 1 with a filter is a choice made in the popover itself. It must be set before the
    // handler runs, as the handler reads it during the call.
    async funnel(value: string) {
      filters.choice = { code: 1, filter: { name: `p-${value}`, value } };
      await page.filterPopover(new Event('click'));
      await bed.settle();
    },
    // Code 0 without a filter is the entry that leads on to the dialog; items is then the dialog's
    // answer, null when cancelled.
    async dialog(items: FilterItem[] | null) {
      filters.items = items;
      filters.choice = { code: 0, filter: null };
      await page.filterPopover(new Event('click'));
      await bed.settle();
    },
  };
}

describe('VentesPage', () => {
  // S5, ordered in April, belongs to the year but not to the signed list's month. S7 was changed
  // today but ordered in 2023, so it stays out of both.
  it.each([
    { route: 'tabs/tabs/ventes', params: {}, shown: ['S1', 'S2', 'S5'] },
    { route: 'dashboard/ventes/mid', params: { slug: 'mid' }, shown: ['S1', 'S2', 'S5'] },
    { route: 'ventes/left', params: { slug: 'left' }, shown: ['S1', 'S2', 'S5'] },
    { route: 'dashboard/ventes/sign', params: { slug: 'sign' }, shown: ['S1', 'S2'] },
  ])('$route opens on the user\'s sold orders of the period, with the count and the year', async ({ params, shown }) => {
    const view = await open({ params });
    expect(view.names()).toEqual(shown);
    expect(view.text('ventes-subtitle')).toBe(`Qte. ${shown.length} | 2024`);
    // A locked order is framed as a confirmed one.
    expect(view.el.querySelectorAll('[data-testid="devis-card"].tone-vert')).toHaveLength(shown.length);
  });

  // S7 comes in here through its change of 15 May, despite its order date. S6 was changed today as
  // well but is another seller's. S5, last changed in April, is outside the month.
  it.each([
    // On the tab every state of the user's passes; on the signed list only what was sold.
    { params: {}, period: 'today', shown: ['S3', 'S4', 'S7'] },
    { params: { slug: 'sign' }, period: 'today', shown: ['S7'] },
    { params: {}, period: 'month', shown: ['S1', 'S2', 'S3', 'S4', 'S7'] },
    { params: { slug: 'sign' }, period: 'month', shown: ['S1', 'S2', 'S7'] },
  ])('the quick period "$period" with $params tests the last change of the whole table', async ({ params, period, shown }) => {
    const view = await open({ params });
    await view.funnel(period);
    expect(view.names()).toEqual(shown);
    expect(view.text('ventes-subtitle')).toBe(`Qte. ${shown.length} | p-${period}`);
  });

  it('the popover\'s last entry opens the dialog: its filters narrow and name themselves; cancelled, nothing changes', async () => {
    const view = await open();
    await view.funnel('today');
    await view.dialog(null);
    expect(view.filters.dialogs).toBe(1);
    // The quick period's rows stay, its name leaves the subtitle.
    expect(view.names()).toEqual(['S3', 'S4', 'S7']);
    expect(view.text('ventes-subtitle')).toBe('Qte. 3 | 2024');
    // S5 of 20 April and S1 of 2 May at 09:00 fall in the range, so its last day counts in full;
    // S2, ordered on 3 May, does not. The result keeps the table's order, S1 before S5.
    const range: FilterItem = { name: '2024-04-01 - 2024-05-02', value: ['2024-04-01', '2024-05-02'], type: 'period' };
    await view.dialog([{ name: 2024, value: 2024, type: 'since' }, range]);
    expect(view.names()).toEqual(['S1', 'S5']);
    expect(view.text('ventes-subtitle')).toBe('Qte. 2 | (2024 - 2024-04-01 - 2024-05-02)');
  });

  it('shows the picture and the text of an empty list, without an owner or a table', async () => {
    for (const opening of [{ owner: false }, { table: null }] as Opening[]) {
      const view = await open(opening);
      expect(view.names()).toEqual([]);
      expect(view.one('ventes-empty')?.querySelector('img')?.getAttribute('alt')).toBe('Checkin');
      expect(view.text('ventes-empty')).toBe("Vous n'avez pas encore effectué de vente. Pour commencer, touchez le bouton +.");
      expect(view.text('ventes-subtitle')).toBe('Qte. 0 | 2024');
    }
  });

  it('with sync on, shows the stored cards while the pull since the marker is under way, and keeps them after it', async () => {
    // The read is held before the page opens, so the first checks run with the pull unanswered.
    // Calling answer releases it.
    const reads = new FakeReads();
    const answer = reads.held('vente');
    const view = await open({ syncOn: true, reads });
    expect(view.one('ventes-loading')).toBeNull();
    expect(view.names()).toEqual(['S1', 'S2', 'S5']);
    expect(reads.filtersOf('vente')).toHaveLength(1);
    expect(reads.filtersOf('vente')[0]).toEqual({ last_update: expect.any(String) });
    // An empty list means nothing changed since the marker; it must not be taken as an empty
    // table, or the three cards would go.
    answer({ status: 'ok', value: [], serverTimeAtSend: null } as never);
    await view.settle();
    expect(view.names()).toEqual(['S1', 'S2', 'S5']);
  });

  it('on a first visit with sync on, shows the empty text at once while the whole model is pulled', async () => {
    const reads = new FakeReads();
    // The release function is ignored: the pull stays open, so the empty text seen below cannot
    // come from its answer.
    reads.held('vente');
    const view = await open({ syncOn: true, marker: false, reads, table: null });
    expect(reads.filtersOf('vente')).toEqual([undefined]);
    expect(view.one('ventes-empty')).not.toBeNull();
  });

  it('draws 25 cards, counts them all, and draws the rest on a scroll step', async () => {
    // Thirty sales, ids 100 to 129, are five more than the first batch. The subtitle must count
    // the 30 that match and not the 25 drawn.
    const many = Array.from({ length: 30 }, (_, i) => sale(100 + i, 'sale', '2024-05-02 09:00:00', '2024-05-02 09:00:00'));
    const view = await open({ table: many });
    expect(view.names()).toHaveLength(25);
    expect(view.text('ventes-subtitle')).toBe('Qte. 30 | 2024');
    const page = view.page as unknown as { loadData(e: unknown): Promise<void> };
    // Has the two members of the infinite scroll's event target that the handler is given here:
    // complete to end the step, disabled to stop further ones.
    await page.loadData({ target: { complete: () => undefined, disabled: false } });
    await view.settle();
    expect(view.names()).toEqual(many.map((row) => row['name']));
  });

  it.each([
    { params: { slug: 'left' }, menu: true, path: '/ventes/details-vente/mid/2' },
    { params: { slug: 'sign' }, menu: false, path: '/tabs/tabs/ventes/details-vente/mid/2' },
    { params: {}, menu: false, path: '/tabs/tabs/ventes/details-vente/mid/2' },
  ])('with $params: side-menu button $menu, and a tapped card opens $path', async ({ params, menu, path }) => {
    const view = await open({ params });
    expect(view.one('header-menu') !== null).toBe(menu);
    expect(view.one('header-back') !== null).toBe(!menu);
    // Index 1 is the second card, S2 in each of these lists, hence the paths ending in 2.
    await view.tap('devis-card', 1);
    expect(view.navigate).toHaveBeenCalledWith(path);
    await view.tap('ventes-add');
    // Checks the last call, because the card's navigation is already recorded on the same mock.
    expect(view.navigate).toHaveBeenLastCalledWith('/tabs/tabs/ventes/form-vente');
  });
});
