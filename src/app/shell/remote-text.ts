import { RemoteConfigMap } from '../core/services/remote-config/remote-config-map';

/** A member of a remote-configuration map as text: a text or a number as it is, anything else empty. */
export function configText(map: RemoteConfigMap | null | undefined, key: string): string {
  if (!map || !Object.hasOwn(map, key)) return '';
  const value: unknown = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
