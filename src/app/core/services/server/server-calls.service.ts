import { Injectable, InjectionToken, inject } from '@angular/core';

import { ActionRequest, ObjFiltre, OdooApi, Odoo } from '../../../protocol/odoo';
import { RPC_NO_CONNECTION, RPC_OK, RpcReply } from '../../../protocol/rpc-reply';
import { RpcValue } from '../../../protocol/rpc-value';
import { FeedbackService } from '../feedback/feedback.service';
import { MessageTexts } from '../feedback/message-texts.service';
import { RunOwner, ownerOf, sameOwner } from '../session/change-owner';
import { Hosting } from '../session/hosting';
import { ObjLogin } from '../session/obj-login';
import { LocalStoreService } from '../store/local-store.service';
import { StoreEpoch } from '../store/store-epoch';
import { tableKey } from '../store/store-keys';
import { IdRow, sameRecord } from '../store/table-merge';
import { echoRow } from './echo-row';
import { ActionResult, WriteFailure, serverFaultOf, writeFailureOf } from './odoo-results';
import { idsOf, newIdOf, plainValue, rowsOf } from './reply-values';
import { serverTimeAtSend } from './server-clock';
import { ServerClock } from './server-clock';

/** The server operations; tests hand in one over their own fetch. */
export const ODOO_API = new InjectionToken<OdooApi>('Odoo operations', { providedIn: 'root', factory: () => Odoo });

/**
 * How a server read ended, for the callers that store or delete on the
 * strength of it (the download sync, the removal pass): a fault is not an
 * empty answer.
 *   - "ok": the server answered; `value` is what it sent, and `serverTimeAtSend`
 *     the server's time when the request was sent, when the reply had its Date header.
 *   - "fault": the server answered with a fault of code 1, 2 or 4 (screens get an empty list).
 *   - "unanswered": no network, no stored login or setting, or any other code (screens get no callback).
 */
export type ReadOutcome<T> =
  | { status: 'ok'; value: T; serverTimeAtSend?: Date }
  | { status: 'fault'; code: number; message: string }
  | { status: 'unanswered'; code: number; message: string };

/** The pull-to-refresh control of a list screen. */
export interface RefreshControl {
  complete(): unknown;
}

export type RowsCallback = (rows: RpcValue[]) => void;
export type IdsCallback = (ids: number[]) => void;
export type ActionCallback = (result: ActionResult) => void;

const ANSWERED_AS_EMPTY = new Set([1, 2, 4]);

/**
 * The reads, writes and server actions that the screens, the sync and the
 * upload tick make. Every call reads "login" and "setting" afresh; without
 * either nothing is sent and the caller gets what no network gives (no read
 * callback, an action of code 5, a write failing with 5): only a screen
 * reached before the login could meet it, and it must not send anything.
 *
 * A run of several calls (a sale's creation, state, signature, confirmation)
 * takes its owner once with `owner()` and hands it to each call: a call
 * whose stored login is another user's, or that comes after a log-out since
 * the run began, sends nothing and is answered as without network; the
 * latter is also told to the user, unless the run is the upload tick's.
 */
@Injectable({ providedIn: 'root' })
export class ServerCallsService {
  private readonly odoo = inject(ODOO_API);
  private readonly lgServ = inject(LocalStoreService);
  private readonly texts = inject(MessageTexts);
  private readonly feedback = inject(FeedbackService);
  private readonly clock = inject(ServerClock);
  private readonly epoch = inject(StoreEpoch);

  /** The server's time now, as well as the device can tell it. */
  serverNow(): Date {
    return this.clock.now();
  }

  /** The stored login as the owner of a run that starts now; null when nobody is logged in. */
  async owner(): Promise<RunOwner | null> {
    const epoch = this.epoch.current();
    const access = await this.access();
    return access ? { ...ownerOf(access.hosting, access.login), epoch } : null;
  }

  // Reads with the outcome told apart.

  /** Search-and-read of a model key. */
  readRows(key: string, filter?: ObjFiltre, owner?: RunOwner): Promise<ReadOutcome<RpcValue[]>> {
    return this.read(key, (hosting, login, done) => this.odoo.getListObjets(hosting, login, filter ?? null, key, done), rowsOf, owner);
  }

  /** Search of a model key: the ids of the matching records. */
  searchIds(key: string, filter?: ObjFiltre, owner?: RunOwner): Promise<ReadOutcome<number[]>> {
    return this.read(key, (hosting, login, done) => this.odoo.reqListObjets(hosting, login, filter ?? null, key, done), idsOf, owner);
  }

  // Reads as the screens call them.

