import { closeCircleOutline, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';

export interface StateIcon {
  /** The icon's name, as the icon set calls it. */
  name: string;
  icon: string;
  color: string;
}

const ICONS: Readonly<Record<string, StateIcon>> = {
  draft: { name: 'close-circle-outline', icon: closeCircleOutline, color: 'rouge' },
  sent: { name: 'warning-outline', icon: warningOutline, color: 'orange-clair' },
  sale: { name: 'shield-checkmark-outline', icon: shieldCheckmarkOutline, color: 'vert' },
};

/** The icon at the top of the sale block; a finished or cancelled order has none. */
export function stateIconOf(state: string | null | undefined): StateIcon | null {
  return (state && Object.hasOwn(ICONS, state) ? ICONS[state] : null) ?? null;
}
