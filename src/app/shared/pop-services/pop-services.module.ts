import { NgModule } from '@angular/core';

import { PopServicesComponent } from './pop-services.component';

/** The multi-purpose popover, for the page modules of the screens that open it. */
@NgModule({
  imports: [PopServicesComponent],
  exports: [PopServicesComponent],
})
export class PopServicesModule {}
