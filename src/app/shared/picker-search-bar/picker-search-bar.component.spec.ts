/*
 * Hosts the picker search bar and checks both directions: subject and text go in through signals,
 * and what `searched` emits is collected in the host's `sent` array. Events are dispatched by hand
 * on the Ionic field, so the cases do not depend on real typing.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { PickerSearchBarComponent } from './picker-search-bar.component';

@Component({
  imports: [PickerSearchBarComponent],
  template: `
    <app-picker-search-bar
      headingTestId="t-heading"
      searchTestId="t-search"
      lead="Recherchez dans le répertoire"
      [subject]="subject()"
      [text]="text()"
      (searched)="sent.push($event)"
    />
  `,
})
class Host {
  readonly subject = signal('Pays');
  readonly text = signal('fr');
  readonly sent: string[] = [];
}

describe('PickerSearchBarComponent', () => {
  it('shows the heading with its subject in bold and the field with the text searched', async () => {
    const view = await renderView(Host);
    const heading = view.byTestId('t-heading');
    // Runs of whitespace from the template are collapsed, so only the words and their order count.
    expect(heading?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Recherchez dans le répertoire Pays');
    expect(heading?.querySelector('strong')?.textContent).toBe('Pays');
    const search = view.byTestId('t-search') as HTMLIonSearchbarElement;
    expect(search.tagName.toLowerCase()).toBe('ion-searchbar');
    expect(search.value).toBe('fr');
    expect(search.placeholder).toBe('Recherchez...');
    expect(search.showCancelButton).toBe('focus');

    view.host.subject.set('Clients');
    view.host.text.set('');
    await view.settle();
    // `heading` and `search` were fetched before the change: the same elements must be updated,
    // not replaced.
    expect(heading?.querySelector('strong')?.textContent).toBe('Clients');
    expect(search.value).toBe('');
  });

  it.each([
    { event: 'ionInput', detail: { value: 'fra' }, sent: 'fra' },
    { event: 'ionInput', detail: { value: null }, sent: '' },
    { event: 'ionInput', detail: { value: undefined }, sent: '' },
    { event: 'ionCancel', detail: undefined, sent: '' },
  ])('$event with $detail.value sends "$sent"', async ({ event, detail, sent }) => {
    const view = await renderView(Host);
    view.byTestId('t-search')!.dispatchEvent(new CustomEvent(event, { detail }));
    // Comparing the whole array also proves that one event emits once. Null, undefined and a
    // cancel without detail all arrive as an empty text.
    expect(view.host.sent).toEqual([sent]);
  });
});
