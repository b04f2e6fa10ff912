/*
 * Reads each catalogue key from the demo server and passes up to 25 of its rows through the
 * matching record class, then through JSON and back. It needs a reachable server, whose address
 * and login the test setup provides through inject.
 */
import { inject } from 'vitest';

import { tabModeles } from '../../protocol/catalogue';
import { Hosting, ObjLogin, Odoo } from '../../protocol/odoo';
import { RpcReply } from '../../protocol/rpc-reply';
import { RpcStruct, RpcValue } from '../../protocol/rpc-value';
import { recordFor } from './record-registry';

// Every record class built from what the demo server really answers for its key.

const demo = inject('demoLogin');
const hosting: Hosting = { url: inject('demoUrl'), port: '', database: 'korneth' };
const login: ObjLogin = { username: demo.login, password: demo.password, uid: demo.uid, lang: 'fr' };

function readAll(key: string): Promise<RpcReply> {
  // No reject path is wired to the callback, so a failed reply arrives like any other and the test
  // has to check errno.
  return new Promise((resolve) => void Odoo.getListObjets(hosting, login, null, key, resolve));
}

// Keys whose demo tables may be empty for a salesperson.
const MAY_BE_EMPTY = new Set(['sms_message']);

describe('records built from the demo server', () => {
  it.each(tabModeles.map((row) => row.titre))('%s: each row gives a record that survives its JSON form', async (key) => {
    const kind = recordFor(key);
    expect(kind, `no record class for ${key}`).toBeDefined();
    const reply = await readAll(key);
    expect(reply.errno, reply.errstr).toBe(0);
    const rows = reply.val.me as RpcValue[];
    if (!MAY_BE_EMPTY.has(key)) expect(rows.length).toBeGreaterThan(0);

    for (const row of rows.slice(0, 25)) {
      const record = kind!.fromRow(row) as { id: number };
      // The raw id is compared, so a row whose id the reader refused and turned into 0 would fail.
      expect(record.id).toBe((row.me as RpcStruct)['id'].me);
      const revived = kind!.fromJSON(JSON.parse(JSON.stringify(record)));
      expect(revived).toEqual(record);
      expect(revived.constructor).toBe(record.constructor);
    }
  });
});
