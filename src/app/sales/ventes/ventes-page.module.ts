import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { VentesPage } from './ventes.page';

/** The sales list; it brings the overlay controllers of its period choosers. */
@NgModule({
  imports: [VentesPage, RouterModule.forChild([{ path: '', component: VentesPage }])],
  providers: [ModalController, PopoverController],
})
export class VentesPageModule {}
