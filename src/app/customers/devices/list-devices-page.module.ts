import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { ListDevicesPage } from './list-devices.page';

/** The sold terminals; it brings the overlay controllers of its period choosers. */
@NgModule({
  imports: [ListDevicesPage, RouterModule.forChild([{ path: '', component: ListDevicesPage }])],
  providers: [ModalController, PopoverController],
})
export class ListDevicesPageModule {}
