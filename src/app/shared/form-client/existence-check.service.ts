import { Injectable, inject } from '@angular/core';

import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { NetworkStatus, isOnline } from '../../platform/network-status';

/** "unchecked": the server could not be asked, or answered with a fault. */
export type ExistenceAnswer = 'free' | 'found' | 'unchecked';

export type CheckedField = 'email' | 'mobile';

/** Whether another partner on the server already has an e-mail address or a mobile number. */
@Injectable({ providedIn: 'root' })
export class PartnerExistenceService {
  private readonly reads = inject(RecordReadsService);
  private readonly network = inject(NetworkStatus);

  /** The partner of id `ownId` (the one being edited) does not count. */
  async check(field: CheckedField, value: string, ownId: number): Promise<ExistenceAnswer> {
    if (!(await this.online())) return 'unchecked';
    const outcome = await this.reads.read('partner', { [field]: ['=', value] });
    // A fault says nothing about the value: it is not a pass.
    if (outcome.status !== 'ok') return 'unchecked';
    return outcome.value.some((partner) => partner.id !== ownId) ? 'found' : 'free';
  }

  private async online(): Promise<boolean> {
    try {
      return isOnline(await this.network.getStatus());
    } catch {
      return false;
    }
  }
}
