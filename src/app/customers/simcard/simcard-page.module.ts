import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SimcardPage } from './simcard.page';

/** A customer's SIM cards. */
@NgModule({
  imports: [SimcardPage, RouterModule.forChild([{ path: '', component: SimcardPage }])],
})
export class SimcardPageModule {}
