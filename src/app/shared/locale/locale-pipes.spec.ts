/*
 * Renders the amount, date and date-time pipes in a small host and compares the texts on screen
 * before and after a language switch.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { renderView } from '../testing/view-test-bed';
import { AmountPipe } from './amount.pipe';
import { ServerDatePipe } from './server-date.pipe';
import { ServerDateTimePipe } from './server-date-time.pipe';

/**
 * With OnPush and fields that never change, the host gives no reason of its own to refresh; the
 * new texts depend on the language signal the pipes read while rendering.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountPipe, ServerDatePipe, ServerDateTimePipe],
  template: `
    <p data-testid="amount">{{ total | amount }}</p>
    <p data-testid="dollars">{{ total | amount: 'USD' }}</p>
    <p data-testid="whole">{{ total | amount: 'EUR' : '1.0-0' }}</p>
    <p data-testid="date">{{ day | serverDate }}</p>
    <p data-testid="date-time">{{ start | serverDateTime }}</p>
    <p data-testid="empty">{{ missing | serverDateTime }}{{ missing | amount }}</p>
  `,
})
class Host {
  readonly total = 1234.5;
  readonly day = '2025-01-07';
  readonly start = '2025-03-04 23:30:00';
  readonly missing = false as const;
}

describe('the locale pipes', () => {
  it('format in the language in use and follow a switch on a screen that is already shown', async () => {
    const view = await renderView(Host, {
      providers: [{ provide: DATE_CONTEXT, useValue: { now: () => new Date(), timeZone: 'Europe/Paris' } }],
    });
    // Reads the page afresh at each call; a missing element gives undefined, which differs from
    // the expected empty text.
    const shown = () => ['amount', 'dollars', 'whole', 'date', 'date-time', 'empty'].map((id) => view.byTestId(id)?.textContent);

    expect(shown()).toEqual(['1\u202f234,50\u00a0€', '1\u202f234,50\u00a0$US', '1\u202f235\u00a0€', '7 janv. 2025', '5 mars 2025, 00:30', '']);
    view.translate.use('en');
    // The switch reaches the page through change detection, so the texts are compared after the
    // view settles.
    await view.settle();
    expect(shown()).toEqual(['€1,234.50', '$1,234.50', '€1,235', '7 Jan 2025', '5 Mar 2025, 00:30', '']);
  });
});
