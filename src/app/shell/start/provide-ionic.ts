import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

export type IonicShellConfig = Parameters<typeof provideIonicAngular>[0];

/**
 * What `provideIonicAngular` sets up, less its root ModalController and
 * PopoverController: each brings its overlay's whole code into the first
 * bundle. A screen that opens a modal or a popover provides the controller
 * with its page module instead (`providers: [ModalController]`).
 */
export function provideIonic(config: IonicShellConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step to wait for.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
