import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FeedbackService } from './feedback.service';
import { isChunkLoadError } from './chunk-load-error';

/**
 * Tells the user when a part of the application could not be loaded (a
 * screen, a service loaded on demand), instead of a tap that does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ChunkErrorReporter {
  private readonly feedback = inject(FeedbackService);
  private readonly translate = inject(TranslateService);
  /** A failed navigation comes back as the rejection of its promise too: one toast per failure. */
  private readonly told = new WeakSet<Error>();

  /**
   * Loads a part of the application on demand, such as a dialog's code. When
   * its chunk cannot be fetched the user is told, as for a screen, and the
   * answer is null; any other failure is the caller's.
   */
  async load<T>(load: () => Promise<T>): Promise<T | null> {
    try {
      return await load();
    } catch (error) {
      if (this.report(error)) return null;
      throw error;
    }
  }

  /** Shows the toast when the error is a chunk that failed to load; true if it was one. */
  report(error: unknown): boolean {
    if (!isChunkLoadError(error)) return false;
    if (!this.told.has(error)) {
      this.told.add(error);
      void this.tell();
    }
    return true;
  }

  /** The first screen may fail while the language file is still loading: the text waits for it. */
  private async tell(): Promise<void> {
    let text = 'message.chunk_failed';
    try {
      text = String(await firstValueFrom(this.translate.get(text)));
    } catch {
      // Shown as its key, as every text the files lack.
    }
    await this.feedback.showMsgWithButton(text, 'bottom', 'danger');
  }
}
