import { createHash, timingSafeEqual } from 'node:crypto';
import type { Orm } from '../orm/orm.ts';
import type { DemoUser } from '../orm/schema.ts';

/** The dataset's logins, checked as Odoo's res.users checks them on every call. */
export class Credentials {
  private readonly users: readonly DemoUser[];
  private readonly orm: Orm;

  constructor(users: readonly DemoUser[], orm: Orm) {
    this.users = users;
    this.orm = orm;
  }

  /** The uid of the login, or false for an unknown login, a wrong or empty password, or an archived user. */
  authenticate(login: unknown, password: unknown): number | false {
    if (typeof login !== 'string' || typeof password !== 'string' || password === '') return false;
    const user = this.users.find((u) => u.login === login);
    // Compare anyway, so an unknown login takes as long as a known one.
    const ok = samePassword(user?.password ?? '\u0000', password);
    return user && ok && this.active(user.uid) ? user.uid : false;
  }

  /** Whether uid and password name an active user. */
  check(uid: number, password: unknown): boolean {
    if (typeof password !== 'string' || password === '') return false;
    const user = this.users.find((u) => u.uid === uid);
    const ok = samePassword(user?.password ?? '\u0000', password);
    return !!user && ok && this.active(uid);
  }

  private active(uid: number): boolean {
    const info = this.orm.model('res.users');
    if (!info?.hasActive) return true;
    const row = this.orm.db.store.table('res.users').byId.get(uid);
    return !row || row.active !== false;
  }
}

function samePassword(expected: string, given: string): boolean {
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b) && expected !== '\u0000';
}
