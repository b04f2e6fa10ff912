import { DOCUMENT, DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { filter, fromEvent } from 'rxjs';

/** Reloads the page; the reload is what moves it onto the newest version the service worker holds. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * New versions of the application's files in a browser (on a device they ship
 * with the app). The service worker looks for one at every start and when the
 * app comes back to the foreground, and downloads it in the background.
 *
 * Once it is ready, a toast offers to restart, and the app never restarts on
 * its own: a salesperson may be in the middle of an order in front of a
 * customer, and a form being filled in lives only in the page. Restarting loses
 * nothing else (the offline queues are in IndexedDB), so the moment is theirs;
 * a toast closed or ignored leaves the new version to the next start, which
 * opens it anyway.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly destroyRef = inject(DestroyRef);
  /** The version last offered: closing its toast means "not now", not "ask again". */
  private offered?: string;

  constructor() {
    addIcons({ closeOutline });
  }

  /** Starts listening; without a service worker (a device, a development build) does nothing. */
  start(): void {
    if (!this.updates.isEnabled) return;
    const ready = this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe((event) => void this.offerRestart(event.latestVersion.hash));
    const back = fromEvent(this.document, 'visibilitychange')
      .pipe(filter(() => this.document.visibilityState === 'visible'))
      .subscribe(() => void this.lookForVersion());
    this.destroyRef.onDestroy(() => {
      ready.unsubscribe();
      back.unsubscribe();
    });
  }

  private async lookForVersion(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (err) {
      console.warn('Looking for a new version failed', err);
    }
  }

  private async offerRestart(version: string): Promise<void> {
    if (this.offered === version) return;
    this.offered = version;
    try {
      const toast = await this.toasts.create({
        message: String(this.translate.instant('message.new_version')),
        position: 'top',
        color: 'dark',
        buttons: [
          { text: String(this.translate.instant('message.restart')), role: 'restart' },
          { icon: 'close-outline', role: 'cancel' },
        ],
      });
      await toast.present();
      const { role } = await toast.onDidDismiss();
      if (role === 'restart') this.reload();
    } catch (err) {
      console.warn('New version not offered', err);
    }
  }
}
