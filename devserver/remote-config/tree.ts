// The database tree: JSON where null means "no such node". Writes copy the
// nodes along the path and leave the old tree intact, so that a value handed
// out once never changes under its reader.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const FORBIDDEN_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

export class InvalidPathError extends Error {}

/** The keys of "/a/b" (percent-decoded already); refuses keys the database would refuse. */
export function pathKeys(path: string): string[] {
  const keys = path.split('/').filter((k) => k !== '');
  for (const key of keys) {
    if (FORBIDDEN_KEY.test(key) || key.length > 768) throw new InvalidPathError(`Invalid path: ${path}`);
  }
  return keys;
}

function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function child(node: Json, key: string): Json {
  if (Array.isArray(node)) return /^\d+$/.test(key) ? (node[Number(key)] ?? null) : null;
  if (isObject(node)) return Object.hasOwn(node, key) ? node[key] : null;
  return null;
}

export function getAt(root: Json, keys: readonly string[]): Json {
  let node = root;
  for (const key of keys) node = child(node, key);
  return node;
}

/** Drops nulls, and objects and lists left empty. */
export function clean(value: Json | undefined): Json {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    const list = value.map(clean);
    while (list.length && list[list.length - 1] === null) list.pop();
    return list.length ? list : null;
  }
  if (isObject(value)) {
    const entries = Object.entries(value)
      .map(([k, v]) => [k, clean(v)] as [string, Json])
      .filter(([, v]) => v !== null);
    return entries.length ? Object.fromEntries(entries) : null;
  }
  return value;
}

export function setAt(root: Json, keys: readonly string[], value: Json): Json {
  if (keys.length === 0) return clean(value);
  const [key, ...rest] = keys;
  const next = setAt(child(root, key), rest, value);
  if (Array.isArray(root) && /^\d+$/.test(key) && Number(key) <= root.length) {
    const list = root.slice();
    list[Number(key)] = next;
    return clean(list);
  }
  // Entries and fromEntries keep a "__proto__" key an ordinary member.
  const entries: [string, Json][] = Array.isArray(root)
    ? root.map((v, i) => [String(i), v] as [string, Json])
    : isObject(root)
      ? Object.entries(root)
      : [];
  const at = entries.findIndex(([k]) => k === key);
  if (at >= 0) entries[at] = [key, next];
  else entries.push([key, next]);
  return clean(Object.fromEntries(entries));
}
