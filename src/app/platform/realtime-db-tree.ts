/** A value of the realtime database: JSON, where null means "no such node". */
export type DbValue = string | number | boolean | null | DbValue[] | { [key: string]: DbValue };

type DbObject = { [key: string]: DbValue };

// Characters the database refuses in a key.
const FORBIDDEN_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

/** The keys of a path such as "/korneth/server"; throws on a key the database would refuse. */
export function splitPath(path: string): string[] {
  const keys = path.split('/').filter((k) => k !== '');
  for (const key of keys) {
    if (FORBIDDEN_KEY.test(key)) throw new Error(`Invalid key in path: ${JSON.stringify(path)}`);
  }
  return keys;
}

/**
 * The tree with `value` written at `keys`, leaving the given tree untouched:
 * only the nodes along the path are copied. Null, empty objects and empty
 * lists remove the node, and a parent left without children disappears too.
 */
export function setAt(root: DbValue, keys: readonly string[], value: DbValue): DbValue {
  if (keys.length === 0) return normalise(value);
  const [key, ...rest] = keys;
  const child = setAt(childOf(root, key), rest, value);
  return withChild(root, key, child);
}

/** The tree with each member of `children` written below `keys` (a patch: other children stay). */
export function mergeAt(root: DbValue, keys: readonly string[], children: DbValue): DbValue {
  if (!isObject(children)) return root;
  let tree = root;
  for (const [relPath, value] of Object.entries(children)) {
    tree = setAt(tree, [...keys, ...splitPath(relPath)], value);
  }
  return tree;
}

function isObject(v: DbValue | undefined): v is DbObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function childOf(node: DbValue, key: string): DbValue {
  if (Array.isArray(node)) return isIndex(key) ? (node[Number(key)] ?? null) : null;
  if (isObject(node)) return Object.hasOwn(node, key) ? node[key] : null;
  return null;
}

function isIndex(key: string): boolean {
  return /^(0|[1-9]\d{0,8})$/.test(key);
}

function withChild(node: DbValue, key: string, child: DbValue): DbValue {
  if (Array.isArray(node) && isIndex(key)) {
    const list = node.slice();
    const index = Number(key);
    while (list.length < index) list.push(null);
    list[index] = child;
    while (list.length > 0 && list[list.length - 1] === null) list.pop();
    return list.length > 0 ? list : null;
  }
  // Object.entries / fromEntries keep a "__proto__" key an ordinary member.
  const entries = Array.isArray(node)
    ? node.map((v, i) => [String(i), v] as [string, DbValue]).filter(([, v]) => v !== null)
    : isObject(node)
      ? Object.entries(node)
      : [];
  const at = entries.findIndex(([k]) => k === key);
  if (child === null) {
    if (at >= 0) entries.splice(at, 1);
  } else if (at >= 0) {
    entries[at] = [key, child];
  } else {
    entries.push([key, child]);
  }
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}

function normalise(value: DbValue): DbValue {
  if (Array.isArray(value)) {
    const list = value.map((v) => normalise(v ?? null));
    while (list.length > 0 && list[list.length - 1] === null) list.pop();
    return list.length > 0 ? list : null;
  }
  if (isObject(value)) {
    const entries = Object.entries(value)
      .map(([k, v]) => [k, normalise(v)] as [string, DbValue])
      .filter(([, v]) => v !== null);
    return entries.length > 0 ? Object.fromEntries(entries) : null;
  }
  return value === undefined ? null : value;
}
