/*
 * Tests the filter dialog in two settings. The first group places the component inside a bare
 * ion-modal element whose dismiss is replaced by a recorder, and drives it with the events Ionic's
 * controls would send. The second group opens it with the real modal controller, to check that the
 * answer reaches the opener and that the nested date pickers do not close the dialog. A fixed
 * clock and time zone keep the years and the latest day stable.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { FilterItem } from '../../core/static-lists/filter-item';
import { setUpView } from '../testing/view-test-bed';
import { FilterComponent } from './filter.component';

/**
 * Only the "all years" label reaches an answer, as that item's name; the year items carry the
 * number itself.
 */
const POP_FR = { all_year: 'Toutes les années', filter: 'Filtrer', period: 'Période', from: 'DU', to: 'AU' };
const POP_EN = { all_year: 'All years', filter: 'Filter', period: 'Period', from: 'FROM', to: 'TO' };
// Near midnight UTC: the device's day in Paris is already the 1st of March.
const NOW = new Date('2025-02-28T23:30:00Z');
/** The years go by the device's clock too, not the system's. */
const Y = 2025;
/**
 * 23:30 UTC is 00:30 in Paris, which is one hour ahead in winter. A day taken in UTC would be
 * 2025-02-28 and fail the limits checked below.
 */
const TODAY = '2025-03-01';

/**
 * Has to run before the component or the modal controller is created, since the providers and
 * translations are set up here.
 */
function setUp(lang: 'fr' | 'en') {
  const translate = setUpView({
    lang,
    providers: [{ provide: DATE_CONTEXT, useValue: { now: () => NOW, timeZone: 'Europe/Paris' } }],
  });
  translate.setTranslation(lang, { pop: lang === 'fr' ? POP_FR : POP_EN, btns: { search: 'SEARCH' } });
  return translate;
}