  /**
   * Reads the rows of a model key. The callback gets the rows, an empty list
   * on a server fault of code 1, 2 or 4, and is not called without network or
   * on any other code. With a refresh control, a failure also shows a toast
   * and ends the control's spinner. Settles once it is done.
   */
  async requestObjectToOdoo(key: string, filter: ObjFiltre, callback: RowsCallback, refresher?: RefreshControl): Promise<void> {
    const outcome = await this.readRows(key, filter);
    if (outcome.status !== 'ok' && refresher) this.refreshFailed(outcome.code, refresher);
    if (outcome.status === 'ok') callback(outcome.value);
    else if (outcome.status === 'fault') callback([]);
  }

  /** Searches a model key; the callback gets the ids, on the same terms as `requestObjectToOdoo`. */
  async requestIdObjectToOdoo(key: string, filter: ObjFiltre, callback: IdsCallback): Promise<void> {
    const outcome = await this.searchIds(key, filter);
    if (outcome.status === 'ok') callback(outcome.value);
    else if (outcome.status === 'fault') callback([]);
  }

  /**
   * The read-back of a creation with the records given: the callback gets
   * the rows when the reply code is 0, the reply code otherwise.
   */
  getAttributesObject(
    hosting: Hosting,
    login: ObjLogin,
    filter: ObjFiltre,
    key: string,
    callback: (rowsOrCode: RpcValue[] | number) => void,
  ): Promise<void> {
    return this.odoo.getListObjets(hosting, login, filter, key, (reply) => {
      callback(reply.errno === RPC_OK ? rowsOf(reply.val) : reply.errno);
    });
  }

  // Actions and writes.

  /** Runs a server method on one record; the callback is called once, with an ActionResult. */
  async requestActionToOdoo(key: string, request: ActionRequest, callback: ActionCallback, owner?: RunOwner): Promise<void> {
    const access = await this.access(owner);
    let result: ActionResult;
    if (!access) {
      result = { code: 5, response: this.texts.internet };
    } else {
      const reply = await this.call((done) => this.odoo.getActionObjet(access.hosting, access.login, request, key, done));
      if (reply.errno === RPC_OK) result = { code: 0, response: plainValue(reply.val) };
      else if (reply.errno === RPC_NO_CONNECTION) result = withStatus({ code: 5, response: this.texts.internet }, reply);
      else result = withFault({ code: 4, response: this.texts.errChat }, reply);
    }
    callback(result);
  }

  /**
   * Creates a record and reads it back. Resolves with the row read back;
   * when the server returned the new id but the read-back fails or finds
   * nothing, resolves with a row of the new id and the values sent, so that
   * nobody creates the record a second time. Rejects with a WriteFailure
   * when the creation itself failed.
   */
  async addObjetToServer(key: string, values: object, owner?: RunOwner): Promise<RpcValue> {
    const access = await this.access(owner);
    if (!access) throw this.failure(RPC_NO_CONNECTION);
    const id = await this.createWith(access, key, values);
    let readBack: RpcValue[] | number = [];
    await this.getAttributesObject(access.hosting, access.login, { id: ['=', id] }, key, (r) => (readBack = r));
    if (Array.isArray(readBack) && readBack.length > 0) return readBack[0];
    console.warn(`Created ${key} ${id} could not be read back`, readBack);
    return echoRow(id, values);
  }

  /**
   * Creates a record without reading it back; resolves with the new id, or
   * rejects with a WriteFailure (5 when nothing could be sent or nothing
   * answered, 4 with the server's fault when it refused).
   */
  async createRecord(key: string, values: object, owner?: RunOwner): Promise<number> {
    const access = await this.access(owner);
    if (!access) throw this.failure(RPC_NO_CONNECTION);
    return this.createWith(access, key, values);
  }

  /** Writes values to one record; resolves with 1 when the server answers true. */
  async updateDataToServer(key: string, id: number, values: object, owner?: RunOwner): Promise<1> {
    const access = await this.access(owner);
    if (!access) throw this.failure(RPC_NO_CONNECTION);
    const reply = await this.call((done) => this.odoo.updateObjet(access.hosting, access.login, key, id, values, done));
    if (reply.errno !== RPC_OK) throw this.failure(reply.errno, reply);
    if (plainValue(reply.val) !== true) throw this.failure(4);
    return 1;
  }

  // Local tables.

  /** Replaces the rows of the stored table that are copies of the records (same server id or local key); the records go at the end. */
  async updateInnerDatabase<T extends IdRow>(key: string, records: readonly T[]): Promise<void> {
    await this.lgServ.updateJson<T[]>(tableKey(key), (stored) =>
      Array.isArray(stored) ? [...stored.filter((row) => !records.some((r) => sameRecord(r, row))), ...records] : undefined,
    );
  }

  /** The stored table (under its full key) with the fresh records merged in by server id or local key; writes nothing. */
  async refreshViewList<T extends IdRow>(storedKey: string, fresh: readonly T[]): Promise<T[]> {
    const stored = await this.lgServ.readJson<T[]>(storedKey);
    const left = [...fresh];
    const rows = (Array.isArray(stored) ? stored : []).map((row) => {
      const at = left.findIndex((r) => sameRecord(r, row));
      return at < 0 ? row : left.splice(at, 1)[0];
    });
    return [...rows, ...left];
  }

