import { Injectable, inject } from '@angular/core';

import { FeedbackService } from '../feedback/feedback.service';
import { RecordWrite } from './device-records.service';

/** What the user reads when the device kept nothing of a change. */
export const NOT_STORED = "Les données n'ont pas pu être enregistrées sur l'appareil";

/**
 * The toast of a write on the device: the screen's own text, green, once
 * the record is stored; the red "not stored" otherwise, so that a change the
 * device did not keep is never reported as saved.
 */
@Injectable({ providedIn: 'root' })
export class StoredToast {
  private readonly feedback = inject(FeedbackService);

  /** The stored record after the green toast, or null after the red one. */
  tell<R>(write: RecordWrite<R>, storedText: string): R | null {
    if (write.status !== 'stored') {
      // A change refused as begun before a log-out was told already, by the store.
      if (write.why !== 'refused') this.notStored();
      return null;
    }
    void this.feedback.showMsgWithButton(storedText, 'top', 'vert');
    return write.record;
  }

  notStored(): void {
    void this.feedback.showMsgWithButton(NOT_STORED, 'top', 'rouge');
  }
}
