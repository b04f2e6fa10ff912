import { NgModule } from '@angular/core';

import { FilterComponent } from './filter.component';

/** For the page modules of the screens that open the filter dialog. */
@NgModule({
  imports: [FilterComponent],
  exports: [FilterComponent],
})
export class FilterModule {}
