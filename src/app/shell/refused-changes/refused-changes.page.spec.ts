import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';
import { environment } from '../../../environments/environment';
import { LOCAL_ID } from '../../core/services/store/local-id';
import { actionQueueKey, createQueueKey, tableKey, updateQueueKey } from '../../core/services/store/store-keys';
import { ENTRY_ID, LAST_FAULT, MAYBE_SENT, REFUSALS, RETRY_ASKED, SENT_AT } from '../../core/services/upload/queue-entry';
import { changeLabel } from '../../shared/refused-change/change-label';
import { setUpShell } from '../testing/shell-test-bed';
import { RefusedChangesPage } from './refused-changes.page';

type Stored = Record<string, unknown>;

const dates = { now: () => new Date('2026-12-27T06:00:00Z'), timeZone: 'Europe/Paris' };
const refusedWith = (text: string, times = 3) => ({ [REFUSALS]: times, [LAST_FAULT]: { code: 2, text, at: '2026-12-27T05:40:00.000Z' } });
const HOSTILE = '<img src=x onerror="alert(1)"><b>Valeur refusée</b>';

const QUEUES: Record<string, unknown> = {
  [createQueueKey('partner')]: [
    { [ENTRY_ID]: 'company', id: 0, name: 'Boulangerie Durand', [LOCAL_ID]: 'L1', ...refusedWith('Le code postal est invalide') },
    { [ENTRY_ID]: 'contact', id: 0, name: 'Paul Durand', [LOCAL_ID]: 'L2', parent_id: { id: 0, name: 'Boulangerie Durand', [LOCAL_ID]: 'L1', modelKey: 'partner' } },
  ],
  [updateQueueKey('partner')]: [{ [ENTRY_ID]: 'write', id: 12, phone: '<>', ...refusedWith(HOSTILE, 4) }],
  [tableKey('partner')]: [{ id: 12, name: 'Café du Port' }],
  [actionQueueKey('mandat')]: [
    { [ENTRY_ID]: 'send', action: 'action_mandate_send', id: 8, [MAYBE_SENT]: true, [SENT_AT]: '2026-12-27 05:30:00' },
  ],
};

async function open(lang: 'en' | 'fr', values: Record<string, unknown> = QUEUES) {
  const bed = setUpShell({ lang, dates });
  for (const [key, value] of Object.entries(values)) await bed.store.setTableTo(key, value);
  const fixture = TestBed.createComponent(RefusedChangesPage);
  await fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const cards = () =>
    [...el.querySelectorAll('[data-testid="refused-change"]')].map((card) => ({
      card,
      model: text(card.querySelector('[data-testid="refused-model"]')),
      record: text(card.querySelector('[data-testid="refused-record"]')),
      fault: text(card.querySelector('[data-testid="refused-text"]')),
      when: text(card.querySelector('[data-testid="refused-when"]')),
      maybeSent: text(card.querySelector('[data-testid="refused-maybe-sent"]')),
      waiting: [...card.querySelectorAll('[data-testid="refused-waiting"]')].map(text),
      asked: text(card.querySelector('[data-testid="refused-retry-asked"]')),
      retry: card.querySelector<HTMLElement>('[data-testid="refused-retry"]'),
    }));
  return {
    bed,
    el,
    cards,
    notice: () => text(el.querySelector('[data-testid="refused-notice"]')),
    async settle() {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    },
  };
}

