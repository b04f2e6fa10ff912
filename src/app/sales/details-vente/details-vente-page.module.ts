import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { DetailsVentePage } from './details-vente.page';

/** Détail de la vente. */
@NgModule({
  imports: [DetailsVentePage, RouterModule.forChild([{ path: '', component: DetailsVentePage }])],
})
export class DetailsVentePageModule {}
