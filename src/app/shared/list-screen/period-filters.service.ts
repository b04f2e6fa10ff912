import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FilterItem } from '../../core/static-lists/filter-item';
import { FilterComponent } from '../filter/filter.component';
import { FilterChoice } from '../pop-services/filter-choice';
import { PopServicesComponent } from '../pop-services/pop-services.component';

/** What the two period choosers narrow: a list screen's cycle. */
export interface PeriodNarrowed {
  applyQuickPeriod(item: FilterItem): void;
  clearQuickPeriod(): void;
  applyReportFilter(items: readonly FilterItem[]): void;
}

/**
 * The funnel of a list screen: the quick-period popover, whose last entry
 * opens the report filter dialog. Each chooser answers null when closed
 * without a choice. The page module provides the overlay controllers.
 */
@Injectable()
export class PeriodFilters {
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);

  /** The funnel tapped: a quick period narrows the list, the last entry goes on to the dialog. */
  async filterPopover(event: Event, list: PeriodNarrowed): Promise<void> {
    const choice = await this.quickPeriod(event);
    if (!choice) return;
    if (choice.code === 0) return this.onFilter(list);
    list.applyQuickPeriod(choice.filter);
  }

  /** The report filter dialog; the quick period leaves the subtitle as soon as it opens. */
  async onFilter(list: PeriodNarrowed): Promise<void> {
    list.clearQuickPeriod();
    const items = await this.reportFilter();
    if (items) list.applyReportFilter(items);
  }

  /** The quick-period popover, anchored to the tap. */
  async quickPeriod(event: Event): Promise<FilterChoice | null> {
    const popover = await this.popovers.create({
      component: PopServicesComponent,
      componentProps: { invoice: true },
      event,
      mode: 'ios',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<FilterChoice>();
    return data && (data.code === 0 || data.code === 1) ? data : null;
  }

  /** The filter dialog: its list of items, or null when cancelled. */
  async reportFilter(): Promise<FilterItem[] | null> {
    const modal = await this.modals.create({ component: FilterComponent, componentProps: { rapport: true } });
    await modal.present();
    const { data } = await modal.onDidDismiss<FilterItem[]>();
    return Array.isArray(data) ? data : null;
  }
}
