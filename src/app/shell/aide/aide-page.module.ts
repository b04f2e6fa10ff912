import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AccordionComponent } from './accordion/accordion.component';
import { AidePage } from './aide.page';
import { ReportComponent } from './report/report.component';

@NgModule({
  imports: [AidePage, ReportComponent, AccordionComponent, RouterModule.forChild([{ path: '', component: AidePage }])],
  exports: [ReportComponent, AccordionComponent],
})
export class AidePageModule {}
