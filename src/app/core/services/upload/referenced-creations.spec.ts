/*
 * Checks how entries that name records made on the device are held, rewritten or stripped of
 * references, and how the state of such a record is worked out. The planning tests feed
 * planReferences, referencedCreations and withTargetIds a lookup built from a fixed table of
 * states. The refLookupOf tests build the real lookup from queues, id maps and table rows instead.
 */
import { ENTRY_ID, QueueEntry } from './queue-entry';
import { RefLookup, RefSources, RefState, planReferences, refLookupOf, referencedCreations, withTargetIds } from './referenced-creations';

const customer = (localId: string, name = localId) => ({ modelKey: 'partner', localId, name });
const meeting = (members: Record<string, unknown> = {}): QueueEntry => ({
  [ENTRY_ID]: 'e1',
  id: 0,
  localId: 'M',
  name: 'Visite',
  partner_ids: [5],
  localRefs: { partner_ids: [customer('A')] },
  ...members,
});
/**
 * A key missing from the table counts as waiting, so a reference a test forgets to list leads to a
 * hold, not to a send.
 */
const lookupOf =
  (states: Record<string, RefState>): RefLookup =>
  ({ localId }) =>
    states[localId] ?? { status: 'waiting' };

describe('Entries that name records made on the device', () => {
  it('sends an entry that names none as it is', () => {
    // The empty lookup would answer waiting for anything asked, so a ready plan shows that
    // partner_id, which has a server id, is not taken for a reference.
    const entry = { [ENTRY_ID]: 'e', id: 3, name: 'x', partner_id: { id: 4, name: 'y' } };
    expect(planReferences(entry, lookupOf({}))).toEqual({ kind: 'ready', entry, dropped: [] });
  });

  it.each([
    ['holds while a named creation waits', { A: { status: 'waiting' } }, { kind: 'hold' }],
    ['holds while any of two waits', { A: { status: 'uploaded', id: 50 }, B: { status: 'waiting' } }, { kind: 'hold' }],
    [
      'puts the server ids in place once all are uploaded',
      { A: { status: 'uploaded', id: 50 }, B: { status: 'uploaded', id: 60 } },
      {
        kind: 'ready',
        dropped: [],
        entry: { [ENTRY_ID]: 'e1', id: 0, localId: 'M', name: 'Visite', partner_ids: [5, 50], user_id: { id: 60, name: 'B' } },
      },
    ],
    [
      'leaves out a reference to a lost creation and says so',
      { A: { status: 'lost' }, B: { status: 'uploaded', id: 60 } },
      {
        kind: 'ready',
        dropped: [customer('A')],
        entry: { [ENTRY_ID]: 'e1', id: 0, localId: 'M', name: 'Visite', partner_ids: [5], user_id: { id: 60, name: 'B' } },
      },
    ],
  ] as const)('%s', (_case, states, plan) => {
    // The entry now needs two creations: A through the localRefs list and B through the single
    // relation. Once uploaded, A's 50 joins the 5 already in partner_ids, and B's 60 replaces the
    // 0 in user_id. The meeting keeps its own id 0 and local key, as no target key is passed.
    const entry = meeting({ user_id: { id: 0, name: 'B', localId: 'B', modelKey: 'user' } });
    expect(planReferences(entry, lookupOf(states as Record<string, RefState>))).toEqual(plan);
  });

  it('an action on a record made on the device waits for it, takes its id, and never runs while it is lost', () => {
    const action = { [ENTRY_ID]: 'a', action: 'action_confirm', id: 0, localId: 'S' };
    expect(referencedCreations(action, 'vente')).toEqual([{ modelKey: 'vente', localId: 'S', name: '' }]);
    // Without a target key, the id 0 and local key are the entry's own, not a record it waits for.
    expect(referencedCreations(action)).toEqual([]);
    expect(planReferences(action, lookupOf({ S: { status: 'waiting' } }), 'vente')).toEqual({ kind: 'hold' });
    // A lost target is held, not dropped like a lost reference: the action would have no record to
    // run on.
    expect(planReferences(action, lookupOf({ S: { status: 'lost' } }), 'vente')).toEqual({ kind: 'hold' });
    expect(planReferences(action, lookupOf({ S: { status: 'uploaded', id: 8 } }), 'vente')).toEqual({
      kind: 'ready',
      dropped: [],
      entry: { [ENTRY_ID]: 'a', action: 'action_confirm', id: 8 },
    });
    // Two actions share the target S and the third already has server id 3, so only the first two
    // are rewritten.
    const list = [action, { ...action, [ENTRY_ID]: 'b', action: 'action_cancel' }, { [ENTRY_ID]: 'c', action: 'x', id: 3 }];
    expect(withTargetIds(list, lookupOf({ S: { status: 'uploaded', id: 8 } }), 'vente')?.map((e) => (e as QueueEntry)['id'])).toEqual([8, 8, 3]);
    // Null means nothing changed, which lets the claim skip writing the queue back.
    expect(withTargetIds(list, lookupOf({}), 'vente')).toBeNull();
  });

  describe('refLookupOf', () => {
    // Q is both queued and noted as uploaded with 70, to show that the queue wins. R is noted only
    // under agenda, so asking for it as a partner finds nothing. Z and T differ only in whether
    // their row has a server id.
    const sources: RefSources = {
      queued: new Map([['partner', new Set(['Q'])]]),
      uploaded: new Map<string, Record<string, number>>([
        ['partner', { Q: 70, U: 71 }],
        ['agenda', { R: 72 }],
      ]),
      rows: new Map<string, unknown[]>([['partner', [{ id: 0, localId: 'Z' }, { id: 73, localId: 'T' }]]]),
    };
    it.each([
      ['a creation still queued waits, even with an id noted', 'Q', { status: 'waiting' }],
      ['an uploaded one gives its id', 'U', { status: 'uploaded', id: 71 }],
      ['the ids are per model key', 'R', { status: 'lost' }],
      ['a row with a server id and the key stands for a forgotten note', 'T', { status: 'uploaded', id: 73 }],
      ['a row still at id 0, queued nowhere, is lost', 'Z', { status: 'lost' }],
      ['a key found nowhere is lost', 'N', { status: 'lost' }],
    ])('%s', (_case, localId, state) => {
      expect(refLookupOf(sources)({ modelKey: 'partner', localId })).toEqual(state);
    });
  });
});
