import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { ClientsPage } from './clients.page';

/** The customer list; it brings the overlay controllers it opens its sheet and forms with. */
@NgModule({
  imports: [ClientsPage, RouterModule.forChild([{ path: '', component: ClientsPage }])],
  providers: [ModalController, ActionSheetController],
})
export class ClientsPageModule {}
