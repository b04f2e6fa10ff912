import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { DetailTerminalPage } from './detail-terminal.page';

/** The terminal detail; it brings the controller it opens the terminal form with. */
@NgModule({
  imports: [DetailTerminalPage, RouterModule.forChild([{ path: '', component: DetailTerminalPage }])],
  // The record picker's customer creation opens the customer form: a copy here, where a ModalController is.
  providers: [ModalController],
})
export class DetailTerminalPageModule {}
