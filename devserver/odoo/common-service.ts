/*
 * Answers the calls that need no uid yet. dispatch binds the positional parameters to a Python
 * signature, so a wrong count throws, and then returns the version constant or checks a login.
 * Both login methods end in the same private authenticate, which returns the uid or false.
 */
import type { RpcData } from '../xmlrpc/rpc-values.ts';
import { OdooError, typeError } from '../orm/odoo-error.ts';
import type { Credentials } from './credentials.ts';
import { unknownDatabase } from './odoo-errors.ts';
import { bindArgs } from './python-call.ts';

// The "common" service: version, login and authenticate, as Odoo 14 answers them.

export const SERVER_VERSION = {
  server_version: '14.0',
  server_version_info: [14, 0, 0, 'final', 0, ''],
  server_serie: '14.0',
  protocol_version: 1,
};

export class CommonService {
  private readonly database: string;
  private readonly credentials: Credentials;

  constructor(database: string, credentials: Credentials) {
    this.database = database;
    this.credentials = credentials;
  }

  dispatch(method: string, params: RpcData[]): unknown {
    switch (method) {
      case 'version':
        // Called for its check alone: version takes no parameters, so one is already too many.
        bindArgs({ name: 'exp_version', params: [], required: 0 }, params);
        return SERVER_VERSION;
      case 'login': {
        const a = bindArgs({ name: 'exp_login', params: ['db', 'login', 'password'], required: 3 }, params);
        // login has no environment parameter; undefined counts as empty and skips the mapping
        // check.
        return this.authenticate(a.db, a.login, a.password, undefined);
      }
      case 'authenticate': {
        const a = bindArgs(
          { name: 'exp_authenticate', params: ['db', 'login', 'password', 'user_agent_env'], required: 4 },
          params,
        );
        return this.authenticate(a.db, a.login, a.password, a.user_agent_env);
      }
      default:
        throw new OdooError('Exception', `Method not found: ${method}`);
    }
  }

  private authenticate(db: unknown, login: unknown, password: unknown, env: unknown): number | false {
    // Odoo does `user_agent_env or {}` first: an empty list counts as absent, as in Python.
    const empty = !env || (Array.isArray(env) && env.length === 0);
    if (!empty && (typeof env !== 'object' || Array.isArray(env))) {
      throw typeError(`'${Array.isArray(env) ? 'list' : typeof env}' object is not a mapping`);
    }
    // A wrong database name throws, whereas a wrong login or password returns false. The name is
    // compared first, so credentials are not looked at for another database.
    if (db !== this.database) throw unknownDatabase(db);
    return this.credentials.authenticate(login, password);
  }
}
