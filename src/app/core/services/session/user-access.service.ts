import { Injectable, inject } from '@angular/core';

import { Group } from '../../records/group';
import { LocalStoreService } from '../store/local-store.service';
import { tableKey } from '../store/store-keys';
import { AccessUser, UserAccess, accessOfUser } from './user-access';

/** What the stored group and access tables say the user may do. */
@Injectable({ providedIn: 'root' })
export class UserAccessService {
  private readonly lgServ = inject(LocalStoreService);

  /** The stored groups the user belongs to and the stored access rows of those groups; a missing table counts as empty. */
  async ofUser<R extends { res_id?: unknown }>(user: AccessUser): Promise<UserAccess<Group, R>> {
    const groups = await this.lgServ.readJson<unknown[]>(tableKey('group'));
    const rights = await this.lgServ.readJson<R[]>(tableKey('models'));
    return accessOfUser(
      user,
      Array.isArray(groups) ? groups.map((g) => Group.fromJSON(g)) : null,
      Array.isArray(rights) ? rights : null,
    );
  }
}
