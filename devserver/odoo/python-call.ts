import { typeError } from '../orm/odoo-error.ts';

// Binds XML-RPC arguments to a Python-style signature, with Python's
// TypeError texts for missing, surplus and unknown arguments.

export interface PySignature {
  name: string;
  /** Parameter names in order; the first `required` have no default. */
  params: readonly string[];
  required: number;
  /** Extra keyword arguments accepted (**kwargs). */
  extraKeywords?: readonly string[];
  /** Leading positional parameters Python counts but the caller does not send (self, db, uid). */
  implicit?: number;
}

export function bindArgs(sig: PySignature, args: readonly unknown[], kwargs: Record<string, unknown> = {}): Record<string, unknown> {
  const implicit = sig.implicit ?? 0;
  if (args.length > sig.params.length) {
    const max = sig.params.length + implicit;
    const min = sig.required + implicit;
    const takes = min === max ? `${max} positional argument${max === 1 ? '' : 's'}` : `from ${min} to ${max} positional arguments`;
    const given = args.length + implicit;
    throw typeError(`${sig.name}() takes ${takes} but ${given} ${given === 1 ? 'was' : 'were'} given`);
  }
  const bound: Record<string, unknown> = {};
  args.forEach((value, i) => (bound[sig.params[i]] = value));
  for (const [key, value] of Object.entries(kwargs)) {
    if (!sig.params.includes(key) && !sig.extraKeywords?.includes(key)) {
      throw typeError(`${sig.name}() got an unexpected keyword argument '${key}'`);
    }
    if (Object.hasOwn(bound, key)) throw typeError(`${sig.name}() got multiple values for argument '${key}'`);
    bound[key] = value;
  }
  const missing = sig.params.slice(0, sig.required).filter((p) => !Object.hasOwn(bound, p));
  if (missing.length) {
    const names = missing.map((m) => `'${m}'`);
    const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
    throw typeError(
      `${sig.name}() missing ${missing.length} required positional argument${missing.length === 1 ? '' : 's'}: ${list}`,
    );
  }
  return bound;
}
