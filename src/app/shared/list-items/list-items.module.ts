/*
 * Groups the standalone row, card and placeholder components so that a page module gets them all
 * with a single import.
 */
import { NgModule } from '@angular/core';

import { ClientComponent } from './client/client.component';
import { DeviceComponent } from './device/device.component';
import { DevisComponent } from './devis/devis.component';
import { LeadComponent } from './lead/lead.component';
import { EmptyBookingComponent } from './placeholders/empty-booking.component';
import { EmptyClientComponent } from './placeholders/empty-client.component';
import { EmptyInvoiceComponent } from './placeholders/empty-invoice.component';
import { LoadingBookingComponent } from './placeholders/loading-booking.component';

/**
 * One list feeds both imports and exports, because Angular lets a module export a standalone
 * component only if it also imports it. A component left out here stays unknown to the templates
 * of the importing pages.
 */
const ITEMS = [ClientComponent, DeviceComponent, DevisComponent, LeadComponent, EmptyClientComponent, EmptyInvoiceComponent, EmptyBookingComponent, LoadingBookingComponent];

/** The list items and placeholders, for the page modules that show them. */
@NgModule({
  imports: ITEMS,
  exports: ITEMS,
})
export class ListItemsModule {}
