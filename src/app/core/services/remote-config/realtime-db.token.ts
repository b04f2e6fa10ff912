import { InjectionToken } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { RealtimeDbClient } from '../../../platform/realtime-db-client';

/** The database address of the settings; empty means the origin the app is served from. */
export function databaseUrlOf(configured: string, origin: string): string {
  return configured.trim() || origin;
}

/** The one realtime-database client of the app, set up from the build-time settings. */
export const REALTIME_DB = new InjectionToken<RealtimeDbClient>('REALTIME_DB', {
  providedIn: 'root',
  factory: () =>
    new RealtimeDbClient({
      databaseURL: databaseUrlOf(environment.remoteConfig.databaseURL, globalThis.location.origin),
    }),
});
