import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FormVentePage } from './form-vente.page';

/** Devis. */
@NgModule({
  imports: [FormVentePage, RouterModule.forChild([{ path: '', component: FormVentePage }])],
})
export class FormVentePageModule {}
