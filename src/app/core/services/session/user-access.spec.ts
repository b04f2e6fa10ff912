/*
 * Checks how a user's group ids select rows from the stored group and access tables, first through
 * the pure function on plain arrays, then through the injected service over a test store. The
 * service adds only the reading of the tables, so the matching rules are pinned in the first
 * suite.
 */
import { TestBed } from '@angular/core/testing';

import { setUpStore } from '../testing/store-test-bed';
import { accessOfUser } from './user-access';
import { UserAccessService } from './user-access.service';

describe('accessOfUser', () => {
  it('keeps the stored groups and access rows of the user, in table order', () => {
    const groups = [{ id: 3 }, { id: 1 }, { id: 9 }];
    const rights = [{ id: 20, res_id: 9 }, { id: 21, res_id: 4 }];
    // Group 3 goes because the user lacks it. Access row 21 stays although no group 4 is stored:
    // rows are matched on the user's ids, not on the groups found.
    expect(accessOfUser({ groups_id: [1, 9, 4] }, groups, rights)).toEqual({
      groups: [{ id: 1 }, { id: 9 }],
      rights: [{ id: 20, res_id: 9 }, { id: 21, res_id: 4 }],
    });
  });

  it('gives empty lists without stored tables', () => {
    expect(accessOfUser({ groups_id: [1] }, null, null)).toEqual({ groups: [], rights: [] });
  });
});

describe('UserAccessService', () => {
  it('finds the stored groups and access rows of a user, and empty lists without tables', async () => {
    const { store } = await setUpStore();
    const access = TestBed.inject(UserAccessService);
    expect(await access.ofUser({ groups_id: [1, 2] })).toEqual({ groups: [], rights: [] });

    await store.setTable('_vek_group', [{ id: 2 }, { id: 3 }, { id: 1 }]);
    await store.setTable('_vek_models', [{ id: 7, name: 'autre', res_id: 3 }, { id: 8, name: 'mien', res_id: 1 }]);
    const mine = await access.ofUser({ groups_id: [1, 2] });
    // Table order gives 2 then 1, whatever the order of groups_id.
    expect(mine.groups.map((g) => g.id)).toEqual([2, 1]);
    expect(mine.rights).toEqual([{ id: 8, name: 'mien', res_id: 1 }]);
  });
});
