import type { DemoUser } from '../../devserver/orm/schema.ts';
import type { DemoServer } from '../../devserver/server.ts';
import { rpc } from '../../devserver/testing/xmlrpc-test-client.ts';

// What reached the demo server, read over XML-RPC by the tests' own client.

/** Names of the partners on the server whose name carries the tag. */
export async function partnerNamesOnServer(server: DemoServer, user: DemoUser, tag: string): Promise<string[]> {
  const reply = await rpc(server.url, 'object', 'execute_kw', [
    server.database,
    user.uid,
    user.password,
    'res.partner',
    'search_read',
    [[['name', 'like', tag]]],
    { fields: ['name'] },
  ]);
  if (!reply.ok) throw new Error(`partner read refused: ${reply.faultString}`);
  return (reply.value as { name: string }[]).map((row) => row.name);
}

/** Rows of a server model matching a domain, read as the user. */
export async function rowsOnServer(
  server: DemoServer,
  user: DemoUser,
  model: string,
  domain: unknown[],
  fields: string[],
): Promise<Record<string, unknown>[]> {
  const reply = await rpc(server.url, 'object', 'execute_kw', [
    server.database,
    user.uid,
    user.password,
    model,
    'search_read',
    [domain],
    { fields },
  ]);
  if (!reply.ok) throw new Error(`${model} read refused: ${reply.faultString}`);
  return reply.value as Record<string, unknown>[];
}
