import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { Article } from '../../core/records/article';
import { Partner } from '../../core/records/partner';
import { RecordRef } from '../../core/records/record-ref';
import { RECORD_PICKER } from '../../shared/helper/record-picker';
import { PaymentOption } from '../../shared/pop-services/pop-answers';
import { PopServicesComponent } from '../../shared/pop-services/pop-services.component';

/**
 * The dialogs of the sale form; each answers null when closed without a
 * value. The page module provides the controllers.
 */
@Injectable()
export class SaleFormDialogs {
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly loadPicker = inject(RECORD_PICKER);

  /** The payment types of a sale type, anchored to the tap. */
  async paymentType(type: string, event: Event): Promise<PaymentOption | null> {
    const popover = await this.popovers.create({ component: PopServicesComponent, componentProps: { type }, event });
    await popover.present();
    const { data } = await popover.onDidDismiss<PaymentOption>();
    return data?.name ? data : null;
  }

  /** The customer, or one of its addresses with `parent`. */
  partner(option: 'customer' | 'delivery', parent: RecordRef): Promise<Partner | null> {
    return this.pick<Partner>({ type: 'partner', options: option, parent_id: parent });
  }

  /** The ticked articles, each with its `quantity` and selling price as `list_price`. */
  async articles(option: 'device' | 'options', saleType: string | null, parent: RecordRef): Promise<Article[] | null> {
    const picked = await this.pick<Article[]>({ type: 'article', options: option, parent_id: parent, location: saleType });
    return Array.isArray(picked) ? picked : null;
  }

  private async pick<T>(componentProps: Record<string, unknown>): Promise<T | null> {
    const component = await this.loadPicker();
    if (!component) return null;
    const picker = await this.modals.create({ component, componentProps });
    await picker.present();
    const { data } = await picker.onDidDismiss<T>();
    return data ?? null;
  }
}
