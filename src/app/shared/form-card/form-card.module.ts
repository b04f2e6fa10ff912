import { NgModule } from '@angular/core';

import { FormCardComponent } from './form-card.component';

/** The bank-account and SMS card, for the pages that open it as a modal. */
@NgModule({
  imports: [FormCardComponent],
  exports: [FormCardComponent],
})
export class FormCardModule {}
