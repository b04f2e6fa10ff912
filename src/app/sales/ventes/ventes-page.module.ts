import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { VentesPage } from './ventes.page';

/** Ventes. */
@NgModule({
  imports: [VentesPage, RouterModule.forChild([{ path: '', component: VentesPage }])],
})
export class VentesPageModule {}
