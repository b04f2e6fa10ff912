/*
 * Checks the pure table changes on small literal lists: what a merge keeps, replaces, drops and
 * appends, and when a single replacement reports that nothing changed. Server rows are told apart
 * by id alone; rows made on the device have id 0 and are told apart by their local key.
 */
import { appendRow, mergeById, replaceFirstById } from './table-merge';

const row = (id: number, v = 'old') => ({ id, v });

describe('mergeById', () => {
  it('drops every id-0 row, also two next to each other', () => {
    const stored = [row(1), row(0, 'a'), row(0, 'b'), row(2), row(0, 'c')];
    expect(mergeById(stored, [])).toEqual([row(1), row(2)]);
  });

  it('replaces each stored row that has an incoming copy in its place and appends the rest in order', () => {
    const stored = [row(1), row(0), row(2), row(3), row(0), row(4)];
    // Ids 3 and 1 take over the stored places whatever their order here; 9 and 8 match nothing and
    // follow at the end, in incoming order.
    const incoming = [row(9, 'new'), row(3, 'new'), row(1, 'new'), row(8, 'new')];
    expect(mergeById(stored, incoming)).toEqual([
      row(1, 'new'),
      row(2),
      row(3, 'new'),
      row(4),
      row(9, 'new'),
      row(8, 'new'),
    ]);
  });

  it('leaves no id twice when the incoming list holds none twice', () => {
    // The multiples of 7 become 8 rows of id 0, which are dropped, leaving 42. Of the 40 odd
    // incoming ids, 21 replace a stored row and 19 are appended, so 61 rows remain.
    const stored = Array.from({ length: 50 }, (_, i) => row(i % 7 === 0 ? 0 : i));
    const incoming = Array.from({ length: 40 }, (_, i) => row(i * 2 + 1, 'new'));
    const ids = mergeById(stored, incoming).map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(0);
  });

  it('stores the incoming list unchanged into an absent table, id-0 rows included', () => {
    const incoming = [row(0, 'x'), row(0, 'y'), row(5)];
    expect(mergeById(null, incoming)).toEqual(incoming);
  });

  it('gives the first incoming copy to a stored row and keeps a further copy', () => {
    // Each incoming copy is used once: the stored row takes the first, and the second is appended
    // as a left-over, so a list that repeats an id leaves it twice in the table.
    expect(mergeById([row(1)], [row(1, 'first'), row(1, 'second')])).toEqual([row(1, 'first'), row(1, 'second')]);
  });
});

describe('appendRow and replaceFirstById', () => {
  it('makes an absent table a table of the one row', () => {
    expect(appendRow(null, row(0))).toEqual([row(0)]);
  });

  // Null rather than an unchanged copy tells the caller that there is nothing to write.
  it.each([
    ['the first row of the id', [row(1), row(2), row(2)], 2, [row(1), row(2, 'new'), row(2)]],
    ['nothing for id 0', [row(0), row(1)], 0, null],
    ['nothing for an id not in the table', [row(1)], 7, null],
  ])('replaces %s', (_label, stored, id, expected) => {
    expect(replaceFirstById(stored, row(id, 'new'), id)).toEqual(expected);
  });
});

describe('rows made on the device', () => {
  const local = (key: string, v = 'mine') => ({ id: 0, v, localId: key });

  it('keeps an id-0 row with a local key in its place through a merge, and drops one without', () => {
    const stored = [row(1), local('a'), row(0, 'stray'), row(2)];
    expect(mergeById(stored, [row(2, 'new'), row(3, 'new')])).toEqual([row(1), local('a'), row(2, 'new'), row(3, 'new')]);
  });

  it('lets an incoming copy with the local key replace the row, and keeps the key when the server copy replaces it by id', () => {
    // The first row can only be matched by its local key, the second only by its server id.
    const stored = [local('a'), { id: 7, v: 'uploaded', localId: 'b' }];
    const merged = mergeById(stored, [{ id: 0, v: 'edited', localId: 'a' }, row(7, 'server')]);
    expect(merged).toEqual([
      { id: 0, v: 'edited', localId: 'a' },
      { id: 7, v: 'server', localId: 'b' },
    ]);
  });

  it.each([
    ['the row of its local key for id 0', [row(1), local('a'), local('b')], local('b', 'edited'), 0, [row(1), local('a'), local('b', 'edited')]],
    ['nothing for id 0 without a local key', [local('a')], row(0, 'edited'), 0, null],
    ['nothing for a local key not in the table', [local('a')], local('z', 'edited'), 0, null],
  ])('replaces %s', (_label, stored, edited, id, expected) => {
    expect(replaceFirstById<{ id: number; v: string }>(stored, edited, id)).toEqual(expected);
  });
});
