import { RemoteConfigMap } from '../../core/services/remote-config/remote-config-map';

/** One question of the FAQ with its answer, both plain text. */
export interface FaqEntry {
  q: string;
  r: string;
}

/**
 * The FAQ of one language from a delivery of the FAQ node: the `tab` of the
 * child keyed by the code, as fresh entries; null when the node has no child
 * for the code (or no code is given), so that the list on display stays.
 */
export function faqOf(map: RemoteConfigMap, code: string | null): FaqEntry[] | null {
  if (!code || !Object.hasOwn(map, code)) return null;
  const child: unknown = map[code];
  const tab = child && typeof child === 'object' ? (child as { tab?: unknown }).tab : undefined;
  const entries = Array.isArray(tab) ? tab : tab && typeof tab === 'object' ? Object.values(tab) : [];
  return entries
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ q: plain(entry['q']), r: plain(entry['r']) }));
}

function plain(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
