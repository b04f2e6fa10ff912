/*
 * Serves AidePage as the child route at the empty path, and exports the report form and the
 * accordion so that a module importing this one can use both in its templates.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { AccordionComponent } from './accordion/accordion.component';
import { AidePage } from './aide.page';
import { ReportComponent } from './report/report.component';

@NgModule({
  imports: [AidePage, ReportComponent, AccordionComponent, RouterModule.forChild([{ path: '', component: AidePage }])],
  exports: [ReportComponent, AccordionComponent],
  // The report form opens as a modal.
  providers: [ModalController],
})
export class AidePageModule {}
