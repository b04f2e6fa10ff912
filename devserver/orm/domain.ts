/*
 * Compiles a search domain into a test on rows. compileDomain brings the tokens into full prefix
 * form, builds a tree, pushes negation down to the leaves and turns each leaf into a closure.
 * Whatever does not depend on the row, such as name lookups, searches on related models and
 * hierarchy walks, is done while compiling, so a test holds id sets from that moment and should
 * not outlive a change to the data. Names and dotted paths go back through scope.search, which
 * makes compilation recursive across models. Malformed leaves throw here, even if no row is ever
 * tested.
 */
import type { Ctx, Database } from './database.ts';
import { isEmpty, pyStr, pyTruthy } from './field-values.ts';
import { likeRegExp } from './like-pattern.ts';
import type { FieldInfo, ModelInfo } from './model-info.ts';
import { OdooError, pyRepr, pyTuple, valueError } from './odoo-error.ts';
import type { Row } from './schema.ts';

// Search domains with the semantics of Odoo's expression.py: prefix operators,
// implicit '&', NOT pushed into the leaves, and SQL's treatment of NULL
// (False is NULL; '!=', 'not like', 'not in' also match it).

const TERM_OPERATORS = new Set([
  '=', '!=', '<=', '<', '>', '>=', '=?', '=like', '=ilike', 'like', 'not like', 'ilike', 'not ilike', 'in', 'not in', 'child_of', 'parent_of',
]);
/**
 * Opposites for pushing NOT into a leaf. Operators absent here ('=?', '=like', '=ilike',
 * 'child_of', 'parent_of') keep an explicit '!' node instead. Name searches use the table the
 * other way too, to get the positive form of a negative operator.
 */
const NEGATION: Record<string, string> = {
  '<': '>=', '>': '<=', '<=': '>', '>=': '<', '=': '!=', '!=': '=', in: 'not in', 'not in': 'in',
  like: 'not like', 'not like': 'like', ilike: 'not ilike', 'not ilike': 'ilike',
};
const NEGATIVE = new Set(['!=', 'not like', 'not ilike', 'not in']);
/**
 * Number of operands each prefix operator takes; normalize counts open slots with it.
 */
const ARITY: Record<string, number> = { '!': 1, '&': 2, '|': 2 };

type Leaf = [string | number, string, unknown];
type Node = { op: '&' | '|'; a: Node; b: Node } | { op: '!'; a: Node } | { op: 'leaf'; leaf: Leaf };
type Test = (row: Row) => boolean;

/** What a domain needs beyond the rows: searches on other models for paths and names. */
export interface DomainScope {
  db: Database;
  ctx: Ctx;
  search(model: string, domain: unknown[], ctx: Ctx): number[];
}

export interface CompiledDomain {
  test: Test;
  /** A leaf names the `active` field, so archived records are not left out. */
  mentionsActive: boolean;
  /** When the domain is `id = n` / `id in [...]` and-ed with the rest: the only ids that can match. */
  idHint?: number[];
}

const TRUE: Test = () => true;
const FALSE: Test = () => false;

export function compileDomain(scope: DomainScope, info: ModelInfo, domain: unknown): CompiledDomain {
  // A missing domain selects like an empty one. A string is refused below, even if it spells out a
  // valid domain.
  if (domain === null || domain === undefined || domain === false) domain = [];
  if (!Array.isArray(domain)) {
    throw new OdooError('AssertionError', "Domains to normalize must have a 'domain' form: a list or tuple of domain components");
  }
  const tokens = normalize(domain);
  let mentionsActive = false;
  // Only a leaf on 'active' itself counts, wherever it stands in the domain; a path such as
  // 'partner_id.active' does not.
  for (const t of tokens) if (typeof t !== 'string' && t[0] === 'active') mentionsActive = true;
  const pos = { i: 0 };
  const tree = distributeNot(build(tokens, pos), false);
  return { test: compileNode(scope, info, tree), mentionsActive, idHint: idHint(tree) };
}

