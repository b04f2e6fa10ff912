import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { DetailClientPage } from './detail-client.page';

/** The customer card; it brings the overlay controllers its dialogs, and the pickers these open, are shown with. */
@NgModule({
  imports: [DetailClientPage, RouterModule.forChild([{ path: '', component: DetailClientPage }])],
  providers: [ModalController, PopoverController],
})
export class DetailClientPageModule {}
