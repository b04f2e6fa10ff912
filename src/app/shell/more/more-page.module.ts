/*
 * Serves MorePage at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MorePage } from './more.page';

@NgModule({
  imports: [MorePage, RouterModule.forChild([{ path: '', component: MorePage }])],
})
export class MorePageModule {}
