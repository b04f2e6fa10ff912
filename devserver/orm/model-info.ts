/*
 * Compiles model definitions into the lookup tables the ORM works from and refuses inconsistent
 * ones. compileModels runs two passes: each definition first becomes a ModelInfo with its own and
 * built-in fields, and relations are checked once the whole map exists, so models may refer to
 * each other in either direction. A failure in either pass throws, so no half-checked map is
 * returned. many2manyPartner later searches the finished map, while fieldLabel works from a name
 * alone.
 */
import type { FieldDef, ModelDef } from './schema.ts';

/** A field as the ORM uses it: the definition plus what the ORM derives from it. */
export interface FieldInfo extends FieldDef {
  name: string;
  /** Kept in the row (not one2many, not computed, not derived). */
  stored: boolean;
  /** Clients cannot set it (computed or set by the server). */
  readonly: boolean;
  /**
   * True for the fields compileModel adds itself, whatever the definition says about them;
   * checkRelations lets their comodel be undefined.
   */
  magic: boolean;
}

export interface ModelInfo {
  name: string;
  description: string;
  def: ModelDef;
  fields: Map<string, FieldInfo>;
  /** Field that display_name and name_search use, if the model has it. */
  recName: string | undefined;
  defaultOrder: string;
  hasActive: boolean;
  /** many2one to the model itself that child_of/parent_of follow. */
  parentField: string | undefined;
}

const LOG_FIELDS: Record<string, FieldDef> = {
  create_date: { type: 'datetime' },
  create_uid: { type: 'many2one', relation: 'res.users' },
  write_date: { type: 'datetime' },
  write_uid: { type: 'many2one', relation: 'res.users' },
};

export const MAGIC_FIELDS = ['id', 'display_name', '__last_update', ...Object.keys(LOG_FIELDS)];

export function compileModels(defs: readonly ModelDef[]): Map<string, ModelInfo> {
  const models = new Map<string, ModelInfo>();
  for (const def of defs) {
    if (models.has(def.name)) throw new Error(`model ${def.name} is defined twice`);
    models.set(def.name, compileModel(def));
  }
  for (const info of models.values()) checkRelations(info, models);
  return models;
}

function compileModel(def: ModelDef): ModelInfo {
  const fields = new Map<string, FieldInfo>();
  fields.set('id', { name: 'id', type: 'integer', stored: true, readonly: true, magic: true });
  for (const [name, fd] of Object.entries(def.fields)) {
    // A definition of one of these names is skipped, since the built-in version is set below; of
    // display_name the compute is still kept.
    if (MAGIC_FIELDS.includes(name)) continue;
    // A one2many without compute is neither stored nor readonly: its list comes from the comodel's
    // many2one, yet clients may write it. A many2many without compute is stored.
    const derived = fd.type === 'one2many' || fd.compute !== undefined;
    fields.set(name, { ...fd, name, stored: !derived, readonly: fd.compute !== undefined, magic: false });
  }
  const ownDisplay = Object.hasOwn(def.fields, 'display_name') ? def.fields.display_name : undefined;
  fields.set('display_name', {
    name: 'display_name',
    type: 'char',
    compute: ownDisplay?.compute,
    stored: false,
    readonly: true,
    magic: true,
  });
  for (const [name, fd] of Object.entries(LOG_FIELDS)) fields.set(name, { ...fd, name, stored: true, readonly: true, magic: true });
  fields.set('__last_update', { name: '__last_update', type: 'datetime', stored: false, readonly: true, magic: true });

  // A name field serves when the definition names none. display_name is ruled out because it would
  // then be built from itself.
  const recName = def.recName ?? 'name';
  const parent = fields.get('parent_id');
  return {
    name: def.name,
    description: def.description,
    def,
    fields,
    recName: fields.has(recName) && recName !== 'display_name' ? recName : undefined,
    defaultOrder: def.order ?? 'id',
    hasActive: fields.get('active')?.type === 'boolean',
    parentField: parent?.type === 'many2one' && parent.relation === def.name ? 'parent_id' : undefined,
  };
}

function checkRelations(info: ModelInfo, models: Map<string, ModelInfo>): void {
  for (const f of info.fields.values()) {
    const where = `${info.name}.${f.name}`;
    if (f.type === 'selection' && !f.selection) throw new Error(`${where}: a selection field needs its keys`);
    if (f.type !== 'many2one' && f.type !== 'one2many' && f.type !== 'many2many') continue;
    if (!f.relation) throw new Error(`${where}: a ${f.type} field needs a relation`);
    const comodel = models.get(f.relation);
    if (!comodel) {
      // create_uid and write_uid point at res.users, which a set of models need not define.
      if (f.magic) continue;
      throw new Error(`${where}: unknown comodel ${f.relation}`);
    }
    if (f.type === 'one2many') {
      const inverse = f.inverse ? comodel.fields.get(f.inverse) : undefined;
      if (!inverse || inverse.type !== 'many2one' || inverse.relation !== info.name || !inverse.stored) {
        throw new Error(`${where}: a one2many needs a stored many2one ${f.relation}.${f.inverse ?? '?'} back to ${info.name}`);
      }
    }
    if (f.type === 'many2many' && f.inverse) {
      const inverse = comodel.fields.get(f.inverse);
      if (!inverse || inverse.type !== 'many2many' || inverse.relation !== info.name || !inverse.stored) {
        throw new Error(`${where}: its inverse ${f.relation}.${f.inverse} must be a stored many2many back to ${info.name}`);
      }
      // An inverse may leave its own side undeclared, but if it names one it must be this field:
      // a.x naming b.y fails when b.y names a.z.
      if (inverse.inverse && inverse.inverse !== f.name) {
        throw new Error(`${where}: ${f.relation}.${f.inverse} is kept in step with another field`);
      }
    }
  }
}

/** The many2many field kept in step with `model.field`, if any. */
export function many2manyPartner(
  models: Map<string, ModelInfo>,
  info: ModelInfo,
  field: FieldInfo,
): { model: ModelInfo; field: FieldInfo } | undefined {
  const comodel = field.relation ? models.get(field.relation) : undefined;
  if (!comodel) return undefined;
  if (field.inverse) {
    const f = comodel.fields.get(field.inverse);
    return f ? { model: comodel, field: f } : undefined;
  }
  // The link may be declared on the other side alone, so look there for a many2many that names
  // this field; the first match wins.
  for (const f of comodel.fields.values()) {
    if (f.type === 'many2many' && f.relation === info.name && f.inverse === field.name) return { model: comodel, field: f };
  }
  return undefined;
}

/** Odoo's default label of a field: "partner_id" gives "Partner". */
export function fieldLabel(name: string): string {
  // order_line gives "Order Line". The empty pieces that leading underscores leave are dropped, as
  // they have no first letter: __last_update gives "Last Update".
  const base = name.endsWith('_ids') ? name.slice(0, -4) : name.endsWith('_id') ? name.slice(0, -3) : name;
  return base
    .split('_')
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}
