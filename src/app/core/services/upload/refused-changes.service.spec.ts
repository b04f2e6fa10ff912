import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { LOCAL_REFS } from '../../records/local-ref';
import { LOCAL_ID } from '../store/local-id';
import { actionQueueKey, createQueueKey, tableKey, updateQueueKey } from '../store/store-keys';
import { MemoryBackend } from '../testing/memory-backend';
import { setUpStore } from '../testing/store-test-bed';
import { ENTRY_ID, LAST_FAULT, MAYBE_SENT, REFUSALS, RETRY_ASKED, SENT_AT } from './queue-entry';
import { RefusedChangesService } from './refused-changes.service';

type Stored = Record<string, unknown>;

const FAULT_AT = '2026-12-27T05:40:00.000Z';
const refused = (times: number, text = 'Refusé', code = 2): Stored => ({
  [REFUSALS]: times,
  [LAST_FAULT]: { code, text, at: FAULT_AT },
});
const entry = (id: string, members: Stored): Stored => ({ [ENTRY_ID]: id, ...members });
const company = (localId: string, name: string) => ({ id: 0, name, [LOCAL_ID]: localId, modelKey: 'partner' });

async function open(store: Record<string, unknown>, backend = new MemoryBackend()) {
  const bed = await setUpStore({ backend });
  for (const [key, value] of Object.entries(store)) await bed.store.setTableTo(key, value);
  return { ...bed, refusals: TestBed.inject(RefusedChangesService) };
}

async function listed(store: Record<string, unknown>) {
  const { refusals } = await open(store);
  const read = await refusals.list();
  if (read.status !== 'ok') throw new Error(read.why);
  return read.value;
}

