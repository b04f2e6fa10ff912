import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FilterItem } from '../../../core/static-lists/filter-item';
import { FilterChoice } from '../../pop-services/filter-choice';
import { PeriodFilters } from '../period-filters.service';

/** The screen's own funnel flow, with the popover and the dialog answering what the test sets. */
export class FakePeriodFilters extends PeriodFilters {
  choice: FilterChoice | null = null;
  items: FilterItem[] | null = null;
  dialogs = 0;

  override async quickPeriod(): Promise<FilterChoice | null> {
    return this.choice;
  }

  override async reportFilter(): Promise<FilterItem[] | null> {
    this.dialogs++;
    return this.items;
  }
}

/** The component providers that put a fake in place of the screen's `PeriodFilters`; `made` gets it. */
export function fakePeriodFilters(made: (fake: FakePeriodFilters) => void): Provider[] {
  return [
    ModalController,
    PopoverController,
    {
      provide: PeriodFilters,
      useFactory: () => {
        const fake = new FakePeriodFilters();
        made(fake);
        return fake;
      },
    },
  ];
}
