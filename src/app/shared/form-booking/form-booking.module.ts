import { NgModule } from '@angular/core';

import { FormBookingComponent } from './form-booking.component';

/** The appointment form, for the screens that open it as a modal (they provide the ModalController). */
@NgModule({
  imports: [FormBookingComponent],
  exports: [FormBookingComponent],
})
export class FormBookingModule {}
