import { Injectable, inject } from '@angular/core';

import { Terminal } from '../../core/records/terminal';
import { TERMINAL_WRITABLE } from '../../core/records/writable-fields';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { StoredToast } from '../../core/services/store/stored-toast';

/**
 * The terminal identifications the terminal screens make and change: stored
 * on the device at once and queued for the upload tick.
 */
@Injectable({ providedIn: 'root' })
export class TerminalWrites {
  private readonly records = inject(DeviceRecordsService);
  private readonly toast = inject(StoredToast);

  /** A new terminal: appended to the table and to the create queue, sharing one local key. */
  async storeNew(terminal: Terminal): Promise<boolean> {
    const write = await this.records.addAndQueue('terminal', terminal);
    return this.toast.tell(write, "Le Terminal d'identification a été enregistré") !== null;
  }

  /**
   * A change: the stored row replaced (keeping the server id the upload may
   * have given a terminal made on the device meanwhile) and only the changed
   * fields queued; a terminal still without a server id is found, and its
   * edit queued, by its local key.
   */
  async storeChange(before: Terminal, after: Terminal): Promise<Terminal | null> {
    const write = await this.records.replaceAndQueue('terminal', before, after, TERMINAL_WRITABLE);
    return this.toast.tell(write, "Le Terminal d'identification a été mis à jour");
  }
}
