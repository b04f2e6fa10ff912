import type { DemoModule } from './demo-module.ts';
import { odooModule } from './odoo/odoo-module.ts';
import { registryModule } from './registry/registry-module.ts';
import { remoteConfigModule } from './remote-config/remote-config-module.ts';

/** The parts the demo server runs; a new part adds its module here. */
export const demoModules: DemoModule[] = [odooModule, remoteConfigModule, registryModule];
