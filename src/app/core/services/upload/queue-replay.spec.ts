/*
 * Checks the order in which a queue's entries are picked, by running nextEntry over small
 * in-memory lists and comparing the key of the entry it returns. Busy and unsendable entries are
 * given by key, and records are told apart by updateRecord, so two entries with the same server id
 * compete. The last test compares the record names directly.
 */
import { ENTRY_ID, QueueEntry } from './queue-entry';
import { ReplayChoice, actionRecord, creationRecord, nextEntry, updateRecord } from './queue-replay';

const entry = (key: string, members: Record<string, unknown>): QueueEntry => ({ ...members, [ENTRY_ID]: key });

function choose(list: unknown[], options: { busy?: string[]; unsendable?: string[] } = {}): string | null {
  const choice: ReplayChoice = {
    recordOf: updateRecord,
    busy: (id) => (options.busy ?? []).includes(id),
    sendable: (e) => !(options.unsendable ?? []).includes(String(e[ENTRY_ID])),
  };
  return (nextEntry(list, choice)?.[ENTRY_ID] as string | undefined) ?? null;
}

describe('Choosing the next queue entry', () => {
  // Entries a and c both change record 7, so c must wait for a even when c itself is free.
  const queue = [
    entry('a', { id: 7, name: 'old' }),
    entry('b', { id: 8, name: 'other' }),
    entry('c', { id: 7, name: 'new' }),
    entry('d', { id: 9, name: 'third' }),
  ];

  // With a and b busy, c is skipped because a already claimed record 7, which leaves d.
  it.each([
    ['the oldest entry', {}, 'a'],
    ['past an entry in flight, the next record', { busy: ['a'] }, 'b'],
    ['never a newer change of a record whose older change is under way', { busy: ['a', 'b'] }, 'd'],
    ['past an entry that cannot go yet', { unsendable: ['a'] }, 'b'],
    ['nothing when every record is busy', { busy: ['a', 'b', 'd'] }, null],
  ])('takes %s', (_case, options, expected) => {
    expect(choose(queue, options)).toBe(expected);
  });

  it('takes the newer change of a record once the older one has left the queue', () => {
    expect(choose(queue.filter((e) => e[ENTRY_ID] !== 'a'), { busy: ['b'] })).toBe('c');
  });

  it('passes over entries without a key of their own and values that are not entries', () => {
    // The keyless entry is skipped before its record is noted, so it does not hold back x, which
    // has the same id 7.
    expect(choose([{ id: 7 }, 'junk', null, entry('x', { id: 7 })])).toBe('x');
  });

  it('names the record of an edit by server id, else by local key', () => {
    expect(updateRecord(entry('a', { id: 7 }))).toBe(updateRecord(entry('b', { id: '7', localId: 'L' })));
    expect(updateRecord(entry('a', { id: 0, localId: 'L' }))).toBe(updateRecord(entry('b', { id: 0, localId: 'L' })));
    // With neither a server id nor a local key, the name falls back to the entry's own key, so
    // unrelated entries never block each other.
    expect(updateRecord(entry('a', { id: 0 }))).not.toBe(updateRecord(entry('b', { id: 0 })));
    expect(creationRecord(entry('a', { id: 0 }))).not.toBe(creationRecord(entry('b', { id: 0 })));
    expect(actionRecord(entry('a', { action: 'x', id: 3 }))).toBe(actionRecord(entry('b', { action: 'y', id: 3 })));
  });
});
