import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { PipelinePage } from './pipeline.page';

/** The prospects screen; it brings the overlay controller of its lead form and record picker. */
@NgModule({
  imports: [PipelinePage, RouterModule.forChild([{ path: '', component: PipelinePage }])],
  providers: [ModalController],
})
export class PipelinePageModule {}
