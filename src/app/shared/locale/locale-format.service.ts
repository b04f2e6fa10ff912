import { Injectable, computed, inject } from '@angular/core';
import { formatCurrency, getCurrencySymbol } from '@angular/common';
import { TranslateService } from '@ngx-translate/core';
import { tz } from '@date-fns/tz';
import { format, isValid, parse } from 'date-fns';

import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { fromServerDateTime } from '../../core/services/dates/server-time';
import { displayLocaleFor } from './display-locale';

/** A value as a record holds it: Odoo sends `false` for an empty field. */
export type ShownValue<T> = T | false | null | undefined;

/**
 * Amounts and server dates as the screens show them, in the interface
 * language in use. A value that is empty or does not read shows as an empty
 * text, never as "NaN" or "Invalid Date".
 */
@Injectable({ providedIn: 'root' })
export class LocaleFormatService {
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(DATE_CONTEXT);

  /** Follows the language switches: a template that calls the formatter is refreshed with it. */
  readonly locale = computed(() => displayLocaleFor(this.translate.currentLang()));

  /**
   * An amount with its currency (an ISO code such as "EUR"), with the
   * currency's own number of decimals unless `digits` (Angular's digits
   * info, "1.0-0" for whole units) says otherwise.
   */
  amount(value: ShownValue<number>, currency = 'EUR', digits?: string): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    const locale = this.locale().id;
    return formatCurrency(value, locale, getCurrencySymbol(currency, 'wide', locale), currency, digits);
  }

  /** A server date ("yyyy-MM-dd"): a calendar day, which no zone moves. */
  date(text: ShownValue<string>): string {
    if (typeof text !== 'string') return '';
    const day = parse(text, 'yyyy-MM-dd', new Date(0));
    return isValid(day) ? format(day, 'PP', { locale: this.locale().dates }) : '';
  }

  /** A server date-time (UTC text), on the device's clock. */
  dateTime(text: ShownValue<string>): string {
    if (typeof text !== 'string') return '';
    const instant = fromServerDateTime(text);
    if (!isValid(instant)) return '';
    const zone = this.dates.timeZone;
    return format(instant, 'PPp', { locale: this.locale().dates, ...(zone ? { in: tz(zone) } : {}) });
  }
}
