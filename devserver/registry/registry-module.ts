// Plugs the company registry into the demo server.
import type { DemoModule } from '../demo-module.ts';
import { createRegistryHandler } from './handler.ts';

export const registryModule: DemoModule = {
  name: 'registry',
  routes() {
    const handler = createRegistryHandler();
    return [
      {
        method: '*',
        prefix: '/companies',
        handler: async (req, res) => {
          // The handler leaves a bare /companies unanswered, so the 404 has to be written here or
          // the client would wait without a reply.
          if (!(await handler(req, res))) {
            res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"error":"Not found"}');
          }
        },
      },
    ];
  },
};