/** Implicit '&' between terms, structure check, leaves checked and their operators normalised. */
function normalize(domain: unknown[]): (Leaf | string)[] {
  // The always-true leaf stands in for an empty domain, so build has a token to read.
  if (domain.length === 0) return [[1, '=', 1]];
  const result: (Leaf | string)[] = [];
  let expected = 1;
  for (const token of domain) {
    // The expression is complete but another term follows, so both are joined by an '&' put in
    // front. [A, B, C] grows from [A] to ['&', A, B] and then to ['&', '&', A, B, C].
    if (expected === 0) {
      result.unshift('&');
      expected = 1;
    }
    if (Array.isArray(token)) {
      expected -= 1;
      result.push(checkLeaf(token));
    } else if (typeof token === 'string' && Object.hasOwn(ARITY, token)) {
      // An operator fills one open slot and opens as many as its arity: '|' raises the count by 1,
      // '!' leaves it unchanged. A leaf fills one. A count above 0 at the end means that an
      // operand is missing.
      expected += ARITY[token] - 1;
      result.push(token);
    } else {
      throw valueError(`Invalid leaf ${typeof token === 'string' ? token : pyRepr(token)}`);
    }
  }
  if (expected !== 0) throw new OdooError('AssertionError', `This domain is syntactically not correct: ${pyRepr(domain)}`);
  return result;
}

function checkLeaf(token: unknown[]): Leaf {
  const invalid = () => valueError(`Invalid leaf ${pyTuple(token)}`);
  if (token.length !== 3 || typeof token[1] !== 'string') throw invalid();
  let op = token[1].toLowerCase();
  if (op === '<>') op = '!=';
  if (!TERM_OPERATORS.has(op)) throw invalid();
  const [left, , right] = token;
  if (typeof left === 'string' && left !== '') {
    // Odoo turns these mix-ups into the operator that was meant.
    if (typeof right === 'boolean' && (op === 'in' || op === 'not in')) op = op === 'in' ? '=' : '!=';
    // ['id', '=', [1, 2]] becomes 'in', and '=' with an empty list therefore matches nothing.
    if (Array.isArray(right) && (op === '=' || op === '!=')) op = op === '=' ? 'in' : 'not in';
    return [left, op, right];
  }
  // The only leaves without a field name are [1, '=', 1] for true and [0, '=', 1] for false.
  if ((left === 1 || left === 0) && op === '=' && right === 1) return [left, op, right];
  throw invalid();
}

/**
 * Reads one complete expression starting at pos.i and leaves pos.i just behind it. There is no
 * bounds check: normalize has already made sure that every operator has its operands.
 */
function build(tokens: (Leaf | string)[], pos: { i: number }): Node {
  const t = tokens[pos.i++];
  if (t === '!') return { op: '!', a: build(tokens, pos) };
  if (t === '&' || t === '|') {
    // The left operand must be built first, because both calls advance the same pos.
    const a = build(tokens, pos);
    return { op: t, a, b: build(tokens, pos) };
  }
  return { op: 'leaf', leaf: t as Leaf };
}

function distributeNot(node: Node, negate: boolean): Node {
  switch (node.op) {
    case '!':
      return distributeNot(node.a, !negate);
    case '&':
    case '|': {
      // De Morgan: not (id = 1 or id = 2) becomes id != 1 and id != 2. Afterwards a '!' node can
      // only stand directly above a leaf, and compileNode relies on that.
      const op = negate ? (node.op === '&' ? '|' : '&') : node.op;
      return { op, a: distributeNot(node.a, negate), b: distributeNot(node.b, negate) };
    }
    case 'leaf': {
      if (!negate) return node;
      const [left, op, right] = node.leaf;
      if (typeof left === 'string' && Object.hasOwn(NEGATION, op)) return { op: 'leaf', leaf: [left, NEGATION[op], right] };
      return { op: '!', a: node };
    }
  }
}

