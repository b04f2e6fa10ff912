import { Vente } from '../../../core/records/vente';

/** A tap on the card, then its three slide actions. */
export type DevisEventName = 'onClick' | 'onCancel' | 'onMail' | 'onConfirm';

/** The host's handlers by event name; any may be missing, and the event is then ignored. */
export type DevisEvents = Partial<Record<DevisEventName, (event: { devis: Vente }) => unknown>>;
