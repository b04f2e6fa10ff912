import { NgModule } from '@angular/core';

import { HelperComponent } from './helper.component';

/** The record picker, for the screens and dialogs that open it as a modal. */
@NgModule({
  imports: [HelperComponent],
  exports: [HelperComponent],
})
export class HelperModule {}
