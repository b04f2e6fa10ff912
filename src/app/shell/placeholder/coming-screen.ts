import { Route } from '@angular/router';

/** What a route tells the placeholder that stands in for its screen. */
export interface ComingScreenData {
  /** The screen's title, shown in the placeholder's header. */
  title: string;
  /** The page module that will serve the route. */
  screen: string;
  /** The dashboard's duties towards the shell: side menu on, role decided. */
  dashboard?: boolean;
}

/** The screens of the later features, by the page module that will serve them. */
export const COMING_SCREENS = {
  DashboardPageModule: { title: 'Tableau de bord', dashboard: true },
  ListRequestPageModule: { title: 'Requêtes clients' },
  ChatPageModule: { title: 'Messages' },
  CalendarPageModule: { title: 'Rendez-vous' },
  TerminauxPageModule: { title: 'Terminaux ID' },
  ClientsPageModule: { title: 'Clients' },
  DetailClientPageModule: { title: 'Fiche client' },
  DetailsBookingPageModule: { title: 'Rendez-vous' },
  ProfilePageModule: { title: 'Analyse' },
  ComptaPageModule: { title: 'Comptabilité' },
  ListInvoicesPageModule: { title: 'Factures' },
  DetailsInvoicePageModule: { title: 'Facture' },
  ListDocsPageModule: { title: 'Mandats' },
  SimcardPageModule: { title: 'Cartes SIM' },
  DetailTerminalPageModule: { title: 'Terminal' },
  FormPhotoPageModule: { title: 'Notes de frais' },
  DetailsTeamPageModule: { title: 'Équipe commerciale' },
  InvoicesPageModule: { title: 'Rapport Taxes' },
  CommissionsPageModule: { title: 'Commissions' },
  ListDevicesPageModule: { title: 'Terminaux vendus' },
} as const satisfies Record<string, Omit<ComingScreenData, 'screen'>>;

export type ComingScreen = keyof typeof COMING_SCREENS;

/**
 * The route parts of a screen that its own feature has not brought yet: the
 * shared placeholder, told which screen it stands for. The feature later
 * replaces this with the loading of its own page module.
 */
export function comingScreen(screen: ComingScreen): Pick<Route, 'loadChildren' | 'data'> {
  const data: ComingScreenData = { screen, ...COMING_SCREENS[screen] };
  return {
    loadChildren: () => import('./placeholder-page.module').then((m) => m.PlaceholderPageModule),
    data,
  };
}
