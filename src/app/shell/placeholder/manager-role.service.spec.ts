/*
 * Checks the manager rule on plain arrays first, then the service that applies it to stored tables
 * and keeps the result under kn_manager. The tables are written before the service decides.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { setUpRoot } from '../testing/root-test-bed';
import { ManagerRoleService, isManager } from './manager-role.service';

const GROUPS = [
  { id: 1, name: 'Utilisateur interne' },
  { id: 12, name: 'Ventes : responsable' },
  { id: 13, name: 'Ventes : tous les documents' },
];

describe('isManager', () => {
  // Membership decides, not order or number: with ids 1 and 99 against group 1 stored twice, both
  // lists have two items, yet 99 is not found and the result is false.
  it.each([
    [[1, 12, 13], GROUPS, true],
    [[13, 1], GROUPS, true],
    [[1, 12, 99], GROUPS, false],
    [[1], [], false],
    // No group at all proves nothing.
    [[], GROUPS, false],
    [null, GROUPS, false],
    // Duplicate stored groups do not make up for a missing one.
    [[1, 99], [GROUPS[0], GROUPS[0]], false],
  ])('groups %j among %j: %s', (ids, groups, expected) => {
    expect(isManager(ids, groups)).toBe(expected);
  });
});

describe('ManagerRoleService', () => {

  // An empty _vek_models still counts as present, which lets decide go on; a table left out of the
  // argument is absent.
  async function withStore(tables: Record<string, unknown>) {
    const bed = setUpRoot();
    for (const [key, value] of Object.entries(tables)) await bed.store.setTable(key, value);
    return TestBed.inject(ManagerRoleService);
  }

  it('writes "admin" when every group of the stored user is among the stored groups', async () => {
    const role = await withStore({ owner: { id: 8, groups_id: [1, 12] }, _vek_group: GROUPS, _vek_models: [] });
    expect(await role.decide()).toBe('admin');
    expect(localStorage.getItem('kn_manager')).toBe('admin');
  });

  it('writes "saler" when one of them is not on the device', async () => {
    // An earlier "admin" has to be overwritten: group 14 is not in GROUPS, so one missing group is
    // enough to lose the role.
    localStorage.setItem('kn_manager', 'admin');
    const role = await withStore({ owner: { id: 7, groups_id: [1, 14] }, _vek_group: GROUPS, _vek_models: [] });
    expect(await role.decide()).toBe('saler');
    expect(localStorage.getItem('kn_manager')).toBe('saler');
  });

  it('writes "saler" while the group table is absent', async () => {
    const role = await withStore({ owner: { id: 7, groups_id: [1] }, _vek_models: [] });
    expect(await role.decide()).toBe('saler');
  });

  // Both cases return before the preference is written. The second user would qualify as "admin",
  // groups 1 and 12 being stored, so the null shows that the access table is checked first.
  it.each([
    ['no stored user', { _vek_group: GROUPS, _vek_models: [] }],
    ['no access table yet', { owner: { id: 8, groups_id: [1, 12] }, _vek_group: GROUPS }],
  ])('decides nothing with %s, and the stored role stays', async (_case, tables) => {
    localStorage.setItem('kn_manager', 'saler');
    const role = await withStore(tables);
    expect(await role.decide()).toBeNull();
    expect(localStorage.getItem('kn_manager')).toBe('saler');
  });
});
