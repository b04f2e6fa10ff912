/*
 * The tests open the `filter` dialog without signing in, tap years and days, and compare the list
 * it answers. Expected dates are worked out from the current day as the browser sees it, so the
 * tests hold on any day of the month. An answer holds up to two entries here, one of type `since`
 * for the year and one of type `period` for the range.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { DemoServer } from '../devserver/server.ts';
import { LANGS, dialogs, openDialogPage, presented, shoot, startDialogServer } from './support/dialog-page';

// The filter dialog on the dialog test page: years, a bounded range of days,
// and the answer list it closes with.

let server: DemoServer;

test.beforeAll(async () => {
  ({ server } = await startDialogServer());
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * The month counts from 1, as in the calendar's data attributes and in the ISO text, not from 0 as
 * in `Date`.
 */
interface Today {
  year: number;
  month: number;
  day: number;
}

/**
 * The date is read inside the page, so clock and time zone are those the dialog itself uses; the
 * test process could be on another day around midnight.
 */
const today = (page: Page): Promise<Today> =>
  page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });

/**
 * Built from the local parts, for example year 2026, month 3 and day 5 to "2026-03-05".
 * `toISOString` would convert to UTC and could land on the neighbouring day.
 */
const iso = (t: Today, day: number) => `${t.year}-${String(t.month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Year and month belong in the selector because the calendar also holds days of neighbouring
 * months, where the same day number occurs again. The attributes carry plain numbers without
 * leading zeros.
 */
function dayButton(picker: Locator, t: Today, day: number): Locator {
  return picker.locator(`.calendar-day[data-year="${t.year}"][data-month="${t.month}"][data-day="${day}"]`);
}

/** Opens one of the two date fields and picks a day of the current month. */
async function pickDay(page: Page, field: 'start' | 'end', t: Today, day: number): Promise<Locator> {
  await page.getByTestId(`filter-${field}`).click();
  const picker = page.getByTestId(`filter-${field}-picker`);
  // Waits until the calendar shows the day, then hands the picker back with the day still
  // untapped, so callers can first check which days around it are disabled.
  await expect(dayButton(picker, t, day)).toBeVisible();
  return picker;
}

for (const lang of LANGS) {
  test(`years: none chosen at opening, the last tap wins (${lang})`, async ({ page }) => {
    await openDialogPage(page, server.url, lang);
    const t = await today(page);
    await dialogs(page, 'open', 'filter', { rapport: true }, 'modal');
    const dialog = await presented(page);
    const years = dialog.locator('ion-radio');
    // Given a list, `toHaveText` checks number, order and text of the radios together: this year,
    // the four before it, then the entry for all years.
    await expect(years).toHaveText([
      String(t.year),
      String(t.year - 1),
      String(t.year - 2),
      String(t.year - 3),
      String(t.year - 4),
      lang === 'fr' ? 'Toutes les années' : 'All years',
    ]);
    await expect(dialog.locator('ion-radio.radio-checked')).toHaveCount(0);
    await shoot(page, `filter-${lang}`);

    await page.getByTestId(`filter-year-${t.year - 1}`).click();
    await page.getByTestId(`filter-year-${t.year - 3}`).click();
    await page.getByTestId('filter-search').click();
    // One entry although two years were tapped. In 2026 the taps are 2025 and then 2023, and the
    // answer holds 2023 as a number in both `name` and `value`.
    expect((await dialogs(page, 'answer')).data).toEqual([{ name: t.year - 3, value: t.year - 3, type: 'since' }]);
  });
}

test('a range of days ending today at the latest, after a year', async ({ page }) => {
  await openDialogPage(page, server.url, 'fr');
  const t = await today(page);
  // From the third of the month on, the range starts on the 2nd, which leaves the 1st as a day
  // before the start to check. On the 1st or 2nd it starts on the 1st, so the start never lies
  // after today.
  const startDay = t.day >= 3 ? 2 : 1;
  await dialogs(page, 'open', 'filter', { rapport: true }, 'modal');
  await presented(page);
  await page.getByTestId('filter-year-0').click();

  const start = await pickDay(page, 'start', t, startDay);
  // Every month has at least 28 days, so below 28 tomorrow surely exists in the same month. Later
  // in the month the check is skipped.
  if (t.day < 28) await expect(dayButton(start, t, t.day + 1)).toBeDisabled();
  await shoot(page, 'filter-picker-fr');
  await dayButton(start, t, startDay).click();
  await expect(page.getByTestId('filter-start-value')).toHaveText(iso(t, startDay));

  const end = await pickDay(page, 'end', t, t.day);
  // The end picker is bounded by the chosen start: with a start on the 2nd, the 1st is disabled.
  if (startDay > 1) await expect(dayButton(end, t, startDay - 1)).toBeDisabled();
  if (t.day < 28) await expect(dayButton(end, t, t.day + 1)).toBeDisabled();
  await dayButton(end, t, t.day).click();
  await expect(page.getByTestId('filter-end-value')).toHaveText(iso(t, t.day));

  await shoot(page, 'filter-range-fr');
  await page.getByTestId('filter-search').click();
  // The year comes first and the period second. "All years" has the value 0, and the period
  // carries its two days both as a readable name and as a pair of ISO strings.
  expect((await dialogs(page, 'answer')).data).toEqual([
    { name: 'Toutes les années', value: 0, type: 'since' },
    { name: `${iso(t, startDay)} - ${iso(t, t.day)}`, value: [iso(t, startDay), iso(t, t.day)], type: 'period' },
  ]);
});

test('nothing chosen answers an empty list; the close button answers nothing', async ({ page }) => {
  await openDialogPage(page, server.url, 'en');
  await dialogs(page, 'open', 'filter', { rapport: true }, 'modal');
  await presented(page);
  await page.getByTestId('filter-search').click();
  // An empty list means a search without limits, while undefined, as below, means that the dialog
  // was left; the opener can tell them apart.
  expect((await dialogs(page, 'answer')).data).toEqual([]);

  await dialogs(page, 'open', 'filter', { rapport: true }, 'modal');
  await presented(page);
  // A year is chosen before closing, so the undefined answer shows that the choice is dropped.
  await page.getByTestId('filter-year-0').click();
  await page.getByTestId('filter-close').click();
  expect((await dialogs(page, 'answer')).data).toBeUndefined();
});
