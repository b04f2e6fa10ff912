/*
 * Drives deconnexion() from a logged-in state that loggedIn() prepares in the store and the
 * preferences. The session, alerts and navigation are recorded, so a test compares the returned
 * boolean with what was stopped, what is still stored and where the user was sent. With queued
 * changes an alert decides the outcome; its answer is set through bed.alerts.onCreate before
 * deconnexion() is called, because the log-out waits for the alert to be dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { SessionService } from '../../core/services/session/session.service';
import { KeyValueBackend } from '../../core/services/store/device-store';
import { MemoryBackend } from '../../core/services/testing/memory-backend';
import { RootBed, setUpRoot } from '../testing/root-test-bed';
import { LogOutService } from './log-out.service';

/** The session's background work, as the log-out ends it. */
class FakeSession {
  /**
   * Counted apart from the restarts, so that a stop followed by a start (1 and 1) differs from a
   * session never touched (0 and 0).
   */
  stops = 0;
  restarts = 0;

  stop(): void {
    this.stops++;
  }

  async start(): Promise<void> {
    this.restarts++;
  }
}

/** A backend whose clear fails, as a store that cannot be written. */
class UnclearableBackend extends MemoryBackend {
  /**
   * Only clear() fails; the other operations are inherited, so loggedIn() can still fill the store
   * before the log-out is tried.
   */
  override async clear(): Promise<void> {
    throw new Error('disk full');
  }
}

const LOGIN = { username: 'commercial@korneth.demo', password: 'demo', uid: 7, lang: 'fr' };

async function loggedIn(options: { backend?: KeyValueBackend } = {}) {
  const session = new FakeSession();
  const bed = setUpRoot({ lang: 'fr', backend: options.backend, providers: [{ provide: SessionService, useValue: session }] });
  // Waits until French is in use, because the alert takes its message and its button texts from
  // the current language.
  await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
  await bed.store.saveLogin(LOGIN);
  await bed.store.saveSettingUser({ url: 'http://odoo.example', database: 'korneth', api_key: 'secret' });
  await bed.store.rememberOfflineLogin(LOGIN.username, LOGIN.password, LOGIN.uid, 'fr');
  await bed.store.setTable('owner', { id: 7, display_name: 'Julien Moreau' });
  await bed.store.setTable('_vek_partner', [{ id: 1, name: 'Boulangerie Martin' }]);
  // Starts as true, so that the false expected after an offline log-out can only be a newly
  // written value.
  await bed.store.setTable('_vek_flag', true);
  // One preference that the log-out removes, kn_manager, among three that it must leave alone.
  for (const [key, value] of Object.entries({ kn_lang: 'fr', kn_login: LOGIN.username, tvx_remember: '1', kn_manager: 'admin' })) {
    localStorage.setItem(key, value);
  }
  return { bed, session, service: TestBed.inject(LogOutService) };
}

/**
 * Sorted, so that a comparison does not depend on the order in which the backend lists its keys.
 */
async function storedKeys(bed: RootBed): Promise<string[]> {
  return (await bed.backend.keys()).sort();
}

