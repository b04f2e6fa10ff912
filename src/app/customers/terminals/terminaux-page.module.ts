import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { TerminauxPage } from './terminaux.page';

/** The terminal list; it brings the controller it opens the terminal form with. */
@NgModule({
  imports: [TerminauxPage, RouterModule.forChild([{ path: '', component: TerminauxPage }])],
  // The record picker's customer creation opens the customer form: a copy here, where a ModalController is.
  providers: [ModalController],
})
export class TerminauxPageModule {}