function idHint(node: Node): number[] | undefined {
  // Both sides of '&' must hold, so the hint of either one limits the result; '|' gives no such
  // limit. The hint may be too wide: id = 5 and id = 7 yields [5], and the test still has to
  // reject that row.
  if (node.op === '&') return idHint(node.a) ?? idHint(node.b);
  if (node.op !== 'leaf') return undefined;
  const [left, op, right] = node.leaf;
  if (left !== 'id') return undefined;
  if (op === '=' && typeof right === 'number' && Number.isInteger(right)) return [right];
  // An empty list passes every() and yields [], a hint that no id can match, which differs from
  // undefined for no hint at all.
  if (op === 'in' && Array.isArray(right) && right.every((v) => typeof v === 'number' && Number.isInteger(v))) return right as number[];
  return undefined;
}

function compileNode(scope: DomainScope, info: ModelInfo, node: Node): Test {
  switch (node.op) {
    case '&': {
      const a = compileNode(scope, info, node.a);
      const b = compileNode(scope, info, node.b);
      return (row) => a(row) && b(row);
    }
    case '|': {
      const a = compileNode(scope, info, node.a);
      const b = compileNode(scope, info, node.b);
      return (row) => a(row) || b(row);
    }
    case '!': {
      // Only leaves without an opposite operator get here. As in SQL, NOT of
      // a comparison with NULL is still not true.
      const leaf = (node.a as { leaf: Leaf }).leaf;
      // Compiling the leaf first means an unknown field has already thrown before nullableHead
      // looks it up.
      const inner = compileLeaf(scope, info, leaf);
      const nullable = nullableHead(info, leaf);
      if (!nullable) return (row) => !inner(row);
      const get = scope.db.getter(info, nullable);
      // For not (email =like 'azure%') partners without an e-mail are left out, although the inner
      // test is false for them.
      return (row) => !isEmpty(get(row)) && !inner(row);
    }
    case 'leaf':
      return compileLeaf(scope, info, node.leaf);
  }
}

/**
 * The field whose NULL makes a negated leaf untrue, which for a dotted path is its first step.
 * Ids, x2many lists and booleans give undefined: an unset boolean reads as false and an empty list
 * is a real value.
 */
function nullableHead(info: ModelInfo, leaf: Leaf): FieldInfo | undefined {
  if (typeof leaf[0] !== 'string') return undefined;
  const f = info.fields.get(leaf[0].split('.')[0]);
  if (!f || f.name === 'id' || f.type === 'one2many' || f.type === 'many2many' || f.type === 'boolean') return undefined;
  return f;
}

function compileLeaf(scope: DomainScope, info: ModelInfo, leaf: Leaf): Test {
  const [left, op, right] = leaf;
  if (typeof left === 'number') return left === 1 ? TRUE : FALSE;
  const repr = pyTuple(leaf);
  const dot = left.indexOf('.');
  const head = dot < 0 ? left : left.slice(0, dot);
  const field = info.fields.get(head);
  if (!field) throw valueError(`Invalid field ${info.name}.${head} in leaf ${repr}`);
  if (dot >= 0) return compilePath(scope, info, field, [left.slice(dot + 1), op, right], repr);
  if (op === '=?') {
    // '=?' with no value places no condition on the row. Only false, null and undefined count as
    // no value here; 0 and '' are compared.
    if (isEmpty(right)) return TRUE;
    return compileLeaf(scope, info, [left, Array.isArray(right) ? 'in' : '=', right]);
  }
  if (op === 'child_of' || op === 'parent_of') return compileHierarchy(scope, info, field, op, right);
  if (field.type === 'one2many' || field.type === 'many2many') return compileX2many(scope, info, field, op, right);
  if (field.type === 'many2one' && isNames(right)) {
    const comodel = field.relation as string;
    const get = scope.db.getter(info, field);
    if (NEGATIVE.has(op)) {
      // A negative operator searches with its positive form and excludes the ids found. Searching
      // with 'not ilike' directly would lose rows whose many2one is unset, and those have to
      // match.
      const ids = new Set(nameSearch(scope, comodel, right, NEGATION[op]));
      return (row) => {
        const v = get(row);
        return typeof v !== 'number' || !ids.has(v);
      };
    }
    const ids = new Set(nameSearch(scope, comodel, right, op));
    return (row) => {
      const v = get(row);
      return typeof v === 'number' && ids.has(v);
    };
  }
  return compileScalar(scope, info, field, op, right, repr);
}

