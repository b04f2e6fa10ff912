// What the dialog test page offers the browser tests on `window.dialogs`.

export type DialogName = 'pop-services' | 'filter' | 'helper-country' | 'form-client' | 'form-card' | 'helper' | 'form-booking' | 'form-terminal';
export type Presentation = 'modal' | 'popover';

export interface DialogAnswer {
  data?: unknown;
  role?: string;
}

export interface DialogPageApi {
  /** Stores "setting", "login" and "owner" for a demo user, as a login does. */
  signIn(login: string, password: string, uid: number): Promise<void>;
  /** Opens a dialog with these parameters; the answer comes with `answer()`. */
  open(name: DialogName, props: Record<string, unknown>, presentation: Presentation): Promise<void>;
  /** What the dialog opened last closed with, once it has closed. */
  answer(): Promise<DialogAnswer>;
  /** The JSON stored under a key (null when absent). */
  stored(key: string): Promise<unknown>;
  /** Stores a value under a key, as the app would. */
  store(key: string, value: unknown): Promise<void>;
  /** Shows sale cards (and the placeholders) on the page itself. */
  showItems(sales: readonly Record<string, unknown>[]): void;
  /** The names of the handlers the shown sale cards called, with the sale's name. */
  itemEvents(): string[];
}

export interface DialogPageWindow {
  dialogs?: DialogPageApi;
}
