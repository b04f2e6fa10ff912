/*
 * Renders the page header inside small host components and checks the resulting DOM. Host drives
 * the title, back address and border through signals, so a test can change them after the first
 * render; SlotsHost fills the projected slots and switches the place of the menu button. Tests set
 * a signal on the host, wait for the view to settle, then query the elements again.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { SIDE_MENU_ID } from '../side-menu/side-menu-id';
import { renderView } from '../testing/view-test-bed';
import { HeaderMenuPlace, PageHeaderComponent } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `<app-page-header [title]="title()" [backHref]="back()" [borderless]="borderless()" />`,
})
class Host {
  readonly title = signal('À propos');
  readonly back = signal<string | null>('/tabs');
  readonly borderless = signal(false);
}

/**
 * Ionic elements carry values such as `defaultHref` or `menu` as properties, so the record half of
 * the type allows reading them by name; each comes out as unknown.
 */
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
    // The colour counts whether the binding left it as an attribute or as a property: a missing
    // attribute is null, and the property is read then.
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
    // The whole left group has to go with its button, not just the button.
    expect(view.find('ion-buttons[slot="start"]')).toBeNull();
    expect(view.find('ion-header')?.classList.contains('ion-no-border')).toBe(true);
  });
});

@Component({
  imports: [PageHeaderComponent],
  template: `
    <app-page-header title="Clients" [backHref]="back()" [menu]="menu()">
      <span header-subtitle data-testid="sub">Qte. 3</span>
      <button header-end data-testid="add">+</button>
      <div header-below data-testid="below">search</div>
    </app-page-header>
  `,
})
class SlotsHost {
  /**
   * Stays non-null in these tests, so a missing back button can only come from `menu`.
   */
  readonly back = signal<string | null>('/tabs');
  readonly menu = signal<HeaderMenuPlace>('start');
}

describe('PageHeaderComponent with a screen of its own', () => {
  it.each([
    { menu: 'start' as const, start: 'ion-menu-button', endMenu: false },
    { menu: 'none' as const, start: 'ion-back-button', endMenu: false },
    { menu: 'end' as const, start: 'ion-back-button', endMenu: true },
  ])('menu "$menu": $start on the left, menu button on the right $endMenu', async ({ menu, start, endMenu }) => {
    const view = await renderView(SlotsHost);
    // The host begins at "start", so the other two places are also reached by a change after the
    // first render.
    view.host.menu.set(menu);
    await view.settle();
    const left = view.el.querySelector('ion-buttons[slot="start"]');
    // One child exactly: with "start" the menu button replaces the back button instead of joining
    // it.
    expect(left?.children).toHaveLength(1);
    expect(left?.firstElementChild?.tagName.toLowerCase()).toBe(start);
    expect(!!view.el.querySelector('ion-buttons[slot="end"] ion-menu-button')).toBe(endMenu);
  });

  it('puts the subtitle under the title, its buttons before the menu button and its toolbar under the bar', async () => {
    const view = await renderView(SlotsHost);
    view.host.menu.set('end');
    await view.settle();
    expect(view.el.querySelector('ion-title [data-testid="sub"]')?.textContent).toBe('Qte. 3');
    const end = [...view.el.querySelector('ion-buttons[slot="end"]')!.children].map((el) => el.tagName.toLowerCase());
    expect(end).toEqual(['button', 'ion-menu-button']);
    expect(view.el.querySelector('ion-header > [data-testid="below"]')).not.toBeNull();
    // The projected toolbar must sit beside the title bar, so finding it inside `ion-toolbar`
    // would be wrong.
    expect(view.el.querySelector('ion-toolbar [data-testid="below"]')).toBeNull();
  });
});