function isNames(value: unknown): value is string | string[] {
  return typeof value === 'string' || (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string'));
}

/** Ids of `model` whose display name matches, archived ones included, as Odoo's _name_search. */
function nameSearch(scope: DomainScope, model: string, value: unknown, op: string): number[] {
  const info = scope.db.info(model);
  // Archived targets are included, so a user whose partner is archived is still found by that
  // partner's name.
  return scope.search(model, [[info.recName ?? 'display_name', op, value]], { ...scope.ctx, activeTest: false });
}

function compilePath(scope: DomainScope, info: ModelInfo, field: FieldInfo, rest: Leaf, repr: string): Test {
  const comodel = field.relation;
  if (!comodel || !scope.db.models.has(comodel)) throw valueError(`Invalid field ${info.name}.${rest[0] ? `${field.name}.${rest[0]}` : field.name} in leaf ${repr}`);
  if (field.type === 'many2one') {
    // The search covers archived targets as well. A row with the field unset matches no path leaf,
    // not even one with a negative operator, because there is no target to look at.
    const ids = new Set(scope.search(comodel, [rest], { ...scope.ctx, activeTest: false }));
    const get = scope.db.getter(info, field);
    return (row) => {
      const v = get(row);
      return typeof v === 'number' && ids.has(v);
    };
  }
  // For x2many fields the caller's ctx is kept, including its activeTest, and one matching linked
  // record is enough.
  const ids = new Set(scope.search(comodel, [rest], scope.ctx));
  const get = scope.db.getter(info, field);
  return (row) => (get(row) as number[]).some((id) => ids.has(id));
}

/**
 * Resolves names or ids to a set of records on the hierarchy's own model, then checks the field
 * against it. With parent_id child_of 1 the set is {1, 2, 3}, and partners 2 and 3 match because
 * their parent is 1; partner 1 has no parent and does not.
 */
function compileHierarchy(scope: DomainScope, info: ModelInfo, field: FieldInfo, op: string, right: unknown): Test {
  const target = field.name === 'id' ? info : scope.db.info(field.relation as string);
  let ids: number[];
  if (isNames(right)) {
    const names = typeof right === 'string' ? [right] : right;
    // Names are matched with ilike, so one name may start from several records; the Set drops
    // those found twice.
    ids = [...new Set(names.flatMap((n) => nameSearch(scope, target.name, n, 'ilike')))];
  } else if (Array.isArray(right)) ids = right.filter((v): v is number => typeof v === 'number' && v !== 0);
  else ids = typeof right === 'number' && right !== 0 ? [right] : [];
  const set = op === 'child_of' ? descendants(scope.db, target, ids) : ancestors(scope.db, target, ids);
  const get = scope.db.getter(info, field);
  if (field.type === 'one2many' || field.type === 'many2many') return (row) => (get(row) as number[]).some((id) => set.has(id));
  return (row) => {
    const v = get(row);
    return typeof v === 'number' && set.has(v);
  };
}

function descendants(db: Database, target: ModelInfo, ids: number[]): Set<number> {
  // The starting ids belong to the result, which is all there is when the model has no parent
  // field.
  const out = new Set(ids);
  if (!target.parentField) return out;
  const children = db.store.index(target.name, target.parentField);
  const queue = [...ids];
  while (queue.length) {
    for (const child of children.get(queue.pop() as number) ?? []) {
      // Queueing each child only once also ends the walk when parent links form a cycle.
      if (!out.has(child.id)) {
        out.add(child.id);
        queue.push(child.id);
      }
    }
  }
  return out;
}

function ancestors(db: Database, target: ModelInfo, ids: number[]): Set<number> {
  const out = new Set<number>();
  const table = db.store.table(target.name);
  for (let id of ids) {
    // Stops at a record already collected, either shared with an earlier id's chain or reached
    // through a cycle.
    while (!out.has(id) && table.byId.has(id)) {
      out.add(id);
      const parent = target.parentField ? table.byId.get(id)?.[target.parentField] : undefined;
      if (typeof parent !== 'number') break;
      id = parent;
    }
    // Adds nothing new after a normal walk; it matters for an id without a row, which stays in the
    // set as it does in descendants.
    out.add(id);
  }
  return out;
}

function compileX2many(scope: DomainScope, info: ModelInfo, field: FieldInfo, op: string, right: unknown): Test {
  const get = scope.db.getter(info, field) as (row: Row) => number[];
  const negative = NEGATIVE.has(op);
  if (isEmpty(right)) {
    // ('line_ids', '=', False): no lines; ('line_ids', '!=', False): some.
    return negative ? (row) => get(row).length > 0 : (row) => get(row).length === 0;
  }
  let ids: Set<number>;
  if (isNames(right) || typeof right === 'string') {
    ids = new Set(nameSearch(scope, field.relation as string, right, negative ? NEGATION[op] : op));
  } else {
    // A single id is treated as a list of one. An empty list leaves the set empty, so 'in' matches
    // no row and 'not in' matches every row.
    const list = Array.isArray(right) ? right : [right];
    ids = new Set(list.filter((v): v is number => typeof v === 'number'));
  }
  // Negative operators mean that none of the linked records match, not that some linked record
  // differs. Rows without links therefore match.
  if (negative) return (row) => !get(row).some((id) => ids.has(id));
  return (row) => get(row).some((id) => ids.has(id));
}

/** A comparison on a plain column (also many2one and id, compared by id). */
function compileScalar(scope: DomainScope, info: ModelInfo, field: FieldInfo, op: string, right: unknown, repr: string): Test {
  const get = scope.db.getter(info, field);
  const type = field.type === 'many2one' || field.name === 'id' ? 'integer' : field.type;
  const coerce = (v: unknown) => coerceRight(type, v, repr);

  if (type === 'boolean') {
    if (op === 'in' || op === 'not in') {
      if (!Array.isArray(right)) throw valueError(`Invalid domain term ${repr}`);
      // Unset booleans read as false, so 'in [true]' and 'in [false]' between them cover every
      // row.
      const want = new Set(right.filter((v) => v === true || v === false || v === 1 || v === 0).map((v) => !!v));
      return op === 'in' ? (row) => want.has(pyTruthy(get(row))) : (row) => !want.has(pyTruthy(get(row)));
    }
    if (op === '=' || op === '!=') {
      const want = pyTruthy(right);
      return op === '=' ? (row) => pyTruthy(get(row)) === want : (row) => pyTruthy(get(row)) !== want;
    }
  }

  if (type === 'datetime' && typeof right === 'string' && right.length === 10 && ['=', '!=', '<', '<=', '>', '>='].includes(op)) {
    // A date alone is widened so that '>' means after that day and '<=' up to its end. Without
    // this the shorter text would sort before every time on that day, and '<=' would miss them
    // all.
    right = right + (op === '>' || op === '<=' ? ' 23:59:59' : ' 00:00:00');
  }

  switch (op) {
    case '=':
    case '!=': {
      const eq = op === '=';
      if (isEmpty(right)) return eq ? (row) => isEmpty(get(row)) : (row) => !isEmpty(get(row));
      const want = coerce(right);
      // '!=' a real value also matches NULL; '!=' 0 or '' does not, as in Odoo.
      const nullMatches = !eq && pyTruthy(right);
      return (row) => {
        const v = get(row);
        if (isEmpty(v)) return nullMatches;
        return eq ? same(v, want) : !same(v, want);
      };
    }
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ordering against no value is never true for text and dates, while numeric columns,
      // many2one and id among them, compare with 0.
      if (isEmpty(right) && type !== 'integer' && type !== 'float' && type !== 'monetary') return FALSE;
      const want = isEmpty(right) ? 0 : coerce(right);
      return (row) => {
        const v = get(row);
        if (isEmpty(v)) return false;
        const c = order(v, want);
        return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
      };
    }
    case 'in':
    case 'not in': {
      if (!Array.isArray(right)) throw valueError(`Invalid domain term ${repr}`);
      const params = right.filter((v) => !(v === false || v === 0));
      // A false in the list asks for NULL rows. For country_id in [2, false] params is [2] and
      // checkNull is true, so partner 4 matches by id and partner 3 by having no country. 'not in'
      // turns both answers round.
      const checkNull = params.length < right.length;
      const want = new Set(params.filter((v) => v !== null).map((v) => key(coerce(v))));
      if (op === 'in') {
        return (row) => {
          const v = get(row);
          return isEmpty(v) ? checkNull : want.has(key(v));
        };
      }
      return (row) => {
        const v = get(row);
        return isEmpty(v) ? !checkNull : !want.has(key(v));
      };
    }
    case 'like':
    case 'ilike':
    case 'not like':
    case 'not ilike': {
      const negated = op.startsWith('not ');
      // An empty search text matches NULL too, so "ilike ''" filters nothing out.
      const addNull = !pyTruthy(right);
      const re = likeRegExp(`%${pyStr(right)}%`, op.endsWith('ilike'));
      if (negated) {
        return (row) => {
          const v = get(row);
          return isEmpty(v) ? true : !re.test(asText(v));
        };
      }
      return (row) => {
        const v = get(row);
        return isEmpty(v) ? addNull : re.test(asText(v));
      };
    }
    case '=like':
    case '=ilike': {
      // Unlike 'like', the pattern is used without added wildcards: 'B%' has to match from the
      // start of the text.
      const re = likeRegExp(pyStr(right), op === '=ilike');
      return (row) => {
        const v = get(row);
        return !isEmpty(v) && re.test(asText(v));
      };
    }
    default:
      throw valueError(`Invalid leaf ${repr}`);
  }
}

