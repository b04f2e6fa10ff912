/** A view of the agenda; the agenda takes `slug` as its view mode. */
export interface CalendarView {
  text: string;
  slug: string;
}

/** An entry of the dashboard's main menu; `icon` names an icon of the UI kit. */
export interface MenuEntry {
  path: string;
  name: string;
  icon: string;
}

export function viewsCalendar(): CalendarView[] {
  return [
    { text: 'Mois', slug: 'month' },
    { text: 'Semaine', slug: 'week' },
    { text: 'Jour', slug: 'day' },
  ];
}

/** The main-menu entries; the dashboard opens "tabs/tabs/" followed by `path`. */
export function mainMenu(): MenuEntry[] {
  return [
    { path: 'dashboard/ventes/mid', name: 'Ventes', icon: 'bag-handle-outline' },
    { path: 'dashboard/pipeline', name: 'Prospects', icon: 'briefcase-outline' },
    { path: 'dashboard/clients/mid', name: 'Clients', icon: 'people-outline' },
    { path: 'dashboard/calendar/mid', name: 'Rendez-vous', icon: 'calendar-outline' },
    { path: 'dashboard/terminaux/mid', name: 'Terminaux ID', icon: 'cart-outline' },
    { path: 'dashboard/chat', name: 'Messages', icon: 'chatbubbles-outline' },
  ];
}
