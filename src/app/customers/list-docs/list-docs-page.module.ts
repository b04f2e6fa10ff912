import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ListDocsPage } from './list-docs.page';

/** A customer's mandates. */
@NgModule({
  imports: [ListDocsPage, RouterModule.forChild([{ path: '', component: ListDocsPage }])],
})
export class ListDocsPageModule {}
