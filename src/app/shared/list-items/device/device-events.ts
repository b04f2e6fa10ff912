import { Terminal } from '../../../core/records/terminal';

/** A tap on the row; the only event of a terminal row. */
export type DeviceEventName = 'onClick';

/** The host's handlers by event name; a missing one means the event is ignored. */
export type DeviceEvents = Partial<Record<DeviceEventName, (event: { device: Terminal }) => unknown>>;
