/** The "login" record: who is logged in, and how. */
export interface ObjLogin {
  username: string;
  password: string;
  /** The server's user id. */
  uid: number;
  /** Interface language code at login ("fr", "en"), or nothing when none was chosen. */
  lang?: string | null;
}