/** The dialog inside a stand-in for the modal that hosts it, which records how it was dismissed. */
async function open(lang: 'fr' | 'en' = 'fr') {
  setUp(lang);
  const fixture = TestBed.createComponent(FilterComponent);
  fixture.componentRef.setInput('rapport', true);
  const dismissed: unknown[][] = [];
  const modal = document.createElement('ion-modal');
  // Keeps the full argument list of each call, so a dismissal without a value can be told from one
  // with an empty list. The push returns the new length, so the promise gives true, as a
  // successful dismiss would.
  Object.defineProperty(modal, 'dismiss', { value: async (...args: unknown[]) => dismissed.push(args) > 0 });
  modal.appendChild(fixture.nativeElement as HTMLElement);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement & Record<string, unknown>>(`[data-testid="${id}"]`);
  return {
    el,
    dismissed,
    byTestId,
    // Sends the change event straight to the radio group with the value in its detail, so no Ionic
    // radio has to handle a click.
    async chooseYear(value: number) {
      byTestId('filter-years')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    },
    // Works without opening the picker first, since the event goes directly to the picker element.
    async pick(field: 'start' | 'end', value: string) {
      byTestId(`filter-${field}-picker`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    },
    async tap(id: string) {
      byTestId(id)!.click();
      await fixture.whenStable();
    },
    shown: (field: 'start' | 'end') => byTestId(`filter-${field}-value`)?.textContent?.trim(),
    // Expects a single dismissal so far, so call it once per test and not after another close. It
    // uses this, so it must be called on the returned object.
    async answer(): Promise<FilterItem[]> {
      await this.tap('filter-search');
      expect(dismissed).toHaveLength(1);
      return dismissed[0][0] as FilterItem[];
    },
  };
}

type Dialog = Awaited<ReturnType<typeof open>>;

describe('FilterComponent', () => {
  it.each([
    ['fr', 'Toutes les années'],
    ['en', 'All years'],
  ] as const)('lists the current year, the four before it and all years, none chosen (%s)', async (lang, allYears) => {
    const view = await open(lang);
    const rows = [...view.el.querySelectorAll('ion-radio')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual([`${Y}`, `${Y - 1}`, `${Y - 2}`, `${Y - 3}`, `${Y - 4}`, allYears]);
    // All years is the number 0, a falsy value that must not be mistaken for no choice, which is
    // null.
    expect(rows.map((row) => (row as HTMLIonRadioElement).value)).toEqual([Y, Y - 1, Y - 2, Y - 3, Y - 4, 0]);
    // The year list marks the current year; the dialog still opens with nothing chosen.
    expect(view.byTestId('filter-years')!['value']).toBeNull();
    // With nothing chosen, Search still closes the dialog but gives an empty list, unlike the
    // close button, which gives undefined.
    expect(await view.answer()).toEqual([]);
  });

  const yearItem = (year: number): FilterItem => ({ name: year, value: year, type: 'since' });
  // The name is built from the same two days as the value: 2025-01-10 and 2025-02-20 give
  // "2025-01-10 - 2025-02-20".
  const range = (start: string, end: string): FilterItem => ({ name: `${start} - ${end}`, value: [start, end], type: 'period' });

  // Each row holds a label, the actions and the expected answer. The comma expressions await the
  // first actions and return the last promise, which the test awaits, so every step has settled
  // before Search is tapped.
  it.each<[string, (view: Dialog) => Promise<void>, FilterItem[]]>([
    ['the current year', (v) => v.chooseYear(Y), [yearItem(Y)]],
    ['all years', (v) => v.chooseYear(0), [{ name: 'Toutes les années', value: 0, type: 'since' }]],
    ['the last of several years tapped', async (v) => (await v.chooseYear(Y - 1), v.chooseYear(Y - 3)), [yearItem(Y - 3)]],
    ['a range', async (v) => (await v.pick('start', '2025-01-10'), v.pick('end', '2025-02-20')), [range('2025-01-10', '2025-02-20')]],
    [
      'a year and a range, the year first',
      async (v) => (await v.pick('end', '2025-02-20'), await v.pick('start', '2025-01-10'), v.chooseYear(Y - 2)),
      [yearItem(Y - 2), range('2025-01-10', '2025-02-20')],
    ],
    ['a start alone', (v) => v.pick('start', '2025-01-10'), []],
    ['an end alone', (v) => v.pick('end', '2025-01-10'), []],
    ['a year and a start alone', async (v) => (await v.chooseYear(Y), v.pick('start', '2025-01-10')), [yearItem(Y)]],
    ['one day', async (v) => (await v.pick('start', TODAY), v.pick('end', TODAY)), [range(TODAY, TODAY)]],
    [
      'days picked with a time after them',
      async (v) => (await v.pick('start', '2025-01-10T09:15:00'), v.pick('end', '2025-02-20T00:00:00')),
      [range('2025-01-10', '2025-02-20')],
    ],
  ])('answers Search with %s', async (_label, act, expected) => {
    const view = await open();
    await act(view);
    expect(await view.answer()).toEqual(expected);
  });

  it('shows each picked day in its field', async () => {
    const view = await open();
    expect([view.shown('start'), view.shown('end')]).toEqual(['', '']);
    await view.pick('start', '2025-01-10');
    await view.pick('end', '2025-02-20');
    expect([view.shown('start'), view.shown('end')]).toEqual(['2025-01-10', '2025-02-20']);
  });

  it('offers no day after today in either field, nor before the picked start in the end field', async () => {
    const view = await open();
    const start = view.byTestId('filter-start-picker')!;
    const end = view.byTestId('filter-end-picker')!;
    expect([start['max'], end['max']]).toEqual([TODAY, TODAY]);
    // Without a picked start, neither field has a lower limit.
    expect([start['min'], end['min']]).toEqual([undefined, undefined]);
    await view.pick('start', '2025-01-10');
    expect(end['min']).toBe('2025-01-10');
    // The limit goes one way: picking a start bounds the end field, while the start field stays
    // free to move earlier.
    expect(start['min']).toBeUndefined();
  });

  it('clears the end when a start after it is picked, so that no reversed range is answered', async () => {
    const view = await open();
    await view.pick('start', '2025-01-10');
    await view.pick('end', '2025-01-20');
    // A start equal to the end is kept, because one day is a valid range and the comparison is
    // strict.
    await view.pick('start', '2025-01-20');
    expect(view.shown('end')).toBe('2025-01-20');
    await view.pick('start', '2025-01-25');
    expect([view.shown('start'), view.shown('end')]).toEqual(['2025-01-25', '']);
    // The cleared end leaves a start alone, which makes no period, so the answer is empty.
    expect(await view.answer()).toEqual([]);
  });

  it('closes without a value from its close button, whatever was chosen', async () => {
    const view = await open();
    await view.chooseYear(Y);
    await view.pick('start', '2025-01-10');
    await view.pick('end', '2025-01-20');
    await view.tap('filter-close');
    // One dismissal with a single undefined argument: the year and the complete range picked
    // before are dropped.
    expect(view.dismissed).toEqual([[undefined]]);
  });

  it('opens a field’s date picker on a tap and closes it once a day is picked', async () => {
    const view = await open();
    // The closest ion-modal is the picker's own, not the outer one that stands in for the dialog's
    // host.
    const pickerModal = (field: string) => view.byTestId(`filter-${field}-picker`)!.closest('ion-modal') as HTMLIonModalElement;
    expect([pickerModal('start').isOpen, pickerModal('end').isOpen]).toEqual([false, false]);
    await view.tap('filter-end');
    expect([pickerModal('start').isOpen, pickerModal('end').isOpen]).toEqual([false, true]);
    await view.pick('end', '2025-02-01');
    expect(pickerModal('end').isOpen).toBe(false);
  });
});

// The date picker watches its visibility, which the test document cannot tell.
function stubIntersectionObserver(): void {
  // Has to be in place before a dialog with date pickers is presented; the methods do nothing, so
  // no visibility change is ever reported.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
}

describe('FilterComponent opened by the modal controller', () => {
  // Puts back the console spy and the stubbed global after each test, even a failed one, so
  // neither leaks into the next.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('answers its opener through the modal that hosts it', async () => {
    setUp('fr');
    stubIntersectionObserver();
    const errors = vi.spyOn(console, 'error');
    const modal = await TestBed.inject(ModalController).create({ component: FilterComponent, componentProps: { rapport: true } });
    // Not awaited: the next line waits for the content itself, which is what the test needs.
    void modal.present();
    // Five years plus the "all years" row make six radios.
    await vi.waitFor(() => expect(modal.querySelectorAll('app-filter ion-radio')).toHaveLength(6));
    modal.querySelector<HTMLElement>('[data-testid="filter-years"]')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Y - 4 } }));
    modal.querySelector<HTMLElement>('[data-testid="filter-search"]')!.click();
    // No await stands between the click and this call, so the test is listening before the closing
    // has run its course.
    const { data } = await modal.onDidDismiss();
    expect(data).toEqual([{ name: Y - 4, value: Y - 4, type: 'since' }]);
    // The answer alone would not reveal an error logged along the way, so the console is checked
    // too.
    expect(errors).not.toHaveBeenCalled();
    modal.remove();
  });

  it('stays open, and answers later, while its date pickers open and close', async () => {
    setUp('fr');
    stubIntersectionObserver();
    const modal = await TestBed.inject(ModalController).create({ component: FilterComponent, componentProps: { rapport: true } });
    let closed = false;
    // Subscribed before anything opens, so an early close is noticed at any moment. The comma
    // expression sets the flag and still passes the detail on.
    const answer = modal.onDidDismiss().then((detail) => ((closed = true), detail));
    await modal.present();
    // A picker's overlay leaves the dialog's tree while it is open.
    const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    const pickerOf = (field: string) => find(`filter-${field}-picker`).closest('ion-modal') as HTMLIonModalElement;
    // Gives a wrongly triggered close time to happen; checking the flag at once could pass too
    // early.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

    find('filter-start').click();
    // Waits until the picker is shown, since a day picked before that could close a modal that is
    // still opening.
    await vi.waitFor(() => expect(pickerOf('start').classList).toContain('show-modal'));
    // Held in a variable, so its dismissal can be awaited on the same element once the pick has
    // closed it.
    const start = pickerOf('start');
    find('filter-start-picker').dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-01-10' } }));
    await start.onDidDismiss();
    await settle();
    expect(closed).toBe(false);

    // A tap beside the picker closes it without a day.
    find('filter-end').click();
    await vi.waitFor(() => expect(pickerOf('end').classList).toContain('show-modal'));
    // Imitates the tap by its role and without data; this inner dismissal must not count as the
    // dialog's own.
    await pickerOf('end').dismiss(undefined, 'backdrop');
    await settle();
    expect(closed).toBe(false);

    expect(find('filter-start-value').textContent).toBe('2025-01-10');
    find('filter-search').click();
    // Only a start was picked, so the list is empty, yet the dialog did answer after both pickers
    // had closed.
    expect((await answer).data).toEqual([]);
    modal.remove();
  });
});
