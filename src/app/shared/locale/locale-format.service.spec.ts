/*
 * Checks the texts the formatter gives for amounts, dates and date-times in French and English,
 * and the empty text for values it can't read. Each case runs through a French and an English
 * instance side by side, while the language switch is tested on a single instance. The zone is set
 * to Paris, so the expected clock times don't depend on the machine running the tests.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { setUpView } from '../testing/view-test-bed';
import { LocaleFormatService } from './locale-format.service';

// French groups with a narrow no-break space and puts a no-break space before the symbol.
const NNBSP = '\u202f';
/**
 * Written as escapes because both spaces look like a plain one, which would fail the exact
 * comparison.
 */
const NBSP = '\u00a0';

/**
 * Every call sets up a view of its own and returns the translate service with the formatter, so
 * that a test can switch the language later.
 */
function formatter(lang: 'fr' | 'en') {
  const translate = setUpView({
    lang,
    providers: [{ provide: DATE_CONTEXT, useValue: { now: () => new Date(), timeZone: 'Europe/Paris' } }],
  });
  return { formats: TestBed.inject(LocaleFormatService), translate };
}

describe('LocaleFormatService', () => {
  let fr: LocaleFormatService;
  let en: LocaleFormatService;
  beforeEach(() => {
    // Both instances stay in use after the second setup, each keeping its own language.
    en = formatter('en').formats;
    fr = formatter('fr').formats;
  });

  it.each([
    [1234.5, 'EUR', `1${NNBSP}234,50${NBSP}€`, '€1,234.50'],
    [-1234.5, 'EUR', `-1${NNBSP}234,50${NBSP}€`, '-€1,234.50'],
    [0, 'EUR', `0,00${NBSP}€`, '€0.00'],
    [1234567.891, 'EUR', `1${NNBSP}234${NNBSP}567,89${NBSP}€`, '€1,234,567.89'],
    [99.5, 'USD', `99,50${NBSP}$US`, '$99.50'],
    // A currency without decimals keeps none.
    [1500, 'JPY', `1${NNBSP}500${NBSP}JPY`, '¥1,500'],
  ])('shows the amount %s %s as "%s" in French and "%s" in English', (value, currency, french, english) => {
    expect(fr.amount(value, currency)).toBe(french);
    expect(en.amount(value, currency)).toBe(english);
  });

  // '1.0-0' asks for at least one whole digit and no decimals, so the value is rounded, not cut:
  // 1234.56 gives 1,235, 1234.49 gives 1,234 and 0.5 goes up to 1.
  it.each([
    [1234.56, 'EUR', `1${NNBSP}235${NBSP}€`, '€1,235'],
    [1234.49, 'EUR', `1${NNBSP}234${NBSP}€`, '€1,234'],
    [0.5, 'USD', `1${NBSP}$US`, '$1'],
  ])('shows the amount %s %s in whole units as "%s" in French and "%s" in English', (value, currency, french, english) => {
    expect(fr.amount(value, currency, '1.0-0')).toBe(french);
    expect(en.amount(value, currency, '1.0-0')).toBe(english);
  });

  it('counts in euros when no currency is given', () => {
    expect(fr.amount(12)).toBe(`12,00${NBSP}€`);
    expect(en.amount(12)).toBe('€12.00');
  });

  it.each([
    ['2025-01-07', '7 janv. 2025', '7 Jan 2025'],
    ['2024-02-29', '29 févr. 2024', '29 Feb 2024'],
    // A date alone has no zone: the day the clocks go forward stays that day.
    ['2025-03-30', '30 mars 2025', '30 Mar 2025'],
    ['2025-12-31', '31 déc. 2025', '31 Dec 2025'],
  ])('shows the date %s as "%s" in French and "%s" in English', (text, french, english) => {
    expect(fr.date(text)).toBe(french);
    expect(en.date(text)).toBe(english);
  });

  // Paris is one hour ahead of UTC in winter and two in summer. On 26 October 00:30 UTC plus two
  // hours and 01:30 UTC plus one both read 02:30, so two different instants show the same text.
  it.each([
    // Read as UTC, shown on the Paris clock: near midnight UTC is already the next day.
    ['2025-03-04 23:30:00', '5 mars 2025, 00:30', '5 Mar 2025, 00:30'],
    ['2025-03-04 22:59:59', '4 mars 2025, 23:59', '4 Mar 2025, 23:59'],
    ['2025-07-14 22:15:00', '15 juil. 2025, 00:15', '15 Jul 2025, 00:15'],
    ['2025-12-31 23:00:00', '1 janv. 2026, 00:00', '1 Jan 2026, 00:00'],
    // The last half-hour of summer time, then the first of winter time.
    ['2025-10-26 00:30:00', '26 oct. 2025, 02:30', '26 Oct 2025, 02:30'],
    ['2025-10-26 01:30:00', '26 oct. 2025, 02:30', '26 Oct 2025, 02:30'],
    ['2025-03-05 08:00', '5 mars 2025, 09:00', '5 Mar 2025, 09:00'],
  ])('shows the date-time %s as "%s" in French and "%s" in English', (text, french, english) => {
    expect(fr.dateTime(text)).toBe(french);
    expect(en.dateTime(text)).toBe(english);
  });

  // 2025 has no 29 February, and a text with a time after the day doesn't match the date pattern
  // as a whole.
  it.each([null, undefined, false, '', 'demain', '2025-02-29', '2025-13-01', '07/01/2025', '2025-03-05 10:00:00'])(
    'shows the date %s as an empty text',
    (text) => {
      expect(fr.date(text as string)).toBe('');
      expect(en.date(text as string)).toBe('');
    },
  );

  // The reverse of the date cases: here a day without a time is refused, as are the hours 24 and
  // 25.
  it.each([null, undefined, false, '', 'hier', '2025-03-05', '2025-02-29 10:00:00', '2025-03-05 24:00:00', '2025-03-05T25:00'])(
    'shows the date-time %s as an empty text',
    (text) => {
      expect(fr.dateTime(text as string)).toBe('');
      expect(en.dateTime(text as string)).toBe('');
    },
  );

  // The text '12' is refused by its type, not converted; NaN and infinity are numbers but fail the
  // finite test.
  it.each([null, undefined, false, Number.NaN, Number.POSITIVE_INFINITY, '12'])('shows the amount %s as an empty text', (value) => {
    expect(fr.amount(value as number)).toBe('');
    expect(en.amount(value as number)).toBe('');
  });

  it('follows a change of the interface language', async () => {
    const { formats, translate } = formatter('fr');
    expect([formats.amount(1234.5), formats.date('2025-01-07'), formats.dateTime('2025-03-04 23:30:00')]).toEqual([
      `1${NNBSP}234,50${NBSP}€`,
      '7 janv. 2025',
      '5 mars 2025, 00:30',
    ]);
    // The same formatter is asked again without a new setup, so its locale has to be recomputed
    // from the current language.
    translate.use('en');
    expect([formats.amount(1234.5), formats.date('2025-01-07'), formats.dateTime('2025-03-04 23:30:00')]).toEqual([
      '€1,234.50',
      '7 Jan 2025',
      '5 Mar 2025, 00:30',
    ]);
    // A language without a file of its own reads French.
    translate.use('de');
    expect(formats.date('2025-01-07')).toBe('7 janv. 2025');
  });
});
