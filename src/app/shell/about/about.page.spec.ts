/*
 * Drives AboutPage through a fake remote configuration and reads the result from the DOM by test
 * id. The shared open() puts the fake in place of RemoteConfigService before the component is
 * created, since the page subscribes in ngOnInit, and waits for the first render. A test then
 * pushes maps with deliver(), which waits for the next render too, so the assertions after it see
 * the settled page.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { RemoteConfigService } from '../../core/services/remote-config/remote-config.service';
import { FakeRemoteConfig } from '../testing/fake-remote-config';
import { setUpShell } from '../testing/shell-test-bed';
import { AboutPage } from './about.page';

const ABOUT = {
  productDescription: 'Korneth accompagne les commerciaux terrain.',
  city: 'Lyon, France',
  copyright: '© 2025 Korneth',
  bugs_email: 'support@korneth.example',
  facebookPage: 'https://social.example/korneth',
};

async function open(lang: 'en' | 'fr' = 'fr') {
  const remote = new FakeRemoteConfig();
  setUpShell({ lang, providers: [{ provide: RemoteConfigService, useValue: remote }] });
  const fixture = TestBed.createComponent(AboutPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Gives '' for an element that is rendered but empty and null for one that is absent, so an
  // expected '' also proves that the element is there.
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
  return {
    fixture,
    remote,
    el,
    text,
    spinner: () => el.querySelector('[data-testid="about-spinner"]') !== null,
    async deliver(map: object) {
      // The cast lets a test deliver maps of the wrong shape, such as a number or an object where
      // a text belongs.
      remote.deliver('about', map as never);
      await fixture.whenStable();
    },
  };
}

describe('AboutPage', () => {

  it('shows the spinner and an empty footer until the node arrives, then the logo and the texts', async () => {
    const view = await open();
    expect(view.spinner()).toBe(true);
    expect(view.text('about-copyright')).toBe('');
    expect(view.el.querySelector('img')).toBeNull();

    await view.deliver(ABOUT);
    expect(view.spinner()).toBe(false);
    expect(view.el.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/logo-start.png');
    expect(view.text('about-description')).toBe(ABOUT.productDescription);
    expect(view.text('about-city')).toBe('Lyon, France');
    expect(view.text('about-copyright')).toBe('© 2025 Korneth');
  });

  it('follows a change of the node while it is shown', async () => {
    const view = await open();
    await view.deliver(ABOUT);
    await view.deliver({ ...ABOUT, copyright: '© 2026 Korneth SAS' });
    expect(view.text('about-copyright')).toBe('© 2026 Korneth SAS');
  });

  it.each(['en', 'fr'] as const)('shows the remote texts as they are, only the title translated (%s)', async (lang) => {
    const view = await open(lang);
    await view.deliver(ABOUT);
    expect(view.el.querySelector('ion-title')?.textContent?.trim()).toBe(lang === 'en' ? 'About' : 'A Propos');
    expect(view.text('about-city')).toBe('Lyon, France');
  });

  it('shows markup in a remote text as text', async () => {
    const view = await open();
    await view.deliver({ ...ABOUT, productDescription: '<img src=x onerror="alert(1)"><b>Gras</b>' });
    // Read without the trimming of text(), so the comparison covers the exact string; the tags
    // must arrive as characters and create no element.
    const description = view.el.querySelector('[data-testid="about-description"]')!;
    expect(description.textContent).toBe('<img src=x onerror="alert(1)"><b>Gras</b>');
    expect(description.querySelector('img, b')).toBeNull();
  });

  it('leaves missing or non-text members empty; an empty node shows the logo alone', async () => {
    const view = await open();
    // The nested object gives '' and so does the absent productDescription, while the number 2025
    // is shown as '2025'.
    await view.deliver({ city: { nested: true }, copyright: 2025 });
    expect(view.text('about-description')).toBe('');
    expect(view.text('about-city')).toBe('');
    expect(view.text('about-copyright')).toBe('2025');

    await view.deliver({});
    expect(view.el.querySelector('img')).not.toBeNull();
    expect(view.text('about-description')).toBe('');
  });

  it('ends its subscription when it is left', async () => {
    const view = await open();
    // One open listener on the node after ngOnInit, none after destroy(), which runs ngOnDestroy.
    expect(view.remote.open('about')).toBe(1);
    view.fixture.destroy();
    expect(view.remote.open('about')).toBe(0);
  });
});
