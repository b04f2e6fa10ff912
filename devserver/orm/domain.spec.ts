/*
 * Checks which record ids a search domain selects and which fault a malformed one raises. Every
 * case goes through the search helper, an ordinary Orm call as the ADMIN user, so context
 * handling, the archived filter and ordering take part along with the domain code. One Orm over
 * the fixture is built at import and shared; the cases only search, so their order does not
 * matter. Expected ids are tied to the partner list below, and changing the fixture means working
 * them out again.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, fixtureDataset } from '../testing/fixture-dataset.ts';
import { OdooError } from './odoo-error.ts';
import { Orm } from './orm.ts';

// Partners of the fixture (5 and 7 are archived):
//   1 Azure Interior   company, France, azure@…,   rank 3, tag Vip, children 2 and 3
//   2 Brandon Freeman  parent 1, France, phone,     rank 0
//   3 Colleen Diaz     parent 1, no country, colleen@…
//   4 Deco Addict      company, Belgium, no e-mail, rank 1, credit 1500.5, tag Vip
//   6 Sam Seller       France, sam@…

const orm = new Orm(fixtureDataset());
/**
 * The domain is typed unknown so that malformed ones can be passed as well. Ordering by id gives
 * the results a fixed sequence, which the array comparisons below depend on.
 */
const search = (domain: unknown, model = 'res.partner', context?: Record<string, unknown>) =>
  orm.call(ADMIN.uid, context, (ops) => ops.search(model, domain, { order: 'id' }));
/**
 * What a domain that excludes nobody returns. Partners 5 and 7 are missing because they are
 * archived, so a case that lists them has lifted the active filter.
 */
const ALL = [1, 2, 3, 4, 6];

describe('domains on res.partner', () => {
  // Partners 2 and 4 have no e-mail, so the e-mail cases show how NULL is treated: "not ilike
  // 'example'" returns just those two, while "!= ''" returns the other three. Partner 3, without a
  // country, plays the same part for many2one fields.
  it.each<[string, unknown[], number[]]>([
    ['empty domain', [], ALL],
    ['=', [['name', '=', 'Deco Addict']], [4]],
    ['<> is !=', [['name', '<>', 'Deco Addict']], [1, 2, 3, 6]],
    ['operators in capitals', [['name', 'ILIKE', 'deco']], [4]],
    ['ilike wraps the value', [['name', 'ilike', 'co']], [3, 4]],
    ['like is case-sensitive', [['name', 'like', 'co']], [4]],
    ['ilike with an empty value matches everything', [['email', 'ilike', '']], ALL],
    ['not ilike also matches NULL', [['email', 'not ilike', 'example']], [2, 4]],
    ['=like uses the pattern', [['name', '=like', 'B%']], [2]],
    ['=ilike uses the pattern', [['name', '=ilike', 'b_andon%']], [2]],
    ['= False is NULL', [['email', '=', false]], [2, 4]],
    ['!= False is NOT NULL', [['email', '!=', false]], [1, 3, 6]],
    ['!= a value also matches NULL', [['email', '!=', 'azure@example.com']], [2, 3, 4, 6]],
    ['!= empty text does not match NULL', [['email', '!=', '']], [1, 3, 6]],
    ['=? False is true', [['phone', '=?', false]], ALL],
    ['=? a value is =', [['phone', '=?', '+33 1 00']], [2]],
    ['< never matches NULL', [['email', '<', 'c']], [1]],
    ['integer comparison', [['customer_rank', '>', 0]], [1, 4]],
    ['= 0 on an integer', [['customer_rank', '=', 0]], [2, 3, 6]],
    ['float comparison', [['credit_limit', '>=', 1500.5]], [4]],
    ['boolean = False also takes unset', [['is_company', '=', false]], [2, 3, 6]],
    ['boolean != True', [['is_company', '!=', true]], [2, 3, 6]],
    ['boolean in [True]', [['is_company', 'in', [true]]], [1, 4]],
    ['many2one by id', [['country_id', '=', 2]], [4]],
    ['many2one = False', [['country_id', '=', false]], [3]],
    ['many2one != id also matches NULL', [['country_id', '!=', 1]], [3, 4]],
    ['in with False adds NULL', [['country_id', 'in', [2, false]]], [3, 4]],
    ['not in without False matches NULL', [['country_id', 'not in', [1]]], [3, 4]],
    ['not in with False does not', [['country_id', 'not in', [1, false]]], [4]],
    ['in [] matches nothing', [['id', 'in', []]], []],
    ['not in [] matches everything', [['id', 'not in', []]], ALL],
    ['= with a list means in', [['id', '=', [1, 2]]], [1, 2]],
    ['many2one by name', [['country_id', '=', 'Belgium']], [4]],
    ['many2one by partial name', [['country_id', 'ilike', 'an']], [1, 2, 6]],
    ['many2one negative name search also matches NULL', [['country_id', 'not ilike', 'an']], [3, 4]],
    ['dotted path', [['country_id.code', '=', 'BE']], [4]],
    ['dotted path on a parent', [['parent_id.name', 'ilike', 'azure']], [2, 3]],
    ['one2many = False means none', [['child_ids', '=', false]], [2, 3, 4, 6]],
    ['one2many != False means some', [['child_ids', '!=', false]], [1]],
    ['one2many in ids', [['child_ids', 'in', [3]]], [1]],
    ['one2many by name', [['child_ids', 'ilike', 'brandon']], [1]],
    ['one2many not in ids', [['child_ids', 'not in', [3]]], [2, 3, 4, 6]],
    ['many2many in ids', [['category_id', 'in', [1]]], [1, 4]],
    ['many2many by name', [['category_id', '=', 'Vip']], [1, 4]],
    ['many2many = False', [['category_id', '=', false]], [2, 3, 6]],
    ['child_of', [['id', 'child_of', 1]], [1, 2, 3]],
    ['child_of by name', [['id', 'child_of', 'Azure']], [1, 2, 3]],
    ['child_of through a many2one', [['parent_id', 'child_of', 1]], [2, 3]],
    ['parent_of', [['id', 'parent_of', [2]]], [1, 2]],
    ['implicit &', [['is_company', '=', true], ['country_id', '=', 1]], [1]],
    ['|', ['|', ['id', '=', 1], ['id', '=', 2]], [1, 2]],
    ['! negates the operator', ['!', ['id', '=', 1]], [2, 3, 4, 6]],
    ['! of < becomes >=', ['!', ['customer_rank', '<', 1]], [1, 4]],
    ['! of not ilike keeps NULL out', ['!', ['email', 'not ilike', 'azure']], [1]],
    ['! over | by De Morgan', ['!', '|', ['id', '=', 1], ['id', '=', 2]], [3, 4, 6]],
    ['! of =like leaves NULL out', ['!', ['email', '=like', 'azure%']], [3, 6]],
    ['nested prefix operators', ['&', '|', ['id', '=', 1], ['id', '=', 4], ['is_company', '=', true]], [1, 4]],
    ['the TRUE and FALSE leaves', ['|', [0, '=', 1], [1, '=', 1]], ALL],
    ['archived only when the domain names active', [['active', '=', false]], [5, 7]],
    ['both when asked for', [['active', 'in', [true, false]]], [1, 2, 3, 4, 5, 6, 7]],
    ['date comparison', [['birthday', '<', '2000-01-01']], [4]],
  ])('%s', (_label, domain, expected) => {
    // Arrays are compared with order and length, so an extra, missing or repeated id fails the
    // case.
    expect(search(domain)).toEqual(expected);
  });

  it('leaves archived records out unless the context says active_test false', () => {
    expect(search([['is_company', '=', true]])).toEqual([1, 4]);
    // Lifting the filter adds 5, an archived company, but not 7, since the is_company leaf still
    // applies.
    expect(search([['is_company', '=', true]], 'res.partner', { active_test: false })).toEqual([1, 4, 5]);
  });

  it('finds many2one targets by name among archived ones too', () => {
    // Partner 7, the admin's, is archived.
    expect(search([['partner_id', '=', 'Mitchell Admin']], 'res.users')).toEqual([2]);
    // The dotted form takes another route than the name above: it searches the partner model with
    // the rest of the path. Both routes have to look past the archived flag, or user 2 would be
    // lost.
    expect(search([['partner_id.name', '=', 'Mitchell Admin']], 'res.users')).toEqual([2]);
  });
});

