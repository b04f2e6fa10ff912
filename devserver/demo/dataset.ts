import type { DemoDataset } from '../orm/schema.ts';
import { DEMO_ACTIONS } from './actions.ts';
import { completeRows } from './complete-rows.ts';
import { USER } from './demo-ids.ts';
import { readDemoSettings } from './demo-settings.ts';
import { addDays, dayStart } from './demo-time.ts';
import { DEMO_MODELS } from './models.ts';
import { seedAccounting } from './seed-accounting.ts';
import { seedAgenda } from './seed-agenda.ts';
import { createSeedContext } from './seed-context.ts';
import { seedCrm } from './seed-crm.ts';
import { seedDevices } from './seed-devices.ts';
import { seedMandates } from './seed-mandates.ts';
import { seedMessaging } from './seed-messaging.ts';
import { seedModelData } from './seed-model-data.ts';
import { seedPartners } from './seed-partners.ts';
import { seedProducts } from './seed-products.ts';
import { seedReference } from './seed-reference.ts';
import { seedSales } from './seed-sales.ts';
import { seedUsers } from './seed-users.ts';

/**
 * The scale that makes the large data set of the benchmarks: at 31 there are
 * just over 10,000 partners and 20,000 sale order lines. Every
 * business table grows linearly with the scale; scale 1 is a small set of a
 * few hundred customers, and fractions give smaller ones.
 */
export const LARGE_SCALE = 31;

/**
 * The demo database: models, rows, server methods and logins. The same scale,
 * clock and environment give the same data, byte for byte; dates are placed
 * relative to `now` so that the current month always has activity.
 */
export function buildDemoDataset(scale: number, now: Date = new Date()): DemoDataset {
  if (!Number.isFinite(scale) || scale <= 0) throw new RangeError(`the scale must be a positive number, not ${scale}`);
  if (Number.isNaN(now.getTime())) throw new RangeError('the clock of the demo data is not a valid date');
  const settings = readDemoSettings();
  const ctx = createSeedContext(
    scale,
    now,
    DEMO_MODELS.map((m) => m.name),
    addDays(dayStart(now), -640),
  );

  const ref = seedReference(ctx);
  const users = seedUsers(ctx, ref, settings);
  const catalogue = seedProducts(ctx, ref, 1);
  const partners = seedPartners(ctx, ref, users, catalogue);
  const sales = seedSales(ctx, ref, users, partners, catalogue);
  const mandates = seedMandates(ctx, ref, sales);
  seedAccounting(ctx, ref, partners, catalogue, sales, mandates);
  seedDevices(ctx, catalogue, sales);
  const crm = seedCrm(ctx, ref, users, partners, sales);
  seedAgenda(ctx, users, partners, catalogue, crm);
  seedMessaging(ctx, users);
  seedModelData(ctx, ref, users);
  completeRows(DEMO_MODELS, ctx.rows);

  return {
    models: [...DEMO_MODELS],
    rows: ctx.rows,
    actions: DEMO_ACTIONS,
    users: [
      { login: settings.salesLogin, password: settings.salesPassword, uid: USER.SALESPERSON, role: 'salesperson' },
      { login: settings.managerLogin, password: settings.managerPassword, uid: USER.MANAGER, role: 'manager' },
    ],
    database: settings.database,
  };
}
