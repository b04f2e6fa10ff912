/*
 * Renders a list item inside a small host component and checks its layout, its optional subtitle
 * and its tap event. The host fills both slots and holds the texts in signals, so a test can
 * change an input and settle the view before it looks again.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { ListItemComponent } from './list-item.component';

@Component({
  imports: [ListItemComponent],
  template: `
    <app-list-item [title]="title()" [subtitle]="subtitle()" (itemClick)="clicks = clicks + 1">
      <span slot="start" data-testid="avatar">AB</span>
      <span slot="end" data-testid="amount">1 234,50 €</span>
    </app-list-item>
  `,
})
class Host {
  readonly title = signal('Boulangerie Martin');
  readonly subtitle = signal<string | null>('Lyon');
  /**
   * Counted by the template's itemClick handler and read only by the test, so it need not be a
   * signal.
   */
  clicks = 0;
}

describe('ListItemComponent', () => {
  it('lays out the start slot, the title and subtitle, and the end slot in one row', async () => {
    const view = await renderView(Host);
    const item = view.el.querySelector('ion-item')!;
    expect(view.byTestId('item-title')?.textContent).toBe('Boulangerie Martin');
    expect(view.byTestId('item-subtitle')?.textContent).toBe('Lyon');
    // Ionic places them by their slot: they must sit right inside the item.
    expect(view.byTestId('avatar')?.parentElement).toBe(item);
    expect(view.byTestId('amount')?.parentElement).toBe(item);
    // The label has no slot attribute, so it appears under its tag name, between the two slotted
    // children.
    expect([...item.children].map((child) => child.getAttribute('slot') ?? child.localName)).toEqual(['start', 'ion-label', 'end']);
  });

  it('leaves the subtitle out when there is none', async () => {
    const view = await renderView(Host);
    view.host.subtitle.set(null);
    await view.settle();
    expect(view.byTestId('item-subtitle')).toBeNull();
    expect(view.byTestId('item-title')?.textContent).toBe('Boulangerie Martin');
  });

  it('tells of each tap on the row', async () => {
    const view = await renderView(Host);
    const item = view.el.querySelector<HTMLElement>('ion-item')!;
    // Accepts `button` as an attribute or as a property, since a binding may set either.
    expect(item.hasAttribute('button') || (item as HTMLElement & { button?: boolean }).button === true).toBe(true);
    item.click();
    view.byTestId('item-title')!.click();
    // The second click lands on the title and bubbles up to the row: two taps, two events, none
    // doubled.
    expect(view.host.clicks).toBe(2);
  });
});
