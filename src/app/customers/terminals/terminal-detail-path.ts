import { Terminal } from '../../core/records/terminal';
import { localIdOf } from '../../core/services/store/local-id';

/**
 * The detail of a terminal row: at root level when the list stands there
 * ("left"), else under the More tab, whichever tab the list was opened in.
 * A terminal made on the device is opened by its local key.
 */
export function terminalDetailPath(slug: string, device: Terminal): string {
  const base = slug === 'left' ? 'terminaux/detail-terminal/' : 'tabs/tabs/more/detail-terminal/';
  const key = device.id > 0 ? String(device.id) : (localIdOf(device) ?? String(device.id));
  return base + key;
}
