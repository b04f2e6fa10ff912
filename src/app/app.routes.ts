/*
 * Maps URLs to lazily loaded page modules. The empty path redirects through openingPath and is
 * matched in full, since an empty prefix would match any URL. The tab bar is guarded by
 * canActivate; the screens beside it sit under a pathless parent with canActivateChild, so the
 * login check applies to the child being opened even while that parent stays active. The wildcard
 * must stay last because the router takes the first match.
 */
import { Routes } from '@angular/router';

import { comingScreen } from './shell/placeholder/coming-screen';
import { loginRequired, openingPath, unknownPath } from './shell/start/opening-route';

/**
 * The root route table: the login screen, the tab bar and the screens that
 * stand outside it (the side menu's targets and the details they open).
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: openingPath },
  { path: 'home', loadChildren: () => import('./shell/home/home-page.module').then((m) => m.HomePageModule) },
  {
    path: 'tabs',
    canActivate: [loginRequired],
    // The router loads this module while matching the URL, before loginRequired runs, so the guard
    // decides on activation and not on download.
    loadChildren: () => import('./shell/tabs/tabs-page.module').then((m) => m.TabsPageModule),
  },
  {
    path: '',
    canActivateChild: [loginRequired],
    children: [
      { path: 'ventes/:slug', loadChildren: () => import('./sales/ventes/ventes-page.module').then((m) => m.VentesPageModule) },
      { path: 'pipeline', loadChildren: () => import('./sales/pipeline/pipeline-page.module').then((m) => m.PipelinePageModule) },
      { path: 'calendar/:slug', ...comingScreen('CalendarPageModule') },
      {
        path: 'clients/:slug',
        loadChildren: () => import('./customers/clients/clients-page.module').then((m) => m.ClientsPageModule),
      },
      { path: 'chat', ...comingScreen('ChatPageModule') },
      { path: 'aide', loadChildren: () => import('./shell/aide/aide-page.module').then((m) => m.AidePageModule) },
      {
        path: 'settings',
        loadChildren: () => import('./shell/settings/settings-page.module').then((m) => m.SettingsPageModule),
      },
      { path: 'about', loadChildren: () => import('./shell/about/about-page.module').then((m) => m.AboutPageModule) },
      {
        path: 'ventes/details-vente/:slug/:id',
        // 'ventes/:slug' stands earlier and also matches the prefix ventes/details-vente; the
        // router falls through to this route when the children loaded there match none of the
        // remaining segments.
        loadChildren: () => import('./sales/details-vente/details-vente-page.module').then((m) => m.DetailsVentePageModule),
      },
      { path: 'calendar/details-booking/:id', ...comingScreen('DetailsBookingPageModule') },
      {
        path: 'terminaux/detail-terminal/:id',
        loadChildren: () =>
          import('./customers/terminal-detail/detail-terminal-page.module').then((m) => m.DetailTerminalPageModule),
      },
    ],
  },
  { path: '**', canActivate: [unknownPath], children: [] },
];
