import { ChangeSummary } from '../../core/services/upload/refused-changes.service';

/** Actions that have a text of their own; any other shows as the server method's name. */
const NAMED_ACTIONS = new Set([
  'action_confirm',
  'action_cancel',
  'action_mandate_send',
  'action_validate_mandate',
  'action_invoice_open',
  'action_post',
  'action_send_sms',
  'action_set_won',
]);

/** The text keys (and record text) that name a queued change on screen. */
export interface ChangeLabel {
  model: string;
  kind: string;
  /** The server method of an action; null for a creation or a write. */
  action: string | null;
  /** Its text key; null when it has no text of its own (its name is shown). */
  actionKey: string | null;
  /** The record's name, else "#id"; null for a record with neither. */
  record: string | null;
}

export function changeLabel(change: ChangeSummary): ChangeLabel {
  const { action, record } = change;
  return {
    model: `message.refused_model_${change.modelKey.replace(/-/g, '_')}`,
    kind: `message.refused_kind_${change.kind}`,
    action,
    actionKey: action !== null && NAMED_ACTIONS.has(action) ? `message.refused_method_${action.slice('action_'.length)}` : null,
    record: record.name ?? (record.id > 0 ? `#${record.id}` : null),
  };
}
