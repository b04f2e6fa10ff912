/*
 * Drives the More page through its rendered text: storage is filled, the page is created and
 * entered, and the DOM is then queried. The open helper does this in a fixed order and returns a
 * view whose getters query again at each call, so a check made after settle sees the current
 * state. Sync progress is steered by publishing on the event bus, while the syncs and toasts the
 * page asked for are read from lists kept by the test bed. The clock is fixed, which makes each
 * relative time predictable.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { LAST_FAULT, MAYBE_SENT, QUEUE_OWNER, REFUSALS } from '../../core/services/upload/queue-entry';
import { actionQueueKey, createQueueKey } from '../../core/services/store/store-keys';
import { EventBus } from '../../platform/event-bus';
import { ShellBed, setUpShell } from '../testing/shell-test-bed';
import { MorePage } from './more.page';
import { MORE_ENTRIES, entriesFor } from './more-entries';

const NOW = new Date('2025-03-14T10:30:00Z');
/**
 * Paris is one hour ahead of UTC on that day, so a sync ending now is at 11:30 local time, the
 * same instant as NOW.
 */
const dates = { now: () => NOW, timeZone: 'Europe/Paris' };

/**
 * The order matters: the page reads kn_lang in its constructor, and the role, queues and last sync
 * on entry, so storage is filled before the component is created. A field left out of stored
 * writes nothing.
 */
async function open(lang: 'en' | 'fr', stored?: { lastSync?: Date; manager?: string; values?: Record<string, unknown> }) {
  localStorage.setItem('kn_lang', lang);
  if (stored?.manager) localStorage.setItem('kn_manager', stored.manager);
  const bed: ShellBed = setUpShell({ lang, dates });
  if (stored?.lastSync) await bed.store.setLastUpdate(stored.lastSync);
  for (const [key, value] of Object.entries(stored?.values ?? {})) await bed.store.setTableTo(key, value);
  const fixture = TestBed.createComponent(MorePage);
  // Creating the component does not run Ionic's view hooks, so the tab is entered by hand.
  // Awaiting the call covers both the read of the last sync and the count of refused changes.
  await fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const view = {
    fixture,
    bed,
    events: TestBed.inject(EventBus),
    page: fixture.componentInstance,
    // A click does not hand back the promise of refreshData, which awaits the network state before
    // it sets isSync. The timer turn lets such promise chains run before the fixture is awaited.
    async settle() {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    },
    // Reads whichever of the two lines is on screen, untrimmed, so exact comparisons include the
    // template's spaces. With neither present it gives an empty string.
    line: () => el.querySelector('[data-testid="last-sync"], [data-testid="sync-pending"]')?.textContent ?? '',
    syncing: () => el.querySelector('[data-testid="sync-pending"]') !== null,
    refresh: () => el.querySelector<HTMLElement>('[data-testid="refresh"]'),
    entries: () => [...el.querySelectorAll('[data-testid="more-entry"]')].map((item) => item.textContent?.trim()),
    refusedLine: () => el.querySelector('[data-testid="refused-line"]')?.textContent?.trim() ?? null,
  };
  return view;
}

/**
 * The unary plus turns NOW into milliseconds: minutesAgo(90) is 10:30 less 5,400,000 ms, which is
 * 09:00 UTC.
 */
const minutesAgo = (minutes: number) => new Date(+NOW - minutes * 60_000);

const owner = { db: 'korneth', uid: 7, login: 'commercial@korneth.demo' };
const fault = { code: 2, text: 'Refusé', at: '2025-03-14T10:00:00.000Z' };
/** As the upload tick leaves them: two refused, one the server refused only twice. */
const QUEUES = {
  [createQueueKey('partner')]: [
    { queueEntryId: 'a', id: 0, name: 'A', [QUEUE_OWNER]: owner, [REFUSALS]: 3, [LAST_FAULT]: fault },
    { queueEntryId: 'b', id: 0, name: 'B', [QUEUE_OWNER]: owner, [REFUSALS]: 2, [LAST_FAULT]: fault },
  ],
  [actionQueueKey('mandat')]: [{ queueEntryId: 'c', action: 'action_mandate_send', id: 4, [QUEUE_OWNER]: owner, [MAYBE_SENT]: true }],
};

