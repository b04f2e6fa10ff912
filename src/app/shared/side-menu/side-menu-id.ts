/** The side menu's identifier: the screens switch it on and off by it. */
export const SIDE_MENU_ID = 'zerel_side';
