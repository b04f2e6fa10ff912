import { NgModule } from '@angular/core';

import { HelperCountryComponent } from './helper-country.component';

/** The country picker, for the screens and dialogs that open it as a modal. */
@NgModule({
  imports: [HelperCountryComponent],
  exports: [HelperCountryComponent],
})
export class HelperCountryModule {}
