import type { DemoModule } from '../demo-module.ts';
import { CommonService } from './common-service.ts';
import { Credentials } from './credentials.ts';
import { ObjectService } from './object-service.ts';
import { odooProxy } from './odoo-proxy.ts';
import { xmlrpcEndpoint } from './xmlrpc-endpoint.ts';

/** The Odoo part: /xmlrpc/ answered by the demo ORM, or passed to a real server when a proxy is set. */
export const odooModule: DemoModule = {
  name: 'odoo',
  routes({ orm, dataset, options }) {
    if (options.odooProxy) return [{ method: '*', prefix: '/xmlrpc', handler: odooProxy(options.odooProxy) }];
    const credentials = new Credentials(dataset.users, orm);
    const common = new CommonService(dataset.database, credentials);
    const object = new ObjectService(dataset.database, credentials, orm);
    const handler = xmlrpcEndpoint({
      common: (method, params) => common.dispatch(method, params),
      object: (method, params) => object.dispatch(method, params),
    });
    return [{ method: '*', prefix: '/xmlrpc', handler }];
  },
};
