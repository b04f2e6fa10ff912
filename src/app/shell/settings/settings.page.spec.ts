import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

import { User } from '../../core/records/user';
import { ShellBed, setUpShell } from '../testing/shell-test-bed';
import { SettingsPage } from './settings.page';

const OWNER = {
  id: 7,
  display_name: 'Julie Martin',
  signature: 'Julie Martin — Korneth Lyon',
  lang: { id: 'fr_FR', titre: 'French / Français' },
  notification_type: { id: 'email', titre: 'Par e-mail' },
};

async function open(options: { owner?: object | null; autoSync?: boolean; remember?: string } = {}) {
  const bed: ShellBed = setUpShell({ lang: 'fr' });
  if (options.owner !== null) await bed.store.setTableTo('owner', User.fromJSON(options.owner ?? OWNER));
  if (options.autoSync !== undefined) await bed.store.desactiveSync(options.autoSync);
  if (options.remember !== undefined) localStorage.setItem('tvx_remember', options.remember);
  const fixture = TestBed.createComponent(SettingsPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const control = (id: string) => el.querySelector<HTMLElement & { checked?: boolean; value?: unknown }>(`[data-testid="${id}"]`);
  return {
    bed,
    el,
    settle,
    control,
    checked: (id: string) => (control(id) as { checked?: boolean } | null)?.checked,
    /** What the user does to a control: the UI kit reports it as "ionChange". */
    async change(id: string, detail: object) {
      control(id)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
      await settle();
    },
  };
}

describe('SettingsPage', () => {

  it('shows only the header while nobody is logged in', async () => {
    const view = await open({ owner: null });
    expect(view.el.querySelector('ion-title')?.textContent).toContain('Préférences');
    expect(view.control('signature')).toBeNull();
    expect(view.control('auto-sync')).toBeNull();
  });

  it('shows the stored state at opening', async () => {
    const view = await open();
    expect(view.control('signature')?.textContent).toContain('Julie Martin — Korneth Lyon');
    expect(view.checked('remember')).toBe(false);
    expect(view.checked('auto-sync')).toBe(true);
    expect(view.checked('notifications')).toBe(true);
    expect(view.checked('rgpd')).toBe(false);
    expect(view.control('language')?.value).toBe('fr_FR');
    const options = [...view.el.querySelectorAll('ion-select-option')].map((o) => [o.getAttribute('value') ?? (o as HTMLElement & { value?: string }).value, o.textContent]);
    expect(options).toEqual([
      ['fr_FR', 'Français'],
      ['en_US', 'Anglais'],
    ]);
  });

  it.each([
    ['"1"', '1'],
    ['an empty text', ''],
    ['"0"', '0'],
  ])('shows remember-me on for any value stored (%s)', async (_label, stored) => {
    const view = await open({ remember: stored });
    expect(view.checked('remember')).toBe(true);
  });

  it('shows automatic sync off once it was switched off', async () => {
    const view = await open({ autoSync: false });
    expect(view.checked('auto-sync')).toBe(false);
  });

  it('stores remember-me when switched on and removes it when switched off', async () => {
    const view = await open();
    await view.change('remember', { checked: true });
    expect(localStorage.getItem('tvx_remember')).toBe('1');
    await view.change('remember', { checked: false });
    expect(localStorage.getItem('tvx_remember')).toBeNull();
  });

  it('switches automatic sync off and on through the store, with its toast at the top', async () => {
    const view = await open();
    const { store, odoo } = view.bed;

    await view.change('auto-sync', { checked: false });
    expect(await store.getCurrentValSync()).toBe(false);
    expect(await store.isTable('_vek_flag')).toBe(false);
    expect(odoo.toasts.at(-1)).toEqual({
      text: "La synchronisation automatique est désactivée. Synchroniser vos données manuellement à partir de la rubrique 'Plus'",
      position: 'top',
      colour: undefined,
    });

    await view.change('auto-sync', { checked: true });
    expect(await store.getCurrentValSync()).toBe(true);
    expect(await store.isTable('_vek_flag')).toBe(true);
    expect(odoo.toasts.at(-1)?.text).toBe('La synchronisation automatique a été activée !');
  });

  it('keeps notification and consent choices on screen only', async () => {
    const view = await open();
    await view.change('notifications', { checked: false });
    await view.change('rgpd', { checked: true });
    expect(view.checked('rgpd')).toBe(true);
    expect(localStorage.length).toBe(0);
    expect(view.bed.odoo.toasts).toEqual([]);
  });

  it('stores a language for the next start, for the stored user and for the server', async () => {
    const view = await open();
    await view.change('language', { value: 'en_US' });

    expect(localStorage.getItem('kn_lang')).toBe('en');
    const [user] = view.bed.odoo.userUpdates as User[];
    expect(user).toBeInstanceOf(User);
    expect(user.id).toBe(7);
    expect(user.lang).toEqual({ id: 'en_US', titre: 'French / Français' });
    expect(user.signature).toBe(OWNER.signature);
    expect(await view.bed.store.readJson('_vek_update_user')).toEqual([{ lang: 'en_US', id: 7 }]);
    // The interface itself changes language only at the next start.
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
    expect(view.el.querySelector('ion-title')?.textContent).toContain('Préférences');
  });

  it('lets a user whose language is neither offered choose one', async () => {
    const view = await open({ owner: { ...OWNER, lang: { id: 'de_DE', titre: 'German' } } });
    expect(view.control('language')?.value).toBe('de_DE');
    await view.change('language', { value: 'fr_FR' });
    expect(localStorage.getItem('kn_lang')).toBe('fr');
    expect(await view.bed.store.readJson('_vek_update_user')).toEqual([{ lang: 'fr_FR', id: 7 }]);
  });
});
