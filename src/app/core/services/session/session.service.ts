import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { TAB_CHANNEL, TabMessage } from '../../../platform/tab-channel';
import { TabLeadership } from '../../../platform/tab-leadership';
import { LocalStoreService } from '../store/local-store.service';
import { StoreEpoch } from '../store/store-epoch';
import { DownloadSyncService } from '../sync/download-sync.service';
import { UploadQueueService } from '../upload/upload-queue.service';

export interface StartOptions {
  /**
   * true: a download sync at once, in this tab whether it leads or not (after
   * a login, the tab that logged in reads its tables); false: none; absent:
   * one the first time this tab leads a session (start-up).
   */
  downloadSync?: boolean;
}

/**
 * The background work of a logged-in user: the download sync, the upload
 * tick and its network subscription. The shell starts it at start-up, the
 * login check after a login, and the log-out stops it.
 *
 * Of the tabs of one browser only the leading one does the work: a tab that
 * does not lead waits until it does. A login or a log-out in one tab is told
 * to the others, so that the leading tab starts or stops too.
 */
@Injectable({ providedIn: 'root' })
export class SessionService implements OnDestroy {
  private readonly lgServ = inject(LocalStoreService);
  private readonly uploads = inject(UploadQueueService);
  private readonly downloads = inject(DownloadSyncService);
  private readonly leadership = inject(TabLeadership);
  private readonly channel = inject(TAB_CHANNEL);
  private readonly epoch = inject(StoreEpoch);

  /** Whether this tab has led a session yet: its first one begins with a download sync. */
  private started = false;
  /** The start waiting for this tab to lead, with whether it asked for a download sync. */
  private waitingToLead: { downloadSync: boolean | undefined } | null = null;
  private readonly endListening = this.channel.listen((message) => this.heardFromTab(message));
  private readonly ended = new Subject<void>();

  /** A log-out in another tab: this tab's user is gone too, and the shell shows the login screen. */
  readonly endedInAnotherTab: Observable<void> = this.ended.asObservable();

  /**
   * When "login" and "setting" are stored: the download sync the options
   * ask for, the tick, and once for the life of the app the network
   * subscription; the other tabs are told. Safe to call again: at most one
   * tick runs. Without a stored login nothing starts.
   */
  async start(options: StartOptions = {}): Promise<void> {
    if (!(await this.hasSession())) return;
    this.channel.post({ type: 'session-started' });
    if (options.downloadSync === true) {
      this.downloads.syncListObjets(false).catch(logFailure('download sync'));
      return this.startHere({ downloadSync: false });
    }
    return this.startHere(options);
  }

  /** Log-out: ends the tick, the replays it has scheduled and the download sync at once, here and in the leading tab. */
  stop(): void {
    this.stopHere();
    this.channel.post({ type: 'session-ended' });
  }

  ngOnDestroy(): void {
    this.stopHere();
    this.endListening();
    this.ended.complete();
  }

  private async hasSession(): Promise<boolean> {
    try {
      return (await this.lgServ.getLogin()) !== null && (await this.lgServ.getSettingUser()) !== null;
    } catch (err) {
      console.error('Session not started: login or setting unreadable', err);
      return false;
    }
  }

  private async startHere(options: StartOptions): Promise<void> {
    if (this.leadership.leads) return this.lead(options);
    if (this.waitingToLead) {
      this.waitingToLead.downloadSync ||= options.downloadSync;
      return;
    }
    const waiting = { downloadSync: options.downloadSync };
    this.waitingToLead = waiting;
    void this.leadership.whenLeading().then(() => {
      this.waitingToLead = null;
      return this.lead(waiting).catch(logFailure('start after taking over'));
    });
  }

  private async lead(options: StartOptions): Promise<void> {
    // Logged out while waiting to lead: nothing to do until the next login.
    if (!(await this.hasSession())) return;
    if (options.downloadSync ?? !this.started) {
      this.downloads.syncListObjets(false).catch(logFailure('download sync'));
    }
    this.started = true;
    this.uploads.autoSyncDatabase();
    this.uploads.followNetwork();
  }

  private stopHere(): void {
    this.uploads.stop();
    this.downloads.stop();
  }

  /** A login or log-out in another tab. */
  private heardFromTab(message: TabMessage): void {
    if (message.type === 'session-ended') {
      this.stopHere();
      this.ended.next();
    } else if (message.type === 'session-started') {
      // This tab's work from now on is that of the user who logged in there.
      this.epoch.beginSession();
      // The tab that logged in runs its own download sync.
      void this.startHere({ downloadSync: false }).catch(logFailure('start from another tab'));
    }
  }
}

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.error(`${what} failed`, err);
}
