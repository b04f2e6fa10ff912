import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { DetailsVentePage } from './details-vente.page';
import { MandatComponent } from './mandat.component';

/** Détail de la vente; it brings the modal controller its dialogs are shown with. */
@NgModule({
  imports: [DetailsVentePage, MandatComponent, RouterModule.forChild([{ path: '', component: DetailsVentePage }])],
  providers: [ModalController],
})
export class DetailsVentePageModule {}