describe('RefusedChangesService', () => {
  describe('a refused creation', () => {
    // A company the server refuses, with what was queued after it.
    const STORE = {
      [createQueueKey('partner')]: [
        entry('c-company', { id: 0, name: 'Boulangerie Durand', [LOCAL_ID]: 'L-company', ...refused(3, 'Le code postal est invalide') }),
        entry('c-other', { id: 0, name: 'Garage Martin', [LOCAL_ID]: 'L-other', [REFUSALS]: 1 }),
        entry('c-contact', { id: 0, name: 'Paul Durand', [LOCAL_ID]: 'L-contact', parent_id: company('L-company', 'Boulangerie Durand') }),
      ],
      [updateQueueKey('partner')]: [
        entry('u-edit', { id: 0, [LOCAL_ID]: 'L-company', zip: '75011' }),
        entry('u-other', { id: 0, [LOCAL_ID]: 'L-other', zip: '69001' }),
      ],
      [createQueueKey('agenda')]: [
        // Names the contact, which waits on the company: it waits too.
        entry('c-meeting', {
          id: 0,
          name: 'Visite Paul',
          [LOCAL_ID]: 'L-meeting',
          partner_ids: [],
          [LOCAL_REFS]: { partner_ids: [{ modelKey: 'partner', localId: 'L-contact', name: 'Paul Durand' }] },
        }),
      ],
      // A sale line walked before the sale it names, which names the company: found on a second pass.
      [createQueueKey('lines')]: [
        entry('c-line', { id: 0, name: 'Terminal TPE', [LOCAL_ID]: 'L-line', order_id: { id: 0, name: 'Vente Durand', [LOCAL_ID]: 'L-sale', modelKey: 'vente' } }),
      ],
      [createQueueKey('vente')]: [
        entry('c-sale', { id: 0, name: 'Vente Durand', [LOCAL_ID]: 'L-sale', partner_id: company('L-company', 'Boulangerie Durand') }),
      ],
      [tableKey('partner')]: [{ id: 0, name: 'Boulangerie Durand', [LOCAL_ID]: 'L-company' }],
    };

    it('is listed by its name with the server text, the time, and every change waiting on it', async () => {
      const [change, ...others] = await listed(STORE);
      expect(others).toEqual([]);
      expect(change).toEqual({
        entryId: 'c-company',
        modelKey: 'partner',
        kind: 'create',
        action: null,
        record: { name: 'Boulangerie Durand', id: 0 },
        fault: { code: 2, text: 'Le code postal est invalide' },
        refusedAt: '2026-12-27 05:40:00',
        sentAt: null,
        maybeSent: false,
        retryAsked: false,
        waiting: [
          { modelKey: 'partner', kind: 'create', action: null, record: { name: 'Paul Durand', id: 0 } },
          { modelKey: 'partner', kind: 'update', action: null, record: { name: 'Boulangerie Durand', id: 0 } },
          { modelKey: 'lines', kind: 'create', action: null, record: { name: 'Terminal TPE', id: 0 } },
          { modelKey: 'vente', kind: 'create', action: null, record: { name: 'Vente Durand', id: 0 } },
          { modelKey: 'agenda', kind: 'create', action: null, record: { name: 'Visite Paul', id: 0 } },
        ],
      });
    });

    it('is counted once, from the store, by every instance over it (another tab, a restart)', async () => {
      const backend = new MemoryBackend();
      await open(STORE, backend);
      await setUpStore({ backend });
      expect(await TestBed.inject(RefusedChangesService).count()).toEqual({ status: 'ok', value: 1 });
    });
  });

  describe('a refused write and refused actions', () => {
    const STORE = {
      [updateQueueKey('partner')]: [
        entry('u-12', { id: 12, phone: 'abc', ...refused(4, 'Numéro de téléphone invalide') }),
        entry('u-13', { id: 13, phone: '0102030405' }),
        entry('u-12-later', { id: 12, email: 'cafe@port.fr' }),
        entry('u-99', { id: 99, phone: 'x', ...refused(3, 'Enregistrement introuvable') }),
      ],
      [tableKey('partner')]: [
        { id: 13, name: 'Autre' },
        { id: 12, name: 'Café du Port' },
      ],
      [actionQueueKey('vente')]: [
        entry('a-30', { action: 'action_confirm', id: 30, ...refused(3, 'It is not allowed to confirm an order in the following states: sale') }),
        entry('a-30-later', { action: 'action_cancel', id: 30 }),
        entry('a-31', { action: 'action_confirm', id: 31 }),
      ],
      [tableKey('vente')]: [{ id: 30, name: 'S00030' }],
      [actionQueueKey('mandat')]: [
        entry('a-8', { action: 'action_mandate_send', id: 8, [MAYBE_SENT]: true, [SENT_AT]: '2026-12-27 05:30:00' }),
      ],
    };

    it.each([
      ['a write, by its stored row, with the later change of that record waiting', 'u-12', {
        kind: 'update', record: { name: 'Café du Port', id: 12 }, action: null,
        fault: { code: 2, text: 'Numéro de téléphone invalide' }, maybeSent: false,
        waiting: [{ modelKey: 'partner', kind: 'update', action: null, record: { name: 'Café du Port', id: 12 } }],
      }],
      ['a write whose row is not stored, by its id', 'u-99', {
        kind: 'update', record: { name: null, id: 99 }, action: null,
        fault: { code: 2, text: 'Enregistrement introuvable' }, maybeSent: false, waiting: [],
      }],
      ['an action, by its name and record, with the later action of that record waiting', 'a-30', {
        kind: 'action', record: { name: 'S00030', id: 30 }, action: 'action_confirm', maybeSent: false,
        fault: { code: 2, text: 'It is not allowed to confirm an order in the following states: sale' },
        waiting: [{ modelKey: 'vente', kind: 'action', action: 'action_cancel', record: { name: 'S00030', id: 30 } }],
      }],
      ['an action that may have been sent, with no fault, dated by its first send', 'a-8', {
        kind: 'action', record: { name: null, id: 8 }, action: 'action_mandate_send',
        fault: null, refusedAt: null, sentAt: '2026-12-27 05:30:00', maybeSent: true, waiting: [],
      }],
    ])('lists %s', async (_case, entryId, expected) => {
      const change = (await listed(STORE)).find((c) => c.entryId === entryId);
      expect(change).toMatchObject(expected);
    });

    it('lists nothing else, in the order of the model keys and queues', async () => {
      expect((await listed(STORE)).map((c) => c.entryId)).toEqual(['u-12', 'u-99', 'a-8', 'a-30']);
    });
  });

  describe('what counts as refused', () => {
    it.each([
      ['refused three times', refused(3), true],
      ['refused twice', refused(2), false],
      ['never refused', {}, false],
      ['the count as text', { [REFUSALS]: '5' }, false],
      ['perhaps sent', { [MAYBE_SENT]: true }, true],
      ['marked perhaps sent with anything but true', { [MAYBE_SENT]: 'yes' }, false],
    ])('an entry %s: listed %s', async (_case, members, shown) => {
      const { refusals } = await open({ [createQueueKey('partner')]: [entry('e', { id: 0, name: 'X', ...members })] });
      expect(await refusals.count()).toEqual({ status: 'ok', value: shown ? 1 : 0 });
      const list = await refusals.list();
      expect(list.status === 'ok' && list.value.length).toBe(shown ? 1 : 0);
    });

    it('answers 0 and an empty list for a store without queues', async () => {
      const { refusals } = await open({});
      expect(await refusals.count()).toEqual({ status: 'ok', value: 0 });
      expect(await refusals.list()).toEqual({ status: 'ok', value: [] });
    });
  });

  describe('a queue that cannot be read', () => {
    it.each([
      ['text that is not JSON', 'not json{'],
      ['JSON that is not a list', JSON.stringify({ id: 3 })],
    ])('holding %s makes the count and the list unreadable, never empty', async (_case, raw) => {
      const backend = new MemoryBackend();
      const { refusals } = await open({ [createQueueKey('partner')]: [entry('e', { id: 0, name: 'X', ...refused(3) })] }, backend);
      backend.data.set(updateQueueKey('vente'), raw);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const count = await refusals.count();
      const list = await refusals.list();
      expect(logged).toHaveBeenCalledTimes(2);
      logged.mockRestore();
      expect(count.status).toBe('unreadable');
      expect(list.status).toBe('unreadable');
      expect(list.status === 'unreadable' && list.why).toContain(updateQueueKey('vente'));
    });

    it('names the records by id when their table cannot be read', async () => {
      const backend = new MemoryBackend();
      const { refusals } = await open({ [updateQueueKey('partner')]: [entry('u', { id: 12, ...refused(3) })] }, backend);
      backend.data.set(tableKey('partner'), '[{"id": 12');
      const list = await refusals.list();
      expect(list.status === 'ok' && list.value[0].record).toEqual({ name: null, id: 12 });
    });
  });

  describe('retry', () => {
    const QUEUE = createQueueKey('partner');
    const STORE = {
      [QUEUE]: [
        entry('first', { id: 0, name: 'A', ...refused(3) }),
        entry('second', { id: 0, name: 'B', ...refused(5) }),
      ],
    };

    it('marks only that entry, keeps every other one and those appended meanwhile, and deletes nothing', async () => {
      const { store, refusals } = await open(STORE);
      const [first] = await listed(STORE);
      const appended = store.syncCreateObjet('partner', { id: 0, name: 'C' });
      const outcome = refusals.retry({ modelKey: 'partner', kind: 'create', entryId: first.entryId });
      const appendedAfter = store.syncCreateObjet('partner', { id: 0, name: 'D' });
      await Promise.all([appended, appendedAfter]);
      expect(await outcome).toEqual({ status: 'marked' });

      const queue = (await store.readJson<Stored[]>(QUEUE))!;
      expect(queue.map((e) => [e['name'], e[RETRY_ASKED]])).toEqual([
        ['A', true],
        ['B', undefined],
        ['C', undefined],
        ['D', undefined],
      ]);
      expect(queue[0]).toEqual({ ...STORE[QUEUE][0], [RETRY_ASKED]: true });
      // Still refused until the tick sends it: the list says it is asked for.
      const list = await refusals.list();
      expect(list.status === 'ok' && list.value.map((c) => [c.entryId, c.retryAsked])).toEqual([
        ['first', true],
        ['second', false],
      ]);
    });

    it.each([
      ['an entry sent meanwhile', { [QUEUE]: [entry('second', { id: 0, name: 'B' })] }],
      ['a queue emptied by a log-out', {}],
    ])('answers "gone" for %s and writes nothing', async (_case, store) => {
      const { store: lgServ, refusals } = await open(store);
      expect(await refusals.retry({ modelKey: 'partner', kind: 'create', entryId: 'first' })).toEqual({ status: 'gone' });
      expect(await lgServ.readJson(QUEUE)).toEqual((store as Record<string, unknown>)[QUEUE] ?? null);
    });

    it('answers "unreadable" when the queue cannot be read, and leaves it', async () => {
      const backend = new MemoryBackend();
      const { refusals } = await open({}, backend);
      backend.data.set(QUEUE, 'not json{');
      expect((await refusals.retry({ modelKey: 'partner', kind: 'create', entryId: 'first' })).status).toBe('unreadable');
      expect(backend.data.get(QUEUE)).toBe('not json{');
    });

    it.each([
      ['a write', 'update', updateQueueKey('partner'), { id: 12 }],
      ['an action', 'action', actionQueueKey('vente'), { action: 'action_confirm', id: 30 }],
    ] as const)('marks %s in its own queue', async (_case, kind, key, members) => {
      const modelKey = kind === 'update' ? 'partner' : 'vente';
      const { store, refusals } = await open({ [key]: [entry('e', { ...members, ...refused(3) })] });
      expect(await refusals.retry({ modelKey, kind, entryId: 'e' })).toEqual({ status: 'marked' });
      expect((await store.readJson<Stored[]>(key))![0][RETRY_ASKED]).toBe(true);
    });
  });
});
