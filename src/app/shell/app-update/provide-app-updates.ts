import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { AppUpdateService } from './app-update.service';

/** Offers each new version of the application's files as soon as the service worker has it. */
export function provideAppUpdates(): EnvironmentProviders {
  return makeEnvironmentProviders([provideEnvironmentInitializer(() => inject(AppUpdateService).start())]);
}
