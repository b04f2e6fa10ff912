import { NgModule } from '@angular/core';

import { FormTerminalComponent } from './form-terminal.component';

/** The terminal identification form, for the pages that open it as a modal. */
@NgModule({
  imports: [FormTerminalComponent],
  exports: [FormTerminalComponent],
})
export class FormTerminalModule {}
