import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Partner } from '../../core/records/partner';
import { Terminal } from '../../core/records/terminal';
import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { TERMINAL_FORM } from './terminal-form';

/**
 * The terminal identification form as a modal dialog; it answers the
 * terminal entered, or null when it was closed without one. Provided by the
 * screens, whose page modules provide the ModalController.
 */
@Injectable()
export class TerminalDialogs {
  private readonly modals = inject(ModalController);
  private readonly form = inject(TERMINAL_FORM);

  /** A new terminal identification, for the customer when one is given. */
  newTerminal(client: Partner | null): Promise<Terminal | null> {
    return this.answerOf(client ? { client } : {});
  }

  /** The terminal changed; the form gets a copy, so that a cancel leaves the shown one as it was. */
  changeTerminal(terminal: Terminal): Promise<Terminal | null> {
    return this.answerOf({ terminal: terminal.copy() });
  }

  private async answerOf(componentProps: Record<string, unknown>): Promise<Terminal | null> {
    // Null when its code could not be loaded: the user has been told.
    const component = await this.form();
    if (!component) return null;
    const data = await modalAnswer<unknown>(this.modals, component, componentProps);
    return data instanceof Terminal ? data : null;
  }
}
