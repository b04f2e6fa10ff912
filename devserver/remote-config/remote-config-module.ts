// Plugs the remote configuration into the demo server.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DemoModule } from '../demo-module.ts';
import { createRemoteConfigHandler } from './handler.ts';
import { requestOrigin } from './request-origin.ts';

export const remoteConfigModule: DemoModule = {
  name: 'remote-config',
  routes({ dataset }) {
    // The server settings point at this server; its address is known from the
    // first request, before the nodes are first built.
    let origin = '';
    const handler = createRemoteConfigHandler({ origin: () => origin, database: dataset.database });
    const serve = async (req: IncomingMessage, res: ServerResponse) => {
      origin ||= requestOrigin(req);
      if (!(await handler(req, res))) {
        res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"error":"Not found"}');
      }
    };
    return [
      { method: '*', prefix: '/korneth', handler: serve },
      { method: '*', prefix: '/korneth.json', handler: serve },
    ];
  },
};
