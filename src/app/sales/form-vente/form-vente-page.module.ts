import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FormVentePage } from './form-vente.page';

/** The sale form; it brings the overlay controllers of its pickers, popovers and the signature. */
@NgModule({
  imports: [FormVentePage, RouterModule.forChild([{ path: '', component: FormVentePage }])],
  providers: [ModalController, PopoverController],
})
export class FormVentePageModule {}