/**
 * Brings the right-hand value to the column's type, so '12' works on an integer column. Text that
 * is no number raises a fault while compiling, and blank text does too, because Number(' ') would
 * quietly give 0.
 */
function coerceRight(type: string, value: unknown, repr: string): unknown {
  switch (type) {
    case 'integer':
    case 'float':
    case 'monetary': {
      if (typeof value === 'number') return value;
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
      throw new OdooError('InvalidTextRepresentation', `invalid input syntax for type ${type === 'integer' ? 'integer' : 'numeric'}: ${JSON.stringify(pyStr(value))} in leaf ${repr}`);
    }
    case 'boolean':
      return pyTruthy(value);
    default:
      return typeof value === 'string' ? value : pyStr(value);
  }
}

/**
 * Values of different types are equal when their text is, so a computed '5' equals 5; within one
 * type the comparison is strict.
 */
function same(a: unknown, b: unknown): boolean {
  return a === b || (typeof a !== typeof b && String(a) === String(b));
}

/**
 * The prefix keeps values of different types apart in the Set, so 1, '1' and true are three keys.
 */
function key(v: unknown): string {
  return typeof v === 'number' ? `n${v}` : typeof v === 'boolean' ? `b${v}` : `s${String(v)}`;
}

/**
 * Numbers compare by size, anything else as text by code unit. Stored dates are fixed-width, so
 * their text order is also their order in time.
 */
function order(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A value as PostgreSQL's ::text would write it. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return String(v[0]);
  return String(v);
}