  /**
   * Keeps a language change of the logged-in user: in its row of the user
   * table and as "owner". Nothing changes when the user is not in the table.
   */
  async updateUser<U extends { id: number; lang: { id: string; titre: string } }>(user: U): Promise<void> {
    const changed = await this.lgServ.updateJson<U[]>(tableKey('user'), (stored) => {
      if (!Array.isArray(stored)) return undefined;
      const at = stored.findIndex((row) => row.id === user.id);
      if (at < 0) return undefined;
      const next = [...stored];
      next[at] = { ...next[at], lang: { ...next[at].lang, id: user.lang.id, titre: user.lang.titre } };
      return next;
    });
    if (changed !== undefined) await this.lgServ.setTable('owner', user);
  }

  // Internals.

  /**
   * The stored login and server settings, or null when either is missing.
   * Also null when a log-out came since this tab's session began (see
   * StoreEpoch.sessionHolds), and, with an owner, when the login is another
   * user's or the store was cleared since the run began; the caller sends with what was tested,
   * read anew here, so that no other login can slip in between.
   */
  private async access(owner?: RunOwner): Promise<{ hosting: Hosting; login: ObjLogin } | null> {
    const hosting = await this.lgServ.getSettingUser();
    const login = hosting ? await this.lgServ.getLogin() : null;
    if (!hosting || !login) return null;
    if (!owner) {
      // A call of this tab's session: none once a log-out came since it began, whoever logged in after.
      if (this.epoch.sessionHolds()) return { hosting, login };
      void this.feedback.showMsgWithButton(this.texts.staleWork, 'top', 'danger');
      return null;
    }
    if (owner.epoch !== this.epoch.current()) {
      if (!owner.silent) void this.feedback.showMsgWithButton(this.texts.staleWork, 'top', 'danger');
      return null;
    }
    return sameOwner(owner, hosting, login) ? { hosting, login } : null;
  }

  private async read<T>(
    key: string,
    send: (hosting: Hosting, login: ObjLogin, done: (reply: RpcReply) => void) => Promise<void>,
    take: (val: RpcValue) => T,
    owner?: RunOwner,
  ): Promise<ReadOutcome<T>> {
    const access = await this.access(owner);
    if (!access) return { status: 'unanswered', code: RPC_NO_CONNECTION, message: 'no stored login or setting' };
    // The call's duration on the device's monotonic clock, which no clock change moves.
    const started = performance.now();
    const reply = await this.call((done) => send(access.hosting, access.login, done));
    if (reply.errno === RPC_OK) {
      const sentAt = serverTimeAtSend(reply.http, performance.now() - started);
      return sentAt ? { status: 'ok', value: take(reply.val), serverTimeAtSend: sentAt } : { status: 'ok', value: take(reply.val) };
    }
    const status = ANSWERED_AS_EMPTY.has(reply.errno) ? 'fault' : 'unanswered';
    return { status, code: reply.errno, message: reply.errstr };
  }

  private async createWith(access: { hosting: Hosting; login: ObjLogin }, key: string, values: object): Promise<number> {
    const reply = await this.call((done) => this.odoo.createObjet(access.hosting, access.login, key, values, done));
    if (reply.errno !== RPC_OK) throw this.failure(reply.errno, reply);
    const id = newIdOf(reply.val);
    if (id === null) throw this.failure(4);
    return id;
  }

  /** The one reply of an operation. */
  private async call(run: (done: (reply: RpcReply) => void) => Promise<void>): Promise<RpcReply> {
    let reply: RpcReply | undefined;
    const sentAt = Date.now();
    await run((r) => (reply = r));
    if (reply) this.clock.note(reply, sentAt);
    return reply ?? { errno: RPC_NO_CONNECTION, errstr: 'no reply', val: { mytype: 0, me: undefined } };
  }

  private failure(errno: number, reply?: RpcReply): WriteFailure {
    return writeFailureOf(errno, this.texts, reply);
  }

  private refreshFailed(code: number, refresher: RefreshControl): void {
    const text = code === RPC_NO_CONNECTION ? this.texts.internet : this.texts.errChat;
    void this.feedback.showMsgWithButton(text, 'top', 'danger');
    try {
      refresher.complete();
    } catch (err) {
      console.warn('Refresh control not completed', err);
    }
  }
}

/** A result of code 4 keeps the server's refusal. */
function withFault(result: ActionResult, reply: RpcReply): ActionResult {
  const fault = serverFaultOf(reply);
  return fault ? { ...result, fault } : result;
}

/** A result of code 5 keeps the HTTP status of a server that answered. */
function withStatus(result: ActionResult, reply: RpcReply): ActionResult {
  return reply.http ? { ...result, httpStatus: reply.http.status } : result;
}
