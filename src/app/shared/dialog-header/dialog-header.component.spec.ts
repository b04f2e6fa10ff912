/*
 * Tests the dialog header through two hosts: one binds its inputs and counts its closed events,
 * the other projects content into its two slots. Each test renders a host, changes its signals
 * where needed, waits for the view to settle and checks the resulting Ionic elements. The
 * selectors check parentage as well as presence, since where projected content lands is part of
 * what the header promises.
 */
import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { describe, expect, it } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { DialogHeaderComponent } from './dialog-header.component';

@Component({
  imports: [DialogHeaderComponent],
  template: `
    <app-dialog-header
      titleTestId="t-title"
      closeTestId="t-close"
      [title]="title()"
      [closeLabel]="label()"
      [centred]="centred()"
      (closed)="closes = closes + 1"
    />
  `,
})
class Host {
  /**
   * The type includes undefined because an absent title is a case of its own: it removes the title
   * element and does not leave it empty.
   */
  readonly title = signal<string | undefined>('Rendez-vous');
  readonly label = signal('Fermer');
  readonly centred = signal(false);
  /**
   * A plain field is enough here: the template only counts in it and the tests read it from the
   * host, so no view has to react to it.
   */
  closes = 0;
}

@Component({
  imports: [DialogHeaderComponent, IonButtons, IonButton, IonToolbar],
  template: `
    <app-dialog-header closeTestId="t-close">
      @if (finishing()) {
        <ion-buttons slot="start">
          <ion-button data-testid="t-finish">Terminer</ion-button>
        </ion-buttons>
      }
      <ion-toolbar header-below data-testid="t-below">search</ion-toolbar>
    </app-dialog-header>
  `,
})
class SlotsHost {
  /**
   * Starts true, so the start button is there at first and a test can take it away while the
   * header stays.
   */
  readonly finishing = signal(true);
}

describe('DialogHeaderComponent', () => {
  it('shows the title on the coloured bar and an icon-only close button named "Fermer"', async () => {
    const view = await renderView(Host);
    expect(view.el.querySelector('ion-header > ion-toolbar')?.getAttribute('color')).toBe('marron');
    const title = view.byTestId('t-title');
    expect(title?.tagName.toLowerCase()).toBe('ion-title');
    expect(title?.textContent?.trim()).toBe('Rendez-vous');
    expect(title?.classList.contains('ion-text-center')).toBe(false);
    const close = view.byTestId('t-close');
    expect(close?.closest('ion-buttons')?.getAttribute('slot')).toBe('end');
    expect(close?.getAttribute('aria-label')).toBe('Fermer');
    // With no text inside the button, its accessible name rests on the aria-label alone.
    expect(close?.textContent?.trim()).toBe('');
    // Read as a property of the element, not as an attribute, because the component binds the
    // icon's data to it.
    const icon = close?.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
    expect(icon?.getAttribute('slot')).toBe('icon-only');
    // An inline SVG shows that the icon came as data; a registered name such as "close-outline"
    // would not match.
    expect(icon?.icon).toMatch(/^data:image\/svg\+xml/);
  });

  it('follows its inputs: another title and label, centred, then no title at all', async () => {
    const view = await renderView(Host);
    view.host.title.set('Filtrer');
    view.host.label.set('Annuler');
    view.host.centred.set(true);
    await view.settle();
    expect(view.byTestId('t-title')?.textContent?.trim()).toBe('Filtrer');
    expect(view.byTestId('t-title')?.classList.contains('ion-text-center')).toBe(true);
    expect(view.byTestId('t-close')?.getAttribute('aria-label')).toBe('Annuler');

    view.host.title.set(undefined);
    await view.settle();
    // The title goes while the close button stays, so a dialog without a title can still be
    // closed.
    expect(view.el.querySelector('ion-title')).toBeNull();
    expect(view.byTestId('t-close')).not.toBeNull();
  });

  it('sends closed once per tap on the close button', async () => {
    const view = await renderView(Host);
    expect(view.host.closes).toBe(0);
    view.byTestId('t-close')!.click();
    // Two taps must give exactly 2: a lost event would leave 1, a doubled one would give 4.
    view.byTestId('t-close')!.click();
    expect(view.host.closes).toBe(2);
  });

  it('puts the start buttons in the bar and the toolbar below straight under the header', async () => {
    const view = await renderView(SlotsHost);
    const bar = view.el.querySelector('ion-header > ion-toolbar[color="marron"]');
    // The :scope selector accepts the buttons only as direct children of the bar, so an extra
    // wrapper element would fail here.
    expect(bar?.querySelector(':scope > ion-buttons[slot="start"] [data-testid="t-finish"]')).not.toBeNull();
    // A direct child, so that Ionic pads only the first toolbar for the status bar.
    expect(view.el.querySelector('ion-header > [data-testid="t-below"]')).not.toBeNull();
    expect(bar?.querySelector('[data-testid="t-below"]')).toBeNull();

    // The projected block is conditional in the host, so its removal has to reach the bar as well.
    view.host.finishing.set(false);
    await view.settle();
    expect(view.el.querySelector('ion-buttons[slot="start"]')).toBeNull();
  });
});
