/*
 * Builds the demo data once, loads it into a single Orm and runs three searches against it as one
 * user. Building and loading are timed on their own, so they stay out of the per-search figures.
 * Each search is repeated, and its row count, encoded size, median and best time are printed.
 */
import { LARGE_SCALE, buildDemoDataset } from '../demo/dataset.ts';
import { Orm } from '../orm/orm.ts';
import { encodeResponseChunks } from '../xmlrpc/encode-response.ts';
import { PARTNER_FIELDS } from './partner-fields.ts';

// node devserver/bench/search-read.ts — times the heaviest reads the
// application makes (search, read and encoding, no HTTP) on the large demo
// data. BENCH_SCALE sets another scale.

const scale = Number(process.env.BENCH_SCALE ?? LARGE_SCALE);
const ROUNDS = 5;

const LINE_FIELDS = ['name', 'product_uom_qty', 'price_unit', 'price_subtotal', 'order_id', 'order_partner_id', 'tax_id', 'product_id', 'write_date'];

let t = performance.now();
const dataset = buildDemoDataset(scale);
const built = performance.now() - t;
t = performance.now();
const orm = new Orm(dataset);
console.log(`scale ${scale}: data built in ${built.toFixed(0)} ms, loaded in ${(performance.now() - t).toFixed(0)} ms`);
/**
 * Record rules narrow what a salesperson reads, so a manager is preferred; without one, the first
 * user stands in.
 */
const user = dataset.users.find((u) => u.role === 'manager') ?? dataset.users[0];

function measure(label: string, model: string, domain: unknown[], fields: string[]): void {
  const times: number[] = [];
  let rows = 0;
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const result = orm.call(user.uid, undefined, (ops) => ops.searchRead(model, domain, fields, {}));
    // Encoding falls inside the timed span. The size is overwritten each round, not summed, so the
    // printed figure is that of one response.
    bytes = encodeResponseChunks(result).reduce((n, chunk) => n + chunk.length, 0);
    times.push(performance.now() - start);
    rows = result.length;
  }
  // The comparator makes the sort numeric. With 5 rounds the median is index 2, and index 0 is the
  // fastest.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${label}: ${rows} rows, ${fields.length} fields, ${(bytes / 1e6).toFixed(1)} MB, median ${median.toFixed(0)} ms (best ${times[0].toFixed(0)} ms)`);
}

measure('every partner', 'res.partner', [['name', '!=', '']], PARTNER_FIELDS);
measure('every sale line', 'sale.order.line', [['display_name', '!=', '']], LINE_FIELDS);
measure('partners written since a marker', 'res.partner', [['name', '!=', ''], ['write_date', '>=', '2000-01-01 00:00:00']], ['name', 'write_date']);
