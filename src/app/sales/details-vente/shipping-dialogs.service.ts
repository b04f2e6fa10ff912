import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { FormTerminalComponent } from '../../customers/terminal-form/form-terminal.component';
import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { PopServicesComponent } from '../../shared/pop-services/pop-services.component';

/**
 * The modals of a shipping run. The shell keeps the modal controller out of
 * the first bundle, so this service makes its own once asked.
 */
@Injectable({ providedIn: 'root' })
export class ShippingDialogs {
  private readonly parent = inject(EnvironmentInjector);
  private modals: ModalController | null = null;

  /** One unit's identification form; the form shows `index` + 1 units left. Undefined when closed without one. */
  askUnit(unit: VenteLine, index: number, sale: Vente): Promise<Terminal | undefined> {
    return modalAnswer<Terminal>(this.controller(), FormTerminalComponent, { vente: unit, residual: index, current: sale });
  }

  /** The success view; true when the salesperson chose the dashboard. */
  async success(sale: Vente): Promise<boolean> {
    return (await modalAnswer<unknown>(this.controller(), PopServicesComponent, { success: sale })) === 'bord';
  }

  private controller(): ModalController {
    this.modals ??= createEnvironmentInjector([ModalController], this.parent).get(ModalController);
    return this.modals;
  }
}
