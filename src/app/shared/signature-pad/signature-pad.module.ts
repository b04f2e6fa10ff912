import { NgModule } from '@angular/core';

import { SignaturePadComponent } from './signature-pad.component';

/** The signature pad, for the page modules whose dialogs ask for a signature. */
@NgModule({
  imports: [SignaturePadComponent],
  exports: [SignaturePadComponent],
})
export class SignaturePadModule {}
