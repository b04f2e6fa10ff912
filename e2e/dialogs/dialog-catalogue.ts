/*
 * Maps each dialog name to a function that imports its module and picks out the component class.
 * Because the map is a `Record` over `DialogName`, a name without a loader does not compile. The
 * page's `open` awaits the function and hands the class to the modal or popover controller; asking
 * again reuses the module already loaded.
 */
import { Type } from '@angular/core';

import type { DialogName } from './dialog-page-api';

/** The dialogs that the page can open, each loaded when first asked for, as a screen would. */
export const DIALOGS: Record<DialogName, () => Promise<Type<unknown>>> = {
  'pop-services': () => import('../../src/app/shared/pop-services/pop-services.component').then((m) => m.PopServicesComponent),
  filter: () => import('../../src/app/shared/filter/filter.component').then((m) => m.FilterComponent),
  'helper-country': () =>
    import('../../src/app/shared/helper-country/helper-country.component').then((m) => m.HelperCountryComponent),
  'form-client': () => import('../../src/app/shared/form-client/form-client.component').then((m) => m.FormClientComponent),
  helper: () => import('../../src/app/shared/helper/helper.component').then((m) => m.HelperComponent),
  'form-card': () => import('../../src/app/shared/form-card/form-card.component').then((m) => m.FormCardComponent),
  'form-booking': () => import('../../src/app/shared/form-booking/form-booking.component').then((m) => m.FormBookingComponent),
  'form-terminal': () =>
    import('../../src/app/customers/terminal-form/form-terminal.component').then((m) => m.FormTerminalComponent),
};
