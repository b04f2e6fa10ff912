/*
 * Mounts the login screen at the empty child path, where the loggedOutOnly guard decides whether
 * it opens.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { loggedOutOnly } from '../start/opening-route';
import { HomePage } from './home.page';

@NgModule({
  imports: [HomePage, RouterModule.forChild([{ path: '', component: HomePage, canActivate: [loggedOutOnly] }])],
})
export class HomePageModule {}
