import { findModelRow, ModelRow } from './catalogue';
import { buildSearchRequest, ObjFiltre } from './domain';
import { encoderFor } from './encoders';
import { formatIds, formatIdsToXml, formatStringToXml } from './id-nodes';
import { RPC_UNKNOWN_MODEL, RpcReply, rpcFailure } from './rpc-reply';
import { RpcValue, rpcValue } from './rpc-value';
import { DEFAULT_SILENCE_LIMIT_MS, FetchFn, RpcCallback, XmlRpcClient, XmlRpcClientOptions } from './xmlrpc-client';

export type { ObjFiltre, FilterCondition } from './domain';
export type { RpcReply } from './rpc-reply';
export type { RpcCallback } from './xmlrpc-client';

/** The server settings every call takes: where the server is and which database. */
export interface Hosting {
  /** Scheme and host ("https://erp.example.com"), used as stored. */
  url?: string;
  port?: number | string | null;
  database?: string;
  [member: string]: unknown;
}

/** Who calls: the signed-in user's login, password and server id. */
export interface ObjLogin {
  username: string;
  password: string;
  uid: number;
  lang?: string | null;
}

/** A named server method to run on one record. */
export interface ActionRequest {
  action: string;
  id: number;
}

export interface OdooParams {
  /** Sent as the last argument of authenticate. */
  readonly tab: readonly RpcValue[];
  /** Scheme of `getUrlServer`. */
  readonly secure: string;
}

const COMMON = '/xmlrpc/2/common';
const OBJECT = '/xmlrpc/2/object';

const str = (value: unknown): RpcValue => rpcValue(value === null || value === undefined ? '' : String(value), 'string');
const int = (value: unknown): RpcValue => rpcValue(Number(value), 'int');
const array = (items: RpcValue[]): RpcValue => rpcValue(items, 'array');

/**
 * The server operations. Each builds one request, sends it and calls back
 * exactly once with an RpcReply; it never retries, caches or throws. The
 * returned promise settles after the callback has run.
 */
export class OdooApi {
  readonly params: OdooParams = { tab: [], secure: 'https' };

  /** How long, in ms, each call waits through the server's silence (see XmlRpcClientOptions). */
  silenceLimitMs: number;

  constructor(
    private readonly fetchFn?: FetchFn,
    options: XmlRpcClientOptions = {},
  ) {
    this.silenceLimitMs = options.silenceLimitMs ?? DEFAULT_SILENCE_LIMIT_MS;
  }

  authenticate(hosting: Hosting, username: string, password: string, callback: RpcCallback): Promise<void> {
    return this.client(COMMON, hosting).call(
      'authenticate',
      [str(hosting.database), str(username), str(password), array([...this.params.tab])],
      callback,
    );
  }

  reqListObjets(hosting: Hosting, objLogin: ObjLogin, objFiltre: ObjFiltre, key: string, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => [
      'execute',
      [str('search'), array(buildSearchRequest(key, objLogin.uid, objFiltre))],
    ]);
  }

  getListObjets(hosting: Hosting, objLogin: ObjLogin, objFiltre: ObjFiltre, key: string, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, (row) => [
      'execute',
      [str('search_read'), array(buildSearchRequest(key, objLogin.uid, objFiltre)), array(row.fields.map(str))],
    ]);
  }

  updateObjet(hosting: Hosting, objLogin: ObjLogin, key: string, id: number, objForm: object, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => [
      'execute',
      [str('write'), array([int(id)]), rpcValue(encoderFor('write', key)(objForm, key), 'struct')],
    ]);
  }

  createObjet(hosting: Hosting, objLogin: ObjLogin, key: string, objForm: object, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => [
      'execute',
      [str('create'), rpcValue(encoderFor('create', key)(objForm, key), 'struct')],
    ]);
  }

  getActionObjet(hosting: Hosting, objLogin: ObjLogin, request: ActionRequest, key: string, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => [
      'execute_kw',
      [str(request.action), array([int(request.id)])],
    ]);
  }

  getChampObjet(
    hosting: Hosting,
    objLogin: ObjLogin,
    ids: unknown,
    key: string,
    field: string,
    callback: RpcCallback,
  ): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => [
      'execute',
      [str('read'), array(formatIdsToXml(ids)), array([str(field)])],
    ]);
  }

  delete(hosting: Hosting, objLogin: ObjLogin, key: string, ids: unknown, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => ['execute', [str('unlink'), array(formatIdsToXml(ids))]]);
  }

  listObjets(hosting: Hosting, objLogin: ObjLogin, ids: unknown, key: string, callback: RpcCallback): Promise<void> {
    return this.object(hosting, objLogin, key, callback, (row) => [
      'execute',
      [
        str('read'),
        array(formatIdsToXml(ids)),
        array(row.fields.map(str)),
        rpcValue({ lang: str(objLogin.lang) }, 'struct'),
      ],
    ]);
  }

  copyObjet(
    hosting: Hosting,
    objLogin: ObjLogin,
    key: string,
    id: number,
    objForm: object | null | undefined,
    callback: RpcCallback,
  ): Promise<void> {
    return this.object(hosting, objLogin, key, callback, () => [
      'execute',
      objForm
        ? [str('copy'), int(id), rpcValue(encoderFor('copy', key)(objForm, key), 'struct')]
        : [str('copy'), int(id)],
    ]);
  }

  formatIds(reply: RpcReply | null | undefined): RpcValue[] {
    return formatIds(reply);
  }

  formatIdsToXml(ids: unknown): RpcValue[] {
    return formatIdsToXml(ids);
  }

  formatStringToXml(list: unknown): RpcValue[] {
    return formatStringToXml(list);
  }

  /**
   * The `secure` scheme with a host: that of the server address given when it
   * reads as a URL, else the page's own host, else "localhost".
   */
  getUrlServer(hosting?: Hosting | null): string {
    let host = '';
    try {
      host = hosting?.url ? new URL(hosting.url).host : '';
    } catch {
      host = '';
    }
    host ||= globalThis.location?.host || 'localhost';
    return `${this.params.secure}://${host}`;
  }

  private client(path: string, hosting: Hosting): XmlRpcClient {
    return new XmlRpcClient(path, hosting.url, hosting.port, this.fetchFn, { silenceLimitMs: this.silenceLimitMs });
  }

  /**
   * An object-endpoint call: database, uid, password, the key's server model,
   * then the operation's own arguments. A key without a catalogue row is
   * refused before anything is sent.
   */
  private object(
    hosting: Hosting,
    objLogin: ObjLogin,
    key: string,
    callback: RpcCallback,
    build: (row: ModelRow) => [method: string, args: RpcValue[]],
  ): Promise<void> {
    const row = findModelRow(key);
    if (!row) {
      try {
        callback(rpcFailure(RPC_UNKNOWN_MODEL, `unknown model key "${key}"`));
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    }
    const [method, args] = build(row);
    return this.client(OBJECT, hosting).call(
      method,
      [str(hosting.database), int(objLogin.uid), str(objLogin.password), str(row.model), ...args],
      callback,
    );
  }
}

/** The one instance of the application. */
export const Odoo = new OdooApi();
