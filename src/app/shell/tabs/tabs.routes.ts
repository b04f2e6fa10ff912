/*
 * Builds the routes of the tab bar: a flat list of screens, placed under a parent that draws
 * TabsPage around them, with redirects to the dashboard tab for an empty path at either level.
 * Some entries load a screen's module through the functions below, several of which serve more
 * than one path; the others take their settings from comingScreen, given a module name. The list's
 * order is part of its behaviour, because the router takes the first path that fits.
 */
import { Routes } from '@angular/router';

import { comingScreen } from '../placeholder/coming-screen';
import { TabsPage } from './tabs.page';

/**
 * Absolute, so that both redirects can share it although they sit at different depths. It contains
 * the mount point as well as the module's own "tabs", so it has to change if either does.
 */
const DASHBOARD = '/tabs/tabs/dashboard';

/**
 * The import runs only when the router calls the function, which keeps the screen out of the
 * bundle that holds this table. Both the dashboard and the more tab use it, each under its own
 * path.
 */
const clientsPage = () => import('../../customers/clients/clients-page.module').then((m) => m.ClientsPageModule);
/**
 * Serves three paths with different parameters: none, a slug or a client. The page cannot count on
 * either being set.
 */
const soldDevices = () => import('../../customers/devices/list-devices-page.module').then((m) => m.ListDevicesPageModule);
const mandatesPage = () => import('../../customers/list-docs/list-docs-page.module').then((m) => m.ListDocsPageModule);
const simcardPage = () => import('../../customers/simcard/simcard-page.module').then((m) => m.SimcardPageModule);
/**
 * Its paths follow the client lists' ":slug" paths without being hidden by them:
 * "clients/detail/7" has one segment more than a slug takes.
 */
const clientCard = () => import('../../customers/detail-client/detail-client-page.module').then((m) => m.DetailClientPageModule);
/**
 * Used with a slug alone and with a slug and an id, in two tabs, so the id may be missing.
 */
const terminauxPage = () => import('../../customers/terminals/terminaux-page.module').then((m) => m.TerminauxPageModule);
/**
 * The tab's own path "ventes" carries no slug, while "dashboard/ventes/sign" gives "sign".
 */
const ventesPage = () => import('../../sales/ventes/ventes-page.module').then((m) => m.VentesPageModule);
/**
 * Its dashboard path is "dashboard/form-vente", beside the sales list and not below it:
 * "dashboard/ventes/form-vente" would be taken as a list with the slug "form-vente".
 */
const formVentePage = () => import('../../sales/form-vente/form-vente-page.module').then((m) => m.FormVentePageModule);
/**
 * Both parameters are required: "ventes/details-vente/mid/8" gives slug "mid" and id "8".
 */
const detailsVentePage = () => import('../../sales/details-vente/details-vente-page.module').then((m) => m.DetailsVentePageModule);
const pipelinePage = () => import('../../sales/pipeline/pipeline-page.module').then((m) => m.PipelinePageModule);
/**
 * Takes only an id, and is reachable from both the dashboard and the more tab.
 */
const detailTerminalPage = () =>
  import('../../customers/terminal-detail/detail-terminal-page.module').then((m) => m.DetailTerminalPageModule);

/**
 * The screens inside the tab bar, tried in this order; a path matches only
 * when it takes the whole remaining URL. Each path begins with the tab it
 * opens in, except "booking/details/:id".
 */
export const TAB_CHILD_ROUTES: Routes = [
  { path: 'dashboard', ...comingScreen('DashboardPageModule') },
  { path: 'dashboard/list-request', ...comingScreen('ListRequestPageModule') },
  { path: 'dashboard/pipeline', loadChildren: pipelinePage },
  { path: 'dashboard/chat', ...comingScreen('ChatPageModule') },
  { path: 'dashboard/calendar/:slug', ...comingScreen('CalendarPageModule') },
  { path: 'dashboard/ventes/:slug', loadChildren: ventesPage },
  { path: 'dashboard/ventes/details-vente/:slug/:id', loadChildren: detailsVentePage },
  { path: 'dashboard/form-vente', loadChildren: formVentePage },
  { path: 'ventes', loadChildren: ventesPage },
  { path: 'ventes/details-vente/:slug/:id', loadChildren: detailsVentePage },
  { path: 'ventes/form-vente', loadChildren: formVentePage },
  { path: 'dashboard/terminaux/:slug', loadChildren: terminauxPage },
  { path: 'dashboard/clients/:slug', loadChildren: clientsPage },
  { path: 'dashboard/clients/detail/:id', loadChildren: clientCard },
  { path: 'dashboard/terminaux/:slug/:id', loadChildren: terminauxPage },
  { path: 'dashboard/calendar/details-booking/:id', ...comingScreen('DetailsBookingPageModule') },
  { path: 'booking/details/:id', ...comingScreen('DetailsBookingPageModule') },
  { path: 'dashboard/profile/:id', ...comingScreen('ProfilePageModule') },
  { path: 'profile', ...comingScreen('ProfilePageModule') },
  { path: 'more', loadChildren: () => import('../more/more-page.module').then((m) => m.MorePageModule) },
  { path: 'more/refused-changes', loadChildren: () => import('../refused-changes/refused-changes-page.module').then((m) => m.RefusedChangesPageModule) },
  { path: 'more/compta', ...comingScreen('ComptaPageModule') },
  { path: 'more/compta/list-invoices/:slug', ...comingScreen('ListInvoicesPageModule') },
  { path: 'more/compta/details-invoice/:id', ...comingScreen('DetailsInvoicePageModule') },
  { path: 'more/clients/:slug', loadChildren: clientsPage },
  { path: 'more/clients/detail/:id', loadChildren: clientCard },
  { path: 'more/list-docs/:client', loadChildren: mandatesPage },
  { path: 'more/simcard/:client', loadChildren: simcardPage },
  { path: 'more/terminaux/:slug', loadChildren: terminauxPage },
  { path: 'more/terminaux/:slug/:id', loadChildren: terminauxPage },
  { path: 'more/detail-terminal/:id', loadChildren: detailTerminalPage },
  { path: 'more/notes', ...comingScreen('FormPhotoPageModule') },
  { path: 'dashboard/detail-terminal/:id', loadChildren: detailTerminalPage },
  { path: 'dashboard/details-team/:id', ...comingScreen('DetailsTeamPageModule') },
  { path: 'dashboard/invoices', ...comingScreen('InvoicesPageModule') },
  { path: 'dashboard/commissions', ...comingScreen('CommissionsPageModule') },
  { path: 'dashboard/commissions/:slug', ...comingScreen('CommissionsPageModule') },
  { path: 'dashboard/devices', loadChildren: soldDevices },
  { path: 'dashboard/devices/:slug', loadChildren: soldDevices },
  { path: 'more/devices/:client', loadChildren: soldDevices },
  { path: 'more/commissions', ...comingScreen('CommissionsPageModule') },
  { path: 'more/invoices', ...comingScreen('InvoicesPageModule') },
];

/** The tab bar's module routes; mounted at "tabs", so its pages read tabs/tabs/ followed by the child path. */
export const TABS_ROUTES: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [...TAB_CHILD_ROUTES, { path: '', redirectTo: DASHBOARD, pathMatch: 'full' }],
  },
  { path: '', redirectTo: DASHBOARD, pathMatch: 'full' },
];
