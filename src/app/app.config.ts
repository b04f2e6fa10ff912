/*
 * Gathers the providers the application is started with. The router reuses pages by Ionic's
 * strategy, loads further routes ahead through AfterLoginPreloading and hands navigation errors to
 * reportNavigationChunkError. The translation loader fetches its files through HttpClient, so
 * provideHttpClient has to stay even if nothing else asks for it.
 */
import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, withNavigationErrorHandler, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

import { routes } from './app.routes';
import { provideAppLocales } from './shared/locale/app-locales';
import { provideAppUpdates } from './shell/app-update/provide-app-updates';
import { provideChunkErrorReports, reportNavigationChunkError } from './shell/chunk-error/chunk-error-reports';
import { AfterLoginPreloading } from './shell/start/after-login-preloading';
import { provideIonic } from './shell/start/provide-ionic';

/**
 * Without zones, a view is refreshed by signals, template events or an explicit mark for check; a
 * plain field changed in a timer callback stays undrawn. The loader joins prefix, language and
 * suffix, so fr is read from ./assets/i18n/fr.json.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    provideRouter(routes, withPreloading(AfterLoginPreloading), withNavigationErrorHandler(reportNavigationChunkError)),
    provideChunkErrorReports(),
    // The app's files offline in a browser; on a device they ship with the app.
    provideServiceWorker('service-worker.js', { enabled: !isDevMode() && !Capacitor.isNativePlatform() }),
    provideAppUpdates(),
    provideHttpClient(withFetch()),
    // Amounts and dates in either interface language.
    provideAppLocales(),
    // The root component chooses the language in use (and the fallback) at start.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
};