describe('MorePage', () => {

  describe('entries by role', () => {
    // Only the stored value "admin" opens the two managerOnly entries; a missing role is treated
    // like "saler".
    it.each([
      ['no role stored', undefined, ['Clients', 'Terminaux ID', 'Commissions', 'Notes de frais']],
      ['a salesperson', 'saler', ['Clients', 'Terminaux ID', 'Commissions', 'Notes de frais']],
      ['a manager', 'admin', ['Clients', 'Terminaux ID', 'Commissions', 'Notes de frais', 'Rapport Taxes', 'Comptabilité']],
    ])('%s sees the entries of the role', async (_who, manager, labels) => {
      const view = await open('fr', { manager });
      expect(view.entries()).toEqual(labels);
    });

    // The page does not watch the stored role. Entering again compares it anew, is_manager
    // changes, and the computed entries drop from six to four.
    it('follows the role at every entry into the tab', async () => {
      const view = await open('fr', { manager: 'admin' });
      expect(view.entries()).toHaveLength(6);
      localStorage.removeItem('kn_manager');
      localStorage.setItem('kn_manager', 'saler');
      await view.page.ionViewWillEnter();
      await view.settle();
      expect(view.entries()).toHaveLength(4);
    });

    it('links each entry to its child route of the tab', () => {
      expect(MORE_ENTRIES.map((entry) => [entry.label, entry.link])).toEqual([
        ['Clients', 'clients/mid'],
        ['Terminaux ID', 'terminaux/mid'],
        ['Commissions', 'commissions'],
        ['Notes de frais', 'notes'],
        ['Rapport Taxes', 'invoices'],
        ['Comptabilité', 'compta'],
      ]);
      expect(entriesFor(false).map((entry) => entry.link)).toEqual(['clients/mid', 'terminaux/mid', 'commissions', 'notes']);
    });
  });

  describe('refused changes line', () => {
    it.each([
      ['fr', '2 modification(s) refusée(s) par le serveur'],
      ['en', '2 change(s) refused by the server'],
    ] as const)('counts the refused changes of the queues, in %s', async (lang, line) => {
      // Entry a counts with its three refusals and c with its MAYBE_SENT mark; b, at two refusals,
      // does not, hence 2.
      const view = await open(lang, { values: QUEUES });
      expect(view.refusedLine()).toBe(line);
    });

    it('is not shown while the server refuses nothing', async () => {
      // Index 1 picks entry b alone. Its two refusals are not enough to count, so the line is
      // absent rather than showing zero.
      const view = await open('fr', { values: { [createQueueKey('partner')]: [QUEUES[createQueueKey('partner')][1]] } });
      expect(view.refusedLine()).toBeNull();
      expect(view.entries()).toHaveLength(4);
    });

    it('says so, in place of a count, when a queue cannot be read', async () => {
      // The stored object is no list of entries, so the count fails. console.error is muted just
      // while the page opens and restored before the check.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const view = await open('fr', { values: { [createQueueKey('vente')]: { not: 'a queue' } } });
      logged.mockRestore();
      expect(view.refusedLine()).toBe("Les modifications en attente d'envoi n'ont pas pu être lues");
    });

    // The queue is filled after the first entry, so the line can appear only if the second entry
    // counts anew. Of the partner queue, a counts and b does not: 1.
    it('is read again at every entry into the tab', async () => {
      const view = await open('en');
      expect(view.refusedLine()).toBeNull();
      await view.bed.store.setTableTo(createQueueKey('partner'), QUEUES[createQueueKey('partner')]);
      await view.page.ionViewWillEnter();
      await view.settle();
      expect(view.refusedLine()).toBe('1 change(s) refused by the server');
    });
  });

  describe('last-sync line', () => {
    // With no string stored under the last-sync key, showLastSync is not called and last_synchro
    // keeps its initial empty text.
    it('shows the label alone and the refresh button on a device that never synchronised', async () => {
      const view = await open('fr');
      expect(view.line().trim()).toBe('Dernière synchro :');
      expect(view.refresh()).not.toBeNull();
    });

    it.each([
      ['fr', 'Dernière synchro :  il y a 5 minutes '],
      ['en', 'Last Synchro :  5 minutes ago '],
    ] as const)('reads the time of the last sync relative to now, in %s', async (lang, line) => {
      const view = await open(lang, { lastSync: minutesAgo(5) });
      expect(view.line()).toBe(line);
    });

    // 180 minutes is past the range that date-fns words in minutes, so it answers in rounded
    // hours, with "about" in front.
    it('reads hours in the language of the interface', async () => {
      const view = await open('en', { lastSync: minutesAgo(180) });
      expect(view.line()).toContain('about 3 hours ago');
    });
  });

  describe('sync on demand', () => {
    // The press sets isSync, and a sync promise that resolves to true does not clear it; only the
    // event does here. The new time comes from the page's clock, not from storage: NOW against NOW
    // is less than a minute.
    it('shows the in-progress line until the sync is done, then the new time', async () => {
      const view = await open('fr', { lastSync: minutesAgo(90) });
      view.refresh()!.click();
      await view.settle();
      expect(view.bed.odoo.syncs).toEqual([true]);
      expect(view.syncing()).toBe(true);
      expect(view.line().trim()).toBe('SYNCHRONISATION EN COURS...');
      expect(view.refresh()).toBeNull();

      view.events.publish('sync_done', true);
      await view.settle();
      expect(view.syncing()).toBe(false);
      expect(view.line()).toBe("Dernière synchro :  il y a moins d’une minute ");
    });

    // The sync_done handler ends its own subscription once it has taken an event, so the second
    // press works only because refreshData subscribes again.
    it('works again on a second press, and one event changes the display once', async () => {
      const view = await open('en');
      for (let press = 0; press < 2; press++) {
        view.refresh()!.click();
        await view.settle();
        expect(view.syncing()).toBe(true);
        view.events.publish('sync_done', true);
        await view.settle();
        expect(view.syncing()).toBe(false);
      }
      expect(view.bed.odoo.syncs).toEqual([true, true]);
      // Entering the tab again adds no second listener that would act on a later event.
      await view.page.ionViewWillEnter();
      await view.page.ionViewWillEnter();
      // The loop's last sync_done removed its listener, so the true result shows that entering the
      // tab subscribed again.
      expect(view.events.unsubscribe('sync_done')).toBe(true);
    });

    // The value false clears isSync but skips showLastSync, so the five minutes read on entry
    // remain.
    it('goes back to idle when the walk stopped early, keeping the last complete sync', async () => {
      const view = await open('en', { lastSync: minutesAgo(5) });
      view.refresh()!.click();
      await view.settle();
      view.events.publish('sync_done', false);
      await view.settle();
      expect(view.syncing()).toBe(false);
      expect(view.line()).toBe('Last Synchro :  5 minutes ago ');
    });

    it('goes back to idle when the sync ends early without its event', async () => {
      const view = await open('en');
      // The Promise executor runs at once, so finish is set before it is called; the exclamation
      // mark tells TypeScript so.
      let finish!: (complete: boolean) => void;
      view.bed.odoo.syncResult = new Promise((resolve) => (finish = resolve));
      view.refresh()!.click();
      await view.settle();
      expect(view.syncing()).toBe(true);
      // No sync_done is published here: the false result of syncListObjets alone clears isSync.
      finish(false);
      await view.settle();
      expect(view.syncing()).toBe(false);
    });

    // The handlers compare strictly with true and false. For another value they return false,
    // which keeps the subscription, so 1 neither ends the syncing state nor uses up the listener.
    it('ignores sync events published with anything but true or false', async () => {
      const view = await open('en');
      view.events.publish('sync_pending', 'yes');
      await view.settle();
      expect(view.syncing()).toBe(false);
      view.refresh()!.click();
      await view.settle();
      view.events.publish('sync_done', 1);
      await view.settle();
      expect(view.syncing()).toBe(true);
    });
  });

  describe('sync on demand while offline', () => {
    // The second case shows that connected alone is not enough: type "none" is offline too. isSync
    // is set after the network check, so the refresh button and the old time stay in place.
    it.each([
      ['no connection', { connected: false, connectionType: 'none' }],
      ['a connection of type none', { connected: true, connectionType: 'none' }],
    ])('with %s, says the device is offline and starts no sync', async (_case, state) => {
      const view = await open('fr', { lastSync: minutesAgo(5) });
      view.bed.network.state = state;
      view.refresh()!.click();
      await view.settle();
      expect(view.bed.odoo.toasts).toEqual([{ text: 'Pas de connexion Internet', position: 'top', colour: 'danger' }]);
      expect(view.bed.odoo.syncs).toEqual([]);
      expect(view.syncing()).toBe(false);
      expect(view.line()).toBe('Dernière synchro :  il y a 5 minutes ');
      expect(view.refresh()).not.toBeNull();
    });

    it('says so in the language of the interface, and counts an unreadable network state as offline', async () => {
      const view = await open('en');
      // The rejection is caught in deviceOnline and becomes false. refreshData awaits the toast on
      // this path, so no settle is needed before the checks.
      view.bed.network.getStatus = () => Promise.reject(new Error('no network plugin'));
      await view.page.refreshData();
      expect(view.bed.odoo.toasts.map((toast) => toast.text)).toEqual(['No Internet connection']);
      expect(view.bed.odoo.syncs).toEqual([]);
    });

    it('syncs once the device is back online', async () => {
      const view = await open('en');
      view.bed.network.state = { connected: false, connectionType: 'none' };
      await view.page.refreshData();
      view.bed.network.state = { connected: true, connectionType: 'wifi' };
      await view.page.refreshData();
      // Online, refreshData returns without waiting for the sync. The one toast is from the
      // earlier offline call, and syncing stays true because no sync_done came.
      await view.settle();
      expect(view.bed.odoo.toasts).toHaveLength(1);
      expect(view.bed.odoo.syncs).toEqual([true]);
      expect(view.syncing()).toBe(true);
    });
  });

  describe('syncs started elsewhere', () => {
    // The page did not start this sync: its sync_pending listener sets isSync, then drops itself
    // until the next entry subscribes again.
    it('shows a sync announced while the tab listens, and its end', async () => {
      const view = await open('fr');
      view.events.publish('sync_pending', true);
      await view.settle();
      expect(view.syncing()).toBe(true);
      view.events.publish('sync_done', true);
      await view.settle();
      expect(view.syncing()).toBe(false);
      expect(view.line()).toContain("il y a moins d’une minute");
    });

    // Listening starts on entry, and the sync_done handler does not look at isSync. The end is
    // therefore taken, and the time updated, even when the page never showed the sync.
    it('does not show a sync announced before the tab listened, but takes its end', async () => {
      localStorage.setItem('kn_lang', 'fr');
      setUpShell({ lang: 'fr', dates });
      TestBed.inject(EventBus).publish('sync_pending', true);
      const view = await open('fr');
      expect(view.syncing()).toBe(false);
      view.events.publish('sync_done', true);
      await view.settle();
      expect(view.line()).toContain("il y a moins d’une minute");
    });

    // Neither event came, so both subscriptions are open until destroy triggers ngOnDestroy. After
    // that unsubscribe finds nothing to remove and answers false.
    it('stops listening when the page goes', async () => {
      const view = await open('fr');
      view.fixture.destroy();
      expect(view.events.unsubscribe('sync_done')).toBe(false);
      expect(view.events.unsubscribe('sync_pending')).toBe(false);
    });
  });
});
