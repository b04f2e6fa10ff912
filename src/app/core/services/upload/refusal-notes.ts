import { findModelRow } from '../../../protocol/catalogue';
import { FeedbackService } from '../feedback/feedback.service';
import { MessageTexts } from '../feedback/message-texts.service';
import { ServerFault } from '../server/odoo-results';
import { LocalStoreService } from '../store/local-store.service';
import { tableKey } from '../store/store-keys';
import { Claimed } from './queue-claim';
import { LAST_FAULT, MAYBE_SENT, QueueEntry, REFUSALS, REFUSAL_SHOWN, SENT_AT, entryIdOf, isQueueEntry, serverIdOf } from './queue-entry';

/** What the server refused, to name it to the user. */
export type Refused =
  | { kind: 'creation'; key: string; /** An earlier send may have made the record unchecked: it stays marked as sent. */ keepSent?: boolean }
  | { kind: 'write'; key: string }
  | { kind: 'action'; key: string; action: string };

/** Refusals in a row after which the user is told. */
export const REFUSALS_TOLD = 3;

/**
 * The server's refusals of queued changes, kept on the stored entries (the
 * back-off lives in the leading tab's memory, these across restarts and
 * tabs): how many in a row, the last fault and when it came. At the third
 * refusal in a row the user is told once, in a red toast that names the
 * record and gives the server's text.
 */
export class RefusalNotes {
  constructor(
    private readonly lgServ: LocalStoreService,
    private readonly texts: MessageTexts,
    private readonly feedback: FeedbackService,
  ) {}

  /**
   * Notes a refusal on the stored entry, under the queue's lock. A creation
   * the server refused was not made (the server rolls it back), so unless
   * an earlier send may have made it, it no longer counts as sent: an edit
   * of the record folds into it again.
   */
  async note(queue: string, claimed: Claimed, fault: ServerFault, refused: Refused): Promise<void> {
    let tell = false;
    await this.changeEntry(queue, claimed.entryId, (entry) => {
      const refusals = (typeof entry[REFUSALS] === 'number' ? entry[REFUSALS] : 0) + 1;
      const next: QueueEntry = { ...entry, [REFUSALS]: refusals, [LAST_FAULT]: { ...fault, at: new Date().toISOString() } };
      if (refused.kind === 'creation' && !refused.keepSent) delete next[SENT_AT];
      if (refusals >= REFUSALS_TOLD && entry[REFUSAL_SHOWN] !== true) {
        next[REFUSAL_SHOWN] = true;
        tell = true;
      }
      return next;
    });
    if (tell) await this.feedback.showMsgWithButton(await this.told(claimed.entry, fault, refused), 'top', 'danger');
  }

  /** Marks an action whose answer was lost, and that nothing can tell of, as maybe sent: it waits for the user. */
  async maybeSent(queue: string, entryId: string): Promise<void> {
    await this.changeEntry(queue, entryId, (entry) => ({ ...entry, [MAYBE_SENT]: true }));
  }

  private changeEntry(queue: string, entryId: string, change: (entry: QueueEntry) => QueueEntry): Promise<unknown> {
    return this.lgServ.updateJson<unknown[]>(queue, (list) => {
      if (!Array.isArray(list)) return undefined;
      const at = list.findIndex((e) => entryIdOf(e) === entryId);
      const entry = list[at];
      if (at < 0 || !isQueueEntry(entry)) return undefined;
      return list.map((e, i) => (i === at ? change(entry) : e));
    });
  }

  private async told(entry: QueueEntry, fault: ServerFault, refused: Refused): Promise<string> {
    // The model as the list of refused changes names it; the server's name while the texts are not loaded.
    const model = this.texts.optional(`refused_model_${refused.key.replace(/-/g, '_')}`) ?? findModelRow(refused.key)?.model ?? refused.key;
    let record: string;
    if (refused.kind === 'creation') {
      record = this.texts.fill('refused_creation', { name: textOf(entry['name']) || model, model });
    } else {
      const id = serverIdOf(entry);
      const name = (await this.storedName(refused.key, id)) ?? `#${id}`;
      record =
        refused.kind === 'write'
          ? this.texts.fill('refused_write', { name, model })
          : this.texts.fill('refused_action', { action: refused.action, name, model });
    }
    return this.texts.fill('upload_refused', { record, text: fault.text });
  }

  /** The name of the stored row of that id, or null. */
  private async storedName(key: string, id: number): Promise<string | null> {
    try {
      const rows = await this.lgServ.readJson<unknown[]>(tableKey(key));
      const row = Array.isArray(rows) ? rows.find((r) => serverIdOf(r) === id) : undefined;
      if (!isQueueEntry(row)) return null;
      return textOf(row['name']) || textOf(row['display_name']) || null;
    } catch {
      return null;
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
