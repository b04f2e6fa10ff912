import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RefusedChangesPage } from './refused-changes.page';

/** The changes the server refuses, opened from the More tab. */
@NgModule({
  imports: [RefusedChangesPage, RouterModule.forChild([{ path: '', component: RefusedChangesPage }])],
})
export class RefusedChangesPageModule {}
