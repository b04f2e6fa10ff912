import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { PopServicesComponent } from '../../shared/pop-services/pop-services.component';

/**
 * The signature pad as a modal, for the sale form and the sale detail. The
 * shell keeps the modal controller out of the first bundle, so this service
 * makes its own once asked, in the chunk of the screens that sign.
 */
@Injectable({ providedIn: 'root' })
export class SignatureDialog {
  private readonly parent = inject(EnvironmentInjector);
  private modals: ModalController | null = null;

  /** The customer's drawing of the order as PNG base64 (no data-URL prefix); null when dismissed. */
  async ask(orderId: number): Promise<string | null> {
    this.modals ??= createEnvironmentInjector([ModalController], this.parent).get(ModalController);
    const drawing = await modalAnswer<unknown>(this.modals, PopServicesComponent, { signing: orderId });
    return typeof drawing === 'string' && drawing !== '' ? drawing : null;
  }
}