describe('LogOutService', () => {

  it('with nothing queued, logs out at once: work stopped, store emptied, back to the login screen', async () => {
    const { bed, session, service } = await loggedIn();

    expect(await service.deconnexion()).toBe(true);

    // A count of 0 makes lossAccepted() return true before any alert is created.
    expect(bed.alerts.created).toEqual([]);
    expect(session.stops).toBe(1);
    expect(await bed.store.getLogin()).toBeNull();
    expect(await bed.store.getSettingUser()).toBeNull();
    expect(await bed.store.checkOfflineLogin(LOGIN.username, LOGIN.password)).toBeNull();
    expect(await bed.store.isTable('owner')).toBeNull();
    expect(await bed.store.isTable('_vek_partner')).toBeNull();
    expect(bed.nav.roots).toEqual(['/home']);
    // Only the role goes from the preferences.
    expect(localStorage.getItem('kn_manager')).toBeNull();
    expect([localStorage.getItem('kn_lang'), localStorage.getItem('kn_login'), localStorage.getItem('tvx_remember')]).toEqual([
      'fr',
      LOGIN.username,
      '1',
    ]);
  });

  it('sets the online flag again from the network state right after the clear', async () => {
    const { bed, service } = await loggedIn();
    // Changed after the set-up and before the log-out, so checkstatus() finds the device offline
    // once the store has been cleared.
    bed.network.state = { connected: false, connectionType: 'none' };

    await service.deconnexion();
    // No network event comes: the flag is set without one.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The clear took the login, the settings and the tables; the flag alone is back because
    // checkstatus() runs after it. deconnexion() does not await that call, hence the timer turn
    // before this check.
    expect(await storedKeys(bed)).toEqual(['_vek_flag']);
    expect(await bed.store.isTable('_vek_flag')).toBe(false);
  });

  describe('with changes waiting in the offline queues', () => {
    async function withQueued() {
      const setup = await loggedIn();
      // Three changes through three different store calls: the count becomes 3, which selects the
      // plural text. A single one would give "1 modification".
      await setup.bed.store.syncCreateObjet('partner', { id: 0, name: 'Garage Dupont' });
      await setup.bed.store.updateSyncRequest('agenda', { id: 12, name: 'Visite' });
      await setup.bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 40 });
      return setup;
    }

    it('says how many changes would be lost and keeps everything when the user says no', async () => {
      const { bed, session, service } = await withQueued();
      // The chosen role is what confirmLoss() compares with 'confirm'; any other role counts as a
      // refusal.
      bed.alerts.onCreate = (alert) => alert.choose('cancel');

      expect(await service.deconnexion()).toBe(false);

      const [alert] = bed.alerts.created;
      expect(alert.options).toMatchObject({ header: 'KORNETH ' });
      expect((alert.options as { message: string }).message).toContain("3 modifications n'ont pas encore été envoyées au serveur");
      expect((alert.options as { buttons: { text: string }[] }).buttons.map((b) => b.text)).toEqual(['Non', 'Oui']);
      // The question comes before session.stop(), so a refusal leaves the background work, the
      // store and the role as they were.
      expect(session.stops).toBe(0);
      expect(await bed.store.getLogin()).toEqual(LOGIN);
      expect(await bed.store.countQueuedChanges()).toBe(3);
      expect(localStorage.getItem('kn_manager')).toBe('admin');
      expect(bed.nav.roots).toEqual([]);
    });

    it('drops them and logs out once the user confirms', async () => {
      const { bed, session, service } = await withQueued();
      bed.alerts.onCreate = (alert) => alert.choose('confirm');

      expect(await service.deconnexion()).toBe(true);

      expect(session.stops).toBe(1);
      // The queues live in the store, so the same clear that removes the login brings the count
      // from 3 to 0.
      expect(await bed.store.countQueuedChanges()).toBe(0);
      expect(await bed.store.getLogin()).toBeNull();
      expect(bed.nav.roots).toEqual(['/home']);
    });

    it('asks in English when English is in use', async () => {
      const { bed, service } = await withQueued();
      // Switched after the set-up, which puts French in use. kn_lang still holds 'fr', so the
      // English alert shows that the language comes from TranslateService and not from the stored
      // preference.
      await firstValueFrom(TestBed.inject(TranslateService).use('en'));
      bed.alerts.onCreate = (alert) => alert.choose('cancel');

      await service.deconnexion();

      const options = bed.alerts.created[0].options as { message: string; buttons: { text: string }[] };
      expect(options.message).toContain('3 changes have not been sent to the server yet');
      expect(options.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    });
  });

  it('stays logged in, with the tick running again, when the store cannot be cleared', async () => {
    const { bed, session, service } = await loggedIn({ backend: new UnclearableBackend() });

    expect(await service.deconnexion()).toBe(false);

    // The session is stopped before the clear is tried, so the failure path has to start it again;
    // otherwise the user would stay logged in with the background work off.
    expect(session.stops).toBe(1);
    expect(session.restarts).toBe(1);
    // The early return after the failed clear skips the navigation as well.
    expect(bed.nav.roots).toEqual([]);
  });
});
