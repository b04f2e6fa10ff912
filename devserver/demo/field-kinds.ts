import type { DbView, FieldDef } from '../orm/schema.ts';

// Short constructors for field definitions, so the model files read like
// Odoo's own field declarations.

/** A value given on create, fixed or computed from the database and the creating user. */
type DefaultValue = string | number | boolean | readonly number[] | ((db: DbView, uid: number) => unknown);

type Extra = Omit<FieldDef, 'type' | 'relation' | 'inverse' | 'selection' | 'default'> & { default?: DefaultValue };

export const char = (extra: Extra = {}): FieldDef => ({ type: 'char', ...extra });
export const text = (extra: Extra = {}): FieldDef => ({ type: 'text', ...extra });
export const html = (extra: Extra = {}): FieldDef => ({ type: 'html', ...extra });
export const integer = (extra: Extra = {}): FieldDef => ({ type: 'integer', ...extra });
export const float = (extra: Extra = {}): FieldDef => ({ type: 'float', ...extra });
export const monetary = (extra: Extra = {}): FieldDef => ({ type: 'monetary', ...extra });
export const boolean = (extra: Extra = {}): FieldDef => ({ type: 'boolean', ...extra });
export const date = (extra: Extra = {}): FieldDef => ({ type: 'date', ...extra });
export const datetime = (extra: Extra = {}): FieldDef => ({ type: 'datetime', ...extra });
export const binary = (extra: Extra = {}): FieldDef => ({ type: 'binary', ...extra });

export const selection = (keys: readonly string[], extra: Extra = {}): FieldDef => ({
  type: 'selection',
  selection: keys,
  ...extra,
});

export const many2one = (relation: string, extra: Extra = {}): FieldDef => ({ type: 'many2one', relation, ...extra });

export const one2many = (relation: string, inverse: string, extra: Extra = {}): FieldDef => ({
  type: 'one2many',
  relation,
  inverse,
  ...extra,
});

/** `inverse` names the comodel's many2many kept in step with this one, when there is one. */
export const many2many = (relation: string, extra: Extra & { inverse?: string } = {}): FieldDef => ({
  type: 'many2many',
  relation,
  ...extra,
});

/** The always-active flag of archivable models. */
export const active = (): FieldDef => ({ type: 'boolean', default: true });
