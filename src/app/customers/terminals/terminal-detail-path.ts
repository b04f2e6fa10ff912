import { Terminal } from '../../core/records/terminal';
import { routeKeyOf } from '../../core/records/record-identity';

/**
 * The detail of a terminal row: at root level when the list stands there
 * ("left"), else under the More tab, whichever tab the list was opened in.
 * A terminal made on the device is opened by its local key.
 */
export function terminalDetailPath(slug: string, device: Terminal): string {
  const base = slug === 'left' ? 'terminaux/detail-terminal/' : 'tabs/tabs/more/detail-terminal/';
  return base + routeKeyOf(device);
}
