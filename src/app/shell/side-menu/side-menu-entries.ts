import { sideMenuScreens } from '../../core/static-lists/navigation-lists';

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
  ...sideMenuScreens().map(({ name, icon, path }) => ({ label: name, icon, path })),
];

/** The heading and entries of the second list, before the log-out; their icon comes after the label. */
export const ASSISTANCE_HEADING = 'menu.aide';
export const ASSISTANCE_ENTRIES: readonly SideMenuEntry[] = [
  { key: 'menu.help', icon: 'chevron-forward-outline', path: '/aide' },
  { key: 'menu.params', icon: 'chevron-forward-outline', path: '/settings' },
  { key: 'menu.about', icon: 'chevron-forward-outline', path: '/about' },
];

export const LOG_OUT_LABEL = 'Se Déconnecter';
