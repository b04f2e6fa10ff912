import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FilterItem } from '../../core/static-lists/filter-item';
import { FilterComponent } from '../../shared/filter/filter.component';
import { FilterChoice } from '../../shared/pop-services/filter-choice';
import { PopServicesComponent } from '../../shared/pop-services/pop-services.component';

/**
 * The two period choosers of the sold-terminals screen; each answers null
 * when closed without a choice. The page module provides the controllers.
 */
@Injectable()
export class DeviceFilters {
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);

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
