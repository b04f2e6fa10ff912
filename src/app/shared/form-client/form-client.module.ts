import { NgModule } from '@angular/core';

import { HelperCountryModule } from '../helper-country/helper-country.module';
import { FormClientComponent } from './form-client.component';

/** The customer form, for the screens that open it as a modal (they provide the ModalController). */
@NgModule({
  imports: [FormClientComponent, HelperCountryModule],
  exports: [FormClientComponent],
})
export class FormClientModule {}
