// The contract between the demo server's ORM (devserver/orm/) and its model
// definitions and demo data (devserver/demo/). Plain data: the ORM reads it,
// the demo side fills it.

export type FieldType =
  | 'char'
  | 'text'
  | 'html'
  | 'integer'
  | 'float'
  | 'monetary'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'selection'
  | 'binary'
  | 'many2one'
  | 'one2many'
  | 'many2many';

/** A stored row: many2one as an id or false, many2many as an id list, dates as UTC text. */
export type Row = Record<string, unknown> & { id: number };

/** What a computed field or an action may read of the database. */
export interface DbView {
  rows(model: string): readonly Row[];
  get(model: string, id: number): Row | undefined;
  /** Rows of `model` whose many2one `field` holds `id`, from an index: cheap enough for computed fields. */
  referencing(model: string, field: string, id: number): readonly Row[];
}

/** What an action may change; writes go through the ORM so write_date and inverses stay right. */
export interface DbMut extends DbView {
  create(model: string, values: Record<string, unknown>): number;
  write(model: string, ids: number[], values: Record<string, unknown>): void;
  /** The calling user's id. */
  readonly uid: number;
}

export interface FieldDef {
  type: FieldType;
  /** Comodel of many2one, one2many and many2many fields. */
  relation?: string;
  /** one2many: the many2one field of the comodel that points back. many2many: the comodel's many2many field kept in step, if any. */
  inverse?: string;
  /** one2many/many2many: read every linked id, also those the comodel's record rules hide from the user (as a field read under sudo). */
  readAll?: boolean;
  /** selection: the allowed keys. */
  selection?: readonly string[];
  required?: boolean;
  /** many2one: what deleting the target does. Defaults to "restrict" when required, else "set null". */
  ondelete?: 'set null' | 'restrict' | 'cascade';
  /** Value given on create when none is sent. */
  default?: unknown | ((db: DbView, uid: number) => unknown);
  /** Read-only computed value; never stored. */
  compute?: (row: Row, db: DbView) => unknown;
}

export interface ModelDef {
  /** Technical name, e.g. "res.partner". */
  name: string;
  /** Human name, used in fault texts ("Sales Order"). */
  description: string;
  /** Default order of search, as Odoo's _order ("date_order desc, id desc"). Defaults to "id". */
  order?: string;
  /** Field that display_name and name_search use. Defaults to "name". */
  recName?: string;
  fields: Record<string, FieldDef>;
  /**
   * Record rule: the records a user may see. Records it refuses are, for that
   * user, as if they did not exist (search skips them, read drops them).
   */
  rule?: (row: Row, uid: number, db: DbView) => boolean;
}

/** A server method callable through execute/execute_kw on a record set. */
export type ActionFn = (db: DbMut, ids: number[], args: unknown[], kwargs: Record<string, unknown>) => unknown;

export interface DemoUser {
  login: string;
  password: string;
  /** The res.users id the login maps to. */
  uid: number;
  role: 'salesperson' | 'manager' | 'admin';
}

export interface DemoDataset {
  models: ModelDef[];
  /** Rows per model name; ids assigned by the generator, unique per model. */
  rows: Record<string, Row[]>;
  /** Server methods per model name. */
  actions: Record<string, Record<string, ActionFn>>;
  users: DemoUser[];
  database: string;
}