describe('RefusedChangesPage', () => {
  it('shows each refused change with its model, record, the server text and time, and what waits on it', async () => {
    const view = await open('fr');
    expect(view.cards().map(({ card: _card, retry, ...shown }) => ({ ...shown, retry: retry !== null }))).toEqual([
      {
        model: 'Client · Création',
        record: 'Boulangerie Durand',
        fault: 'Le code postal est invalide',
        when: 'Refusé le 27 déc. 2026, 06:40',
        maybeSent: null,
        waiting: ['Client · Création — Paul Durand'],
        asked: null,
        retry: true,
      },
      {
        model: 'Client · Modification',
        record: 'Café du Port',
        fault: HOSTILE,
        when: 'Refusé le 27 déc. 2026, 06:40',
        maybeSent: null,
        waiting: [],
        asked: null,
        retry: true,
      },
      {
        model: 'Mandat de prélèvement · Action · Envoi du mandat',
        record: '#8',
        fault: "La réponse du serveur s'est perdue : il l'a peut-être déjà fait.",
        when: 'Envoyé le 27 déc. 2026, 06:30',
        maybeSent: 'peut-être déjà envoyé',
        waiting: [],
        asked: null,
        retry: true,
      },
    ]);
  });

  it("shows the server's text as text, never as markup", async () => {
    const view = await open('fr');
    expect(view.el.querySelector('img, b')).toBeNull();
  });

  it('reads in English', async () => {
    const view = await open('en');
    const [creation, , lost] = view.cards();
    expect(creation.model).toBe('Customer · Creation');
    expect(creation.when).toBe('Refused on 27 Dec 2026, 06:40');
    expect(lost.maybeSent).toBe('may have been sent');
    expect(lost.retry?.textContent?.trim()).toBe('Try again');
  });

  it('"Réessayer" marks that entry in its queue and the row says it will be sent; nothing leaves the queue', async () => {
    const view = await open('fr');
    view.cards()[1].retry!.click();
    await view.settle();
    const updates = (await view.bed.store.readJson<Stored[]>(updateQueueKey('partner')))!;
    expect(updates).toEqual([{ ...(QUEUES[updateQueueKey('partner')] as Stored[])[0], [RETRY_ASKED]: true }]);
    expect((await view.bed.store.readJson<Stored[]>(createQueueKey('partner')))!.map((e) => e[RETRY_ASKED])).toEqual([undefined, undefined]);
    const cards = view.cards();
    expect(cards.map((c) => [c.asked, c.retry !== null])).toEqual([
      [null, true],
      ['Sera envoyé au prochain envoi', false],
      [null, true],
    ]);
  });

  it('says so when the entry left its queue before the retry, and shows the queues as they are now', async () => {
    const view = await open('fr');
    await view.bed.store.setTableTo(updateQueueKey('partner'), []);
    view.cards()[1].retry!.click();
    await view.settle();
    expect(view.notice()).toBe('Cette modification a quitté la file entre-temps.');
    expect(view.cards().map((c) => c.record)).toEqual(['Boulangerie Durand', '#8']);
  });

  it('says "no change refused" when every queue is clear', async () => {
    const view = await open('en', {});
    expect(view.cards()).toEqual([]);
    expect(view.el.querySelector('[data-testid="refused-none"]')?.textContent).toContain('The server has refused no change');
  });

  it('shows an error with "Réessayer" when the queues cannot be read, and the list once they can', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await open('fr', { ...QUEUES, [createQueueKey('vente')]: 'not a queue' });
    logged.mockRestore();
    const failed = view.el.querySelector('[data-testid="refused-failed"]');
    expect(failed?.textContent).toContain("Les modifications en attente d'envoi n'ont pas pu être lues.");
    expect(view.cards()).toEqual([]);

    await view.bed.store.remove(createQueueKey('vente'));
    failed!.querySelector<HTMLElement>('[data-testid="empty-action"]')!.click();
    await view.settle();
    expect(view.cards()).toHaveLength(3);
  });
});

describe('the texts of the refused changes', () => {
  const refusedKeys = (group: Record<string, string>) => Object.keys(group).filter((key) => key.startsWith('refused_'));

  it.each([
    ['en', enTexts.message],
    ['fr', frTexts.message],
  ])('name every synchronised model in %s', (_lang, group) => {
    const named = group as Record<string, string>;
    const textOf = (modelKey: string) => changeLabel({ modelKey, kind: 'create', action: null, record: { name: null, id: 0 } }).model;
    expect(environment.tab_models.filter((key) => !named[textOf(key).replace(/^message\./, '')])).toEqual([]);
  });

  it('are the same keys in both files', () => {
    expect(refusedKeys(enTexts.message)).toEqual(refusedKeys(frTexts.message));
  });
});
