import { Injectable, inject } from '@angular/core';

import { UserAccessService } from '../../core/services/session/user-access.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { PreferenceStore } from '../../platform/preferences';

export type ManagerRole = 'admin' | 'saler';

/**
 * Whether the user is a manager: every one of the user's groups is among the
 * stored groups the user can read. A user with no group at all is not one.
 */
export function isManager(groupIds: readonly number[] | null | undefined, groups: readonly { id?: unknown }[]): boolean {
  const ids = groupIds ?? [];
  if (ids.length === 0) return false;
  const found = new Set(groups.map((g) => g.id));
  return ids.every((id) => found.has(id));
}

/**
 * Decides the logged-in user's role from the stored user and groups and
 * keeps it under `kn_manager`, which the More tab reads. Nothing is decided
 * while "owner" or the access table is not on the device yet (before the
 * first sync has brought them): the role stored before stays.
 */
@Injectable({ providedIn: 'root' })
export class ManagerRoleService {
  private readonly records = inject(DeviceRecordsService);
  private readonly prefs = inject(PreferenceStore);
  private readonly access = inject(UserAccessService);

  async decide(): Promise<ManagerRole | null> {
    const user = await this.records.owner();
    if (!user) return null;
    if ((await this.records.table('models')).status === 'absent') return null;
    const access = await this.access.ofUser(user);
    const role: ManagerRole = isManager(user.groups_id, access.groups) ? 'admin' : 'saler';
    this.prefs.set('kn_manager', role);
    return role;
  }
}
