/** One entry of the side menu; `key` is a language-file key, `label` a text shown as it stands. */
export interface SideMenuEntry {
  key?: string;
  label?: string;
  icon: string;
  /** Root-level path the entry opens. */
  path: string;
}

/** The heading and entries of the first list: the root-level screens, each standing alone. */
export const MANAGE_HEADING = 'menu.manage';
export const MANAGE_ENTRIES: readonly SideMenuEntry[] = [
  { key: 'menu.dashboard', icon: 'podium-outline', path: '/tabs' },
  { label: 'Ventes', icon: 'bag-handle-outline', path: '/ventes/left' },
  { label: 'Prospects', icon: 'briefcase-outline', path: '/pipeline' },
  { label: 'Rendez-vous', icon: 'calendar-outline', path: '/calendar/left' },
  { label: 'Clients', icon: 'people-outline', path: '/clients/left' },
  { label: 'Messages', icon: 'chatbox-outline', path: '/chat' },
];

/** The heading and entries of the second list, before the log-out; their icon comes after the label. */
export const ASSISTANCE_HEADING = 'menu.aide';
export const ASSISTANCE_ENTRIES: readonly SideMenuEntry[] = [
  { key: 'menu.help', icon: 'chevron-forward-outline', path: '/aide' },
  { key: 'menu.params', icon: 'chevron-forward-outline', path: '/settings' },
  { key: 'menu.about', icon: 'chevron-forward-outline', path: '/about' },
];

export const LOG_OUT_LABEL = 'Se Déconnecter';
