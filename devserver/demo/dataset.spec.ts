/*
 * Exercises the demo data builder and its settings reader. Most builder tests run whole builds
 * with a fixed clock and compare the results: two equal builds, builds at different scales, or a
 * build at a later clock. The settings tests pass their own environment object, so variables set
 * on the machine do not affect them.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_SCALE, buildDemoDataset } from './dataset.ts';
import { readDemoSettings } from './demo-settings.ts';
import type { DemoDataset } from '../orm/schema.ts';

const NOW = new Date('2026-05-14T10:30:00Z');

/** The data of a data set, without the functions of its model definitions. */
function snapshot(ds: DemoDataset): string {
  // JSON.stringify leaves out function-valued properties such as computes; comparing the text also
  // makes row order and key order count.
  return JSON.stringify({ rows: ds.rows, users: ds.users, database: ds.database, models: ds.models });
}

describe('buildDemoDataset', () => {
  it('gives byte-identical data for the same scale and clock', () => {
    expect(snapshot(buildDemoDataset(2, NOW))).toBe(snapshot(buildDemoDataset(2, NOW)));
  });

  it('dates the data from the clock it is given', () => {
    const later = buildDemoDataset(1, new Date('2026-09-03T08:00:00Z'));
    // Server date-times sort correctly as text, so the last one is the newest.
    const latest = later.rows['sale.order'].map((o) => o.date_order as string).sort().at(-1);
    expect(latest?.slice(0, 7)).toBe('2026-09');
  });

  it('grows with the scale', () => {
    const small = buildDemoDataset(1, NOW);
    const double = buildDemoDataset(2, NOW);
    for (const model of ['res.partner', 'sale.order', 'sale.order.line', 'account.move', 'calendar.event', 'crm.lead']) {
      // Doubling the scale should about double each table; the window leaves room for rows whose
      // number does not grow and for rounding.
      const ratio = double.rows[model].length / small.rows[model].length;
      expect(ratio, model).toBeGreaterThan(1.6);
      expect(ratio, model).toBeLessThan(2.4);
    }
  });

  it(`reaches 10,000 partners and 20,000 sale lines at the large scale (${LARGE_SCALE})`, () => {
    const large = buildDemoDataset(LARGE_SCALE, NOW);
    expect(large.rows['res.partner'].length).toBeGreaterThanOrEqual(10_000);
    expect(large.rows['sale.order.line'].length).toBeGreaterThanOrEqual(20_000);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the scale %s', (scale) => {
    // NaN and Infinity fail the builder's isFinite check, 0 and -1 its sign check; the arrow
    // function lets toThrow catch the error.
    expect(() => buildDemoDataset(scale, NOW)).toThrow(RangeError);
  });

  it('builds a smaller set for a fraction of the scale', () => {
    const small = buildDemoDataset(0.25, NOW);
    expect(small.rows['res.partner'].length).toBeLessThan(buildDemoDataset(1, NOW).rows['res.partner'].length / 2);
    // User 4 is the salesperson login, which must still own confirmed orders at a quarter of the
    // scale.
    expect(small.rows['sale.order'].filter((o) => o.state === 'sale' && o.user_id === 4).length).toBeGreaterThan(0);
  });

  it('gives the salesperson and the manager logins that match their res.users rows', () => {
    const ds = buildDemoDataset(1, NOW);
    expect(ds.users.map((u) => u.role)).toEqual(['salesperson', 'manager']);
    for (const u of ds.users) {
      expect(ds.rows['res.users'].find((r) => r.id === u.uid)?.login).toBe(u.login);
    }
    // Read from the same process environment as the build, so this holds with DEMO_DB set too.
    expect(ds.database).toBe(readDemoSettings().database);
  });
});

describe('readDemoSettings', () => {
  it('falls back to the demo defaults', () => {
    expect(readDemoSettings({})).toEqual({
      database: 'korneth',
      salesLogin: 'commercial@korneth.demo',
      salesPassword: 'demo',
      managerLogin: 'manager@korneth.demo',
      managerPassword: 'demo',
    });
  });

  it('takes each value from its variable, an empty one counting as unset', () => {
    const s = readDemoSettings({
      DEMO_DB: 'kdemo',
      DEMO_SALES_LOGIN: 'vente@example.test',
      DEMO_SALES_PASSWORD: 's3cret',
      DEMO_MANAGER_LOGIN: '',
      DEMO_MANAGER_PASSWORD: 'm4nager',
    });
    expect(s).toEqual({
      database: 'kdemo',
      salesLogin: 'vente@example.test',
      salesPassword: 's3cret',
      managerLogin: 'manager@korneth.demo',
      managerPassword: 'm4nager',
    });
  });
});
