import { Partner } from '../../../core/records/partner';

/** A tap on the row; the only event of a customer row. */
export type ClientEventName = 'onClick';

/** The host's handlers by event name; a missing one means the event is ignored. */
export type ClientEvents = Partial<Record<ClientEventName, (event: { client: Partner }) => unknown>>;
