/*
 * Exercises how an order line is made from an article, refused when its variant is already there,
 * and regenerated from the selected services. The cases chain the functions as the form does:
 * `lineOf` builds, `withLine` appends or answers null, and `rebuildServiceLines` takes the
 * previous result as its next input. The shared catalogue supplies the edge cases, such as
 * articles of another plan, not for sale or without a variant.
 */
import { describe, expect, it } from 'vitest';

import { VenteLine } from '../../core/records/vente-line';
import { setValuesOfModel } from '../../protocol/encoders';
import { lineOf, rebuildServiceLines, withLine } from './order-lines';
import { ServiceId, withInstall } from './sale-services';
import { CATALOGUE, PLAN_MONTHLY, article } from './testing/sale-fixtures';

const byName = (name: string) => CATALOGUE.find((a) => a.name === name)!;
/**
 * The kind is shown beside the name because a rebuild treats lines of one article differently by
 * kind.
 */
const names = (lines: readonly VenteLine[]) => lines.map((line) => `${line.product_id.name}:${line.obj_type}`);

/**
 * A null line or a variant already held leaves the list as it was, the same fallback
 * `rebuildServiceLines` uses.
 */
function withLines(...lines: (VenteLine | null)[]): VenteLine[] {
  return lines.reduce<VenteLine[]>((held, line) => (line ? (withLine(held, line) ?? held) : held), []);
}

describe('an order line', () => {
  it("names the article's variant, not its template, with the article's name, price and taxes", () => {
    const line = lineOf(article({ id: 7, name: 'Move/5000', list_price: 250, taxes_id: [1, 4] }), 3, 'device')!;
    // The fixture numbers variants 100 + template id, so 107 proves the variant was taken and 7
    // would betray the template.
    expect(line.product_id).toEqual({ id: 107, name: 'Move/5000' });
    // Sent as the line's description, which the server requires.
    expect(line.name).toBe('Move/5000');
    expect([line.price_unit, line.product_uom_qty, line.price_subtotal, line.tax_id, line.obj_type]).toEqual([250, 3, 750, [1, 4], 'device']);
  });

  it.each([
    ['no variant', article({ id: 7, name: 'X', product_variant_ids: [] }), 1],
    ['no units', article({ id: 7, name: 'X' }), 0],
  ])('is not made for an article with %s', (_case, picked, quantity) => {
    expect(lineOf(picked, quantity, 'device')).toBeNull();
  });

  it('keeps its kind on the device only: the line encoder never sends it', () => {
    const line = lineOf(byName('PNP'), 1, 'service')!;
    const sent = setValuesOfModel(VenteLine.fromJSON(JSON.parse(JSON.stringify(line))));
    // The kind has to survive being written and read as JSON, since a rebuild finds the lines to
    // drop by it.
    expect(VenteLine.fromJSON(JSON.parse(JSON.stringify(line))).obj_type).toBe('service');
    expect(Object.keys(sent)).not.toContain('obj_type');
    expect(Object.keys(sent)).toEqual(expect.arrayContaining(['name', 'product_id', 'product_uom_qty', 'price_unit', 'price_subtotal', 'tax_id']));
  });

  it('is held once per variant: a terminal picked twice gives one line', () => {
    const first = lineOf(byName('Move/5000'), 1, 'device')!;
    // The second pick's quantity of 2 is not added to the first line either; null means nothing
    // changed.
    expect(withLine([first], lineOf(byName('Move/5000'), 2, 'device')!)).toBeNull();
  });

  it('compares variants: another template sharing its variant id is the same product, a template id equal to a variant is not', () => {
    const held = lineOf(article({ id: 5, name: 'A' }), 1, 'device')!; // variant 105
    const sameVariant = lineOf(article({ id: 6, name: 'B', product_variant_ids: [105] }), 1, 'device')!;
    const templateIs105 = lineOf(article({ id: 105, name: 'C' }), 1, 'device')!; // variant 205
    expect(withLine([held], sameVariant)).toBeNull();
    // Variants 105 and 205 differ, although the second article's template id is 105.
    expect(withLine([held], templateIs105)?.length).toBe(2);
  });
});

describe('the service lines rebuilt after a change', () => {
  // A function, so each call builds fresh lines.
  const terminals = () => withLines(lineOf(byName('Move/5000'), 3, 'device'), lineOf(byName('Desk/5000 sans TVA'), 1, 'device'), lineOf(byName('Socle'), 2, 'options'));

  it('follow the selection across changes while terminals and other articles stay, taxless or not', () => {
    let selected: ServiceId[] = ['technical'];
    // "Tech annuel" comes first in the catalogue but belongs to plan 2, so the search passes on to
    // "Tech mensuel".
    let lines = rebuildServiceLines(terminals(), selected, CATALOGUE, PLAN_MONTHLY.id);
    expect(names(lines)).toEqual(['Move/5000:device', 'Desk/5000 sans TVA:device', 'Socle:options', 'Tech mensuel:service']);

    selected = withInstall([...selected, 'gprs'], 'install');
    lines = rebuildServiceLines(lines, selected, CATALOGUE, PLAN_MONTHLY.id);
    // "GPRS retiré" carries the same flag earlier in the catalogue and is passed over because it
    // is not for sale.
    expect(names(lines).slice(3)).toEqual(['Tech mensuel:service', 'GPRS:service', 'Installation:service']);

    // The technical service unticked goes although its article is taxed; PNP replaces the taxless installation.
    selected = withInstall(selected.filter((id) => id !== 'technical'), 'pnp');
    // The selection is now gprs, pnp, and the service lines come out in that order after the kept
    // ones.
    lines = rebuildServiceLines(lines, selected, CATALOGUE, PLAN_MONTHLY.id);
    expect(names(lines)).toEqual(['Move/5000:device', 'Desk/5000 sans TVA:device', 'Socle:options', 'GPRS:service', 'PNP:service']);
  });

  it('bring back a removed service line, and none for a service without an article or a variant', () => {
    // No catalogue article has the activation flag, and the gold one has no variant, so `lineOf`
    // gives null for it.
    const lines = rebuildServiceLines([], ['acquirer', 'gold', 'technical'], CATALOGUE, PLAN_MONTHLY.id);
    expect(names(lines)).toEqual(['Tech mensuel:service']);
    expect(names(rebuildServiceLines(lines.slice(1), ['technical'], CATALOGUE, PLAN_MONTHLY.id))).toEqual(['Tech mensuel:service']);
  });

  it('add no second line of a variant the salesperson already picked', () => {
    const picked = withLines(lineOf(byName('PNP'), 2, 'options'));
    // The picked line is of kind "options", so the filter keeps it and the service line for
    // variant 113 is refused.
    expect(names(rebuildServiceLines(picked, ['pnp'], CATALOGUE, PLAN_MONTHLY.id))).toEqual(['PNP:options']);
  });
});
