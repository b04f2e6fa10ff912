/*
 * Checks that importing this one module is enough for a template to use the placeholder elements,
 * and that they are built of animated bars.
 */
import { Component } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { ListItemsModule } from './list-items.module';

@Component({
  imports: [ListItemsModule],
  template: `<app-empty-client /><app-empty-invoice /><app-empty-booking /><app-loading-booking />`,
})
class Host {}

describe('ListItemsModule', () => {
  it('gives a page module the placeholders, each made of animated skeleton bars', async () => {
    const view = await renderView(Host);
    for (const selector of ['app-empty-client', 'app-empty-invoice', 'app-empty-booking', 'app-loading-booking']) {
      const bars = [...view.el.querySelectorAll(`${selector} ion-skeleton-text`)];
      // The count has to be checked too: `every` is true for an empty list, so a placeholder that
      // rendered nothing would pass the next line.
      expect(bars.length, selector).toBeGreaterThan(2);
      expect(bars.every((bar) => (bar as HTMLIonSkeletonTextElement).animated), selector).toBe(true);
    }
  });
});
