/*
 * Tests the empty state through a host that supplies the icon, text and action label and counts
 * the action events. The label decides whether a button exists, so the tests cover the view
 * without one and then with one set after the first render.
 */
import { Component, signal } from '@angular/core';
import { peopleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { EmptyStateComponent } from './empty-state.component';

@Component({
  imports: [EmptyStateComponent],
  template: `<app-empty-state [icon]="icon" [text]="text()" [actionLabel]="action()" (action)="actions = actions + 1" />`,
})
class Host {
  readonly icon = peopleOutline;
  readonly text = signal('Aucun client pour cette recherche');
  /**
   * Null at first, which is the case without a button.
   */
  readonly action = signal<string | null>(null);
  actions = 0;
}

async function open() {
  const view = await renderView(Host);
  // A function, not a stored element, because the button appears only after a later render.
  return { ...view, button: () => view.byTestId('empty-action') };
}

describe('EmptyStateComponent', () => {
  it('shows the icon and the text, and no button without an action label', async () => {
    const view = await open();
    const icon = view.el.querySelector('ion-icon') as HTMLElement & { icon?: string };
    expect(icon.icon).toBe(peopleOutline);
    expect(view.byTestId('empty-text')?.textContent).toBe('Aucun client pour cette recherche');
    expect(view.button()).toBeNull();
  });

  it('shows the action once it has a label, and tells of each tap on it', async () => {
    const view = await open();
    view.host.action.set('Nouveau client');
    await view.settle();
    expect(view.button()?.textContent?.trim()).toBe('Nouveau client');
    view.button()!.click();
    view.button()!.click();
    // Starting from 0, two taps give 2, so each tap sends one event.
    expect(view.host.actions).toBe(2);
  });
});
