import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { SIDE_MENU_ID } from '../side-menu/side-menu-id';
import { renderView } from '../testing/view-test-bed';
import { PageHeaderComponent } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `<app-page-header [title]="title()" [backHref]="back()" [borderless]="borderless()" />`,
})
class Host {
  readonly title = signal('À propos');
  readonly back = signal<string | null>('/tabs');
  readonly borderless = signal(false);
}

type Props = HTMLElement & Record<string, unknown>;

async function open() {
  const view = await renderView(Host);
  return { ...view, find: (selector: string) => view.el.querySelector<Props>(selector) };
}

describe('PageHeaderComponent', () => {
  it('shows the title, the back button to its default address and the side-menu button', async () => {
    const view = await open();
    expect(view.find('ion-title')?.textContent?.trim()).toBe('À propos');
    expect(view.find('ion-buttons[slot="start"] ion-back-button')?.['defaultHref']).toBe('/tabs');
    const menu = view.find('ion-buttons[slot="end"] ion-menu-button');
    expect(menu?.['menu']).toBe(SIDE_MENU_ID);
    expect(menu?.['autoHide']).toBe(false);
    expect(view.find('ion-menu-button ion-icon')?.['icon']).toMatch(/^data:image\/svg\+xml/);
    expect(view.find('ion-toolbar')?.getAttribute('color') ?? view.find('ion-toolbar')?.['color']).toBe('marron');
  });

  it('follows its inputs: new title, no back button, no border', async () => {
    const view = await open();
    expect(view.find('ion-header')?.classList.contains('ion-no-border')).toBe(false);
    view.host.title.set('Préférences');
    view.host.back.set(null);
    view.host.borderless.set(true);
    await view.settle();
    expect(view.find('ion-title')?.textContent?.trim()).toBe('Préférences');
    expect(view.find('ion-back-button')).toBeNull();
    expect(view.find('ion-buttons[slot="start"]')).toBeNull();
    expect(view.find('ion-header')?.classList.contains('ion-no-border')).toBe(true);
  });
});
