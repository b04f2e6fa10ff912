/** A view of the agenda; the agenda takes `slug` as its view mode. */
export interface CalendarView {
  text: string;
  slug: string;
}

/**
 * An entry of a menu: the dashboard's main menu (`path` a child path of the
 * tab bar) or the side menu (`path` a root path). `icon` names an icon of the
 * UI kit; `name` shows as it stands in both languages.
 */
export interface MenuEntry {
  path: string;
  name: string;
  icon: string;
}

/** A screen that the menus open, named once for both, with where each menu opens it. */
interface MenuScreen {
  name: string;
  icon: string;
  /** Inside the tab bar ("mid"), for the main menu. */
  inTabs: string;
  /** At root level ("left"), for the side menu; none when the side menu lacks the screen. */
  atRoot?: string;
}

const SALES = {
  name: 'Ventes', icon: 'bag-handle-outline', inTabs: 'dashboard/ventes/mid', atRoot: '/ventes/left',
} satisfies MenuScreen;
const PROSPECTS = {
  name: 'Prospects', icon: 'briefcase-outline', inTabs: 'dashboard/pipeline', atRoot: '/pipeline',
} satisfies MenuScreen;
const CUSTOMERS = {
  name: 'Clients', icon: 'people-outline', inTabs: 'dashboard/clients/mid', atRoot: '/clients/left',
} satisfies MenuScreen;
const APPOINTMENTS = {
  name: 'Rendez-vous', icon: 'calendar-outline', inTabs: 'dashboard/calendar/mid', atRoot: '/calendar/left',
} satisfies MenuScreen;
const TERMINALS: MenuScreen = { name: 'Terminaux ID', icon: 'cart-outline', inTabs: 'dashboard/terminaux/mid' };
const MESSAGES = {
  name: 'Messages', icon: 'chatbubbles-outline', inTabs: 'dashboard/chat', atRoot: '/chat',
} satisfies MenuScreen;

export function viewsCalendar(): CalendarView[] {
  return [
    { text: 'Mois', slug: 'month' },
    { text: 'Semaine', slug: 'week' },
    { text: 'Jour', slug: 'day' },
  ];
}

/** The main-menu entries; the dashboard opens "tabs/tabs/" followed by `path`. */
export function mainMenu(): MenuEntry[] {
  const screens = [SALES, PROSPECTS, CUSTOMERS, APPOINTMENTS, TERMINALS, MESSAGES];
  return screens.map(({ inTabs, name, icon }) => ({ path: inTabs, name, icon }));
}

/** The screens of the side menu's first list, below its dashboard entry; `path` is a root path. */
export function sideMenuScreens(): MenuEntry[] {
  const screens = [SALES, PROSPECTS, APPOINTMENTS, CUSTOMERS, MESSAGES];
  return screens.map(({ atRoot, name, icon }) => ({ path: atRoot, name, icon }));
}
