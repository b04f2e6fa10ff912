/*
 * Checks how edits of records that may still lack a server id are settled. A plan is chosen from
 * the edit, the queued creations and the ids already uploaded; the edit is then folded into its
 * creation or given the new id. Both queue-wide functions return null when they change nothing.
 */
import { amendCreation, amendQueuedCreation, planHeldUpdate, withUploadedIds } from './held-updates';
import { ENTRY_ID, QueueEntry } from './queue-entry';

/**
 * The entry key follows the local key, and members are spread last so that a case can replace it,
 * as the duplicate creation with key second does.
 */
const creation = (localId: string, members: Record<string, unknown> = {}): QueueEntry => ({
  id: 0,
  name: 'Dupont',
  localId,
  [ENTRY_ID]: `c-${localId}`,
  ...members,
});
const edit = (members: Record<string, unknown>): QueueEntry => ({ [ENTRY_ID]: 'u', ...members });

describe('Edits of records not yet on the server', () => {
  // Columns are the edit, the queued creations, the uploaded pairs and the expected plan. In the
  // first row id 12 decides, even though a creation with the same local key is queued.
  it.each([
    ['an edit with a server id goes as it is', edit({ id: 12, localId: 'A' }), [creation('A')], [], { kind: 'ready' }],
    ['an edit of an uploaded record takes its id', edit({ id: 0, localId: 'A' }), [], [['A', 40]], { kind: 'rewrite', id: 40 }],
    ['an edit of a queued creation is folded into it', edit({ id: 0, localId: 'A' }), [creation('A')], [], { kind: 'amend', localId: 'A' }],
    ['an edit whose creation is nowhere waits', edit({ id: 0, localId: 'A' }), [creation('B')], [], { kind: 'hold' }],
    ['an edit of id 0 without a local key waits', edit({ id: 0 }), [creation('A')], [], { kind: 'hold' }],
  ] as const)('%s', (_case, update, creations, uploaded, plan) => {
    expect(planHeldUpdate(update, creations, new Map(uploaded))).toEqual(plan);
  });

  it('folds the values into the creation, which keeps its own id and keys', () => {
    const amended = amendCreation(
      creation('A', { phone: '01', clearedFields: ['email'] }),
      edit({ id: 0, localId: 'A', name: 'Durand', clearedFields: ['phone'], phone: '' }),
    );
    // The edit's name and empty phone win, while the entry key stays c-A instead of becoming u.
    // The cleared names are joined: email from the creation, phone from the edit.
    expect(amended).toEqual({
      id: 0,
      localId: 'A',
      [ENTRY_ID]: 'c-A',
      name: 'Durand',
      phone: '',
      clearedFields: ['email', 'phone'],
    });
  });

  it('sets whole the id lists the edit sets, with the members it names by local key, and keeps the others', () => {
    const named = (localId: string) => ({ modelKey: 'partner', localId, name: localId });
    const meeting = creation('M', {
      partner_ids: [3],
      categ_ids: [],
      localRefs: { partner_ids: [named('P1'), named('P2')], categ_ids: [{ modelKey: 'category', localId: 'C', name: 'C' }] },
    });
    // P1 taken out of the attendees, P3 added; the categories untouched.
    const edited = amendCreation(meeting, edit({ id: 0, localId: 'M', partner_ids: [3], localRefs: { partner_ids: [named('P2'), named('P3')] } }));
    // The edit sets partner_ids, so its references P2 and P3 replace P1 and P2; merging the two
    // lists would bring the removed P1 back.
    expect(edited['localRefs']).toEqual({ categ_ids: [{ modelKey: 'category', localId: 'C', name: 'C' }], partner_ids: [named('P2'), named('P3')] });
    // Every attendee made on the device taken out; an edit of other fields leaves the lists alone.
    const emptied = amendCreation(creation('M', { partner_ids: [], localRefs: { partner_ids: [named('P1')] } }), edit({ partner_ids: [4] }));
    // The edit sets partner_ids without naming local records, so P1 goes, and localRefs goes with
    // it once no list is left.
    expect([emptied['partner_ids'], emptied['localRefs']]).toEqual([[4], undefined]);
    expect(amendCreation(meeting, edit({ name: 'Autre' }))['localRefs']).toEqual(meeting['localRefs']);
  });

  it('amends the first creation of the local key only, and none that is being sent', () => {
    const queue = [creation('B'), creation('A'), creation('A', { [ENTRY_ID]: 'second' })];
    const next = amendQueuedCreation(queue, edit({ id: 0, localId: 'A', city: 'Lyon' }), () => false);
    expect(next?.map((c) => (c as QueueEntry)['city'])).toEqual([undefined, 'Lyon', undefined]);
    // The creation being sent is c-A. The result is null instead of an amended second entry, so
    // the edit is not folded into a duplicate of the same record.
    expect(amendQueuedCreation(queue, edit({ id: 0, localId: 'A' }), (c) => c[ENTRY_ID] === 'c-A')).toBeNull();
    expect(amendQueuedCreation(queue, edit({ id: 0, localId: 'Z' }), () => false)).toBeNull();
  });

  it('gives the new id to every waiting edit of an uploaded record and to nothing else', () => {
    const queue = [edit({ id: 0, localId: 'A', name: 'x' }), edit({ id: 5, name: 'y' }), edit({ id: 0, localId: 'B' })];
    // Only the edit of A changes: it takes id 40 and loses its local key. B has no uploaded id yet
    // and stays held.
    expect(withUploadedIds(queue, new Map([['A', 40]]))).toEqual([
      { [ENTRY_ID]: 'u', id: 40, name: 'x' },
      queue[1],
      queue[2],
    ]);
    expect(withUploadedIds(queue, new Map([['C', 41]]))).toBeNull();
  });
});