// The order at 23:30 tells the two paddings apart. For '>' and '<=' the date becomes 23:59:59, so
// 2024-01-31 covers its whole day and order 2 counts as within it. The other operators take
// 00:00:00, which is why '=' finds only the order placed exactly at midnight.
describe('datetime values in domains', () => {
  // Orders at 2024-01-31 10:00:00, 2024-01-31 23:30:00 and 2024-02-01 00:00:00.
  it.each<[string, string, number[]]>([
    ['>', '2024-01-31', [3]],
    ['<=', '2024-01-31', [1, 2]],
    ['>=', '2024-01-31', [1, 2, 3]],
    ['<', '2024-02-01', [1, 2]],
    ['=', '2024-02-01', [3]],
  ])('a date alone with %s is padded to a time of day', (op, value, expected) => {
    expect(search([['date_order', op, value]], 'sale.order')).toEqual(expected);
  });

  it('compares full date-times as UTC text', () => {
    // Order 2 lies exactly on the bound and must be included. Text comparison works because the
    // stored form has a fixed width with the largest unit first.
    expect(search([['date_order', '>=', '2024-01-31 23:30:00']], 'sale.order')).toEqual([2, 3]);
  });
});

describe('bad domains', () => {
  // Gives the fault code together with the Python exception type and message, so one comparison
  // covers everything a client would see of the error.
  const fault = (domain: unknown) => {
    try {
      search(domain);
    } catch (e) {
      if (e instanceof OdooError) return [e.odooFault, `${e.pyType}: ${e.message}`];
      // Other errors are passed on, so a programming mistake shows up with its own stack instead
      // of as a text mismatch.
      throw e;
    }
    // Reached when search accepts the domain, which has to fail the case.
    throw new Error('no fault');
  };

  // For the path 'country_id.foo' the message names res.country and the leaf ('foo', '=', 1),
  // because the rest of a path is compiled as a domain of its own on the related model.
  it.each<[string, unknown, string]>([
    ['an unknown operator', [['name', 'bogus', 'x']], "ValueError: Invalid leaf ('name', 'bogus', 'x')"],
    ['a leaf of two', [['name', '=']], "ValueError: Invalid leaf ('name', '=')"],
    ['a stray word', ['name'], 'ValueError: Invalid leaf name'],
    ['an unknown field', [['foo', '=', 1]], "ValueError: Invalid field res.partner.foo in leaf ('foo', '=', 1)"],
    ['an unknown field in a path', [['country_id.foo', '=', 1]], "ValueError: Invalid field res.country.foo in leaf ('foo', '=', 1)"],
    ['a missing operand', ['|', ['id', '=', 1]], "AssertionError: This domain is syntactically not correct: ['|', ['id', '=', 1]]"],
    ['not a list', "[('id', '=', 1)]", "AssertionError: Domains to normalize must have a 'domain' form: a list or tuple of domain components"],
    ['in with a single value', [['id', 'in', 5]], "ValueError: Invalid domain term ('id', 'in', 5)"],
  ])('%s is fault 1', (_label, domain, text) => {
    expect(fault(domain)).toEqual([1, text]);
  });
});
