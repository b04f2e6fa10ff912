import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen, which the start-up hides. */
export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('splash screen', {
  providedIn: 'root',
  factory: () => ({ hide: () => SplashScreen.hide() }),
});
