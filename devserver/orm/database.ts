import type { FieldInfo, ModelInfo } from './model-info.ts';
import type { DbView, Row } from './schema.ts';
import { Store } from './store.ts';

/** Who is asking: the user, whether archived records are left out, and whether record rules apply. */
export interface Ctx {
  uid: number;
  activeTest: boolean;
  sudo: boolean;
}

/** Models, their rows, and the derived values every operation needs. */
export class Database {
  readonly models: Map<string, ModelInfo>;
  readonly store: Store;
  readonly view: DbView;
  private names = new Map<string, Map<number, string | false>>();
  private namesVersion = -1;

  constructor(models: Map<string, ModelInfo>) {
    this.models = models;
    this.store = new Store(models.values());
    const store = this.store;
    this.view = {
      rows: (model) => store.table(model).rows(),
      get: (model, id) => store.table(model).byId.get(id),
      referencing: (model, field, id) => store.referencing(model, field, id),
    };
  }

  info(model: string): ModelInfo {
    const info = this.models.get(model);
    if (!info) throw new Error(`unknown model ${model}`);
    return info;
  }

  /** Whether record rules let the user see the row. */
  visible(info: ModelInfo, row: Row, ctx: Ctx): boolean {
    return ctx.sudo || !info.def.rule || info.def.rule(row, ctx.uid, this.view);
  }

  /** Visible and, unless archived ones are asked for, active. */
  live(info: ModelInfo, row: Row, ctx: Ctx): boolean {
    return (!ctx.activeTest || !info.hasActive || row.active !== false) && this.visible(info, row, ctx);
  }

  /** The display name of a record, read without record rules, as Odoo's name_get under sudo. */
  displayName(model: string, id: number): string | false {
    if (this.namesVersion !== this.store.version) {
      this.names = new Map();
      this.namesVersion = this.store.version;
    }
    let perModel = this.names.get(model);
    if (!perModel) this.names.set(model, (perModel = new Map()));
    let name = perModel.get(id);
    if (name === undefined) {
      name = this.computeName(model, id);
      perModel.set(id, name);
    }
    return name;
  }

  private computeName(model: string, id: number): string | false {
    const info = this.models.get(model);
    const row = info ? this.store.table(model).byId.get(id) : undefined;
    if (!info || !row) return false;
    const own = info.fields.get('display_name')?.compute;
    if (own) {
      const v = own(row, this.view);
      return typeof v === 'string' && v !== '' ? v : false;
    }
    if (!info.recName) return `${model},${id}`;
    const field = info.fields.get(info.recName) as FieldInfo;
    const v = this.getter(info, field)(row);
    if (field.type === 'many2one') return typeof v === 'number' && field.relation ? this.displayName(field.relation, v) : false;
    if (v === false || v === null || v === undefined || v === '') return false;
    return String(v);
  }

  /** Reads a field of a row in stored form: computed values computed, one2many as all linked ids. */
  getter(info: ModelInfo, field: FieldInfo): (row: Row) => unknown {
    const name = field.name;
    if (name === 'display_name') return (row) => this.displayName(info.name, row.id);
    if (name === '__last_update') return (row) => row.write_date || row.create_date || false;
    if (field.compute) {
      const compute = field.compute;
      const many2one = field.type === 'many2one';
      return (row) => {
        const v = compute(row, this.view);
        if (v === undefined || v === null) return false;
        // A computed many2one may give [id, name] as well as the id.
        return many2one && Array.isArray(v) ? (v[0] ?? false) : v;
      };
    }
    if (field.type === 'one2many') {
      const comodel = field.relation as string;
      const inverse = field.inverse as string;
      return (row) => this.store.referencing(comodel, inverse, row.id).map((r) => r.id);
    }
    if (field.type === 'many2many') return (row) => (Array.isArray(row[name]) ? row[name] : []);
    return (row) => row[name];
  }
}
