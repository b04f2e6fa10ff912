import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { PreferenceStore } from '../../platform/preferences';

export const FINISH_HEADER = 'Finaliser la vente';
export const FINISH_MESSAGE = 'Souhaitez vous enregistrer un mandat de prélèvement automatique ou Expédier les appareils ?';

/** The after-sale steps the prompt offers, each started by its button. */
export interface FinishSteps {
  mandat?: () => unknown;
  expedier?: () => unknown;
}

/**
 * The prompt that offers the after-sale steps: always after a sale was just
 * made, and from a list while the salesperson has put them off (one flag
 * for the whole application, read once when the screen opens).
 */
@Injectable()
export class FinishPrompt {
  private readonly alerts = inject(AlertController);
  private readonly prefs = inject(PreferenceStore);
  private readonly postponed = this.prefs.get('kn_continue') !== null;
  private opened = false;

  /** Opens the prompt once per screen, when the slug asks for it; each step given gets its button. */
  async offer(slug: string, steps: FinishSteps = {}): Promise<void> {
    if (this.opened || (slug !== 'no' && !this.postponed)) return;
    this.opened = true;
    // A plain-text message: the alert's HTML stays off, so nothing in it is read as markup.
    const alert = await this.alerts.create({
      header: FINISH_HEADER,
      message: FINISH_MESSAGE,
      buttons: [
        { text: 'Plus tard', role: 'cancel', handler: () => this.prefs.set('kn_continue', '1') },
        ...(steps.mandat ? [{ text: 'Mandat', handler: () => void steps.mandat?.() }] : []),
        ...(steps.expedier ? [{ text: 'Expédier', handler: () => void steps.expedier?.() }] : []),
      ],
    });
    await alert.present();
  }
}
