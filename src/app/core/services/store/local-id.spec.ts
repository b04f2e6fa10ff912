/*
 * Checks which records withLocalId marks, what the key looks like, and that one record carries the
 * same key in its table row and its queued creation. The first cases call the functions directly;
 * the last goes through the whole store.
 */
import { setUpStore } from '../testing/store-test-bed';
import { localIdOf, withLocalId } from './local-id';

describe('Local keys of records made on the device', () => {
  it.each([
    ['a record with id 0 gets one', { id: 0, name: 'a' }, true],
    ['a record without an id gets one', { name: 'a' }, true],
    ['a record with a server id gets none', { id: 12 }, false],
  ])('%s', (_case, record, given) => {
    expect(localIdOf(withLocalId(record)) !== null).toBe(given);
  });

  it('keeps a key already given, and leaves values that are not records', () => {
    expect(withLocalId({ id: 0, localId: 'kept' }).localId).toBe('kept');
    expect(withLocalId(null)).toBeNull();
    expect(withLocalId([0])).toEqual([0]);
    // The fixed 4 and the [89ab] are the version and variant bits newLocalKey forces: a byte of
    // 0xff becomes 0x4f at index 6 and 0xbf at index 8.
    expect(localIdOf(withLocalId({ id: 0 }))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('is shared by the table row and the queued creation of one record', async () => {
    const { store } = await setUpStore({ signedIn: true });
    const customer = { id: 0, name: 'Dupont' };
    await store.copiedAddSync('partner', customer);
    // The same object goes to both calls, since the key is put on it in place.
    await store.syncCreateObjet('partner', customer);
    const [row] = (await store.readJson<{ localId: string }[]>('_vek_partner')) ?? [];
    const [queued] = (await store.readJson<{ localId: string }[]>('_vek_add_partner')) ?? [];
    expect(row.localId).toBeTruthy();
    expect(queued.localId).toBe(row.localId);
  });
});
