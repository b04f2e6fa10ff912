// The record class of every model key that the application reads: the
// synchronised keys and the keys that screens read directly. The sync code
// builds and revives records through it without knowing their classes.
import { ModelKey } from '../../protocol/catalogue';
import { RpcValue } from '../../protocol/rpc-value';
import { Agenda } from './agenda';
import { Article } from './article';
import { Attachment } from './attachment';
import { BankAccount } from './bank-account';
import { Category } from './category';
import { Channel } from './channel';
import { Commission } from './commission';
import { CommissionLine } from './commission-line';
import { Company } from './company';
import { Country } from './country';
import { Group } from './group';
import { Invoice } from './invoice';
import { InvoiceLine } from './invoice-line';
import { Journal } from './journal';
import { Lead } from './lead';
import { Lot } from './lot';
import { Mandat } from './mandat';
import { Message } from './message';
import { NamedRecord } from './named-record';
import { Partner } from './partner';
import { Payment } from './payment';
import { PaymentMethod } from './payment-method';
import { PricelistItem } from './pricelist-item';
import { SignTemplate } from './sign-template';
import { SimCard } from './sim-card';
import { SmsComposer } from './sms-composer';
import { Tax } from './tax';
import { Team } from './team';
import { Terminal } from './terminal';
import { User } from './user';
import { Vente } from './vente';
import { VenteLine } from './vente-line';
import { Warehouse } from './warehouse';

/** How to build the records of one model key. */
export interface RecordKind<R extends object = object> {
  /** The record built from one reply row. */
  fromRow(row: RpcValue): R;
  /** The record read back from its stored JSON (a parsed value). */
  fromJSON(json: unknown): R;
  /** A new record with the creation defaults; only the classes that the device creates have it. */
  create?: () => R;
}

export interface CreatableRecordKind<R extends object = object> extends RecordKind<R> {
  create: () => R;
}

interface RowClass<R> {
  new (row: RpcValue): R;
  fromJSON(json: unknown): R;
}

interface CreatableClass<R> {
  new (row?: RpcValue | null): R;
  fromJSON(json: unknown): R;
}

function fromRowsOnly<R extends object>(cls: RowClass<R>): RecordKind<R> {
  return { fromRow: (row) => new cls(row), fromJSON: (json) => cls.fromJSON(json) };
}

function creatable<R extends object>(cls: CreatableClass<R>): CreatableRecordKind<R> {
  return { fromRow: (row) => new cls(row), fromJSON: (json) => cls.fromJSON(json), create: () => new cls() };
}

// The sync builds partners of kind "partner"; what is created on the device comes from a screen.
const PARTNERS: CreatableRecordKind<Partner> = {
  fromRow: (row) => new Partner(row, 'partner'),
  fromJSON: (json) => Partner.fromJSON(json),
  create: () => new Partner(null, 'client'),
};

const NAMED = fromRowsOnly(NamedRecord);

const RECORDS = {
  // The synchronised keys.
  payment_method: fromRowsOnly(PaymentMethod),
  payment: creatable(Payment),
  partner: PARTNERS,
  'invoice-line': fromRowsOnly(InvoiceLine),
  invoice: creatable(Invoice),
  mandat: creatable(Mandat),
  leads: creatable(Lead),
  lot: creatable(Lot),
  simcard: creatable(SimCard),
  stage: NAMED,
  bank: NAMED,
  tax: fromRowsOnly(Tax),
  stage_helpdesk: NAMED,
  journal: fromRowsOnly(Journal),
  // The synchronised table of tickets holds named records; screens read full tickets themselves.
  helpdesk: NAMED,
  entrepot: fromRowsOnly(Warehouse),
  models: NAMED,
  country: fromRowsOnly(Country),
  'commission-line': fromRowsOnly(CommissionLine),
  commission: fromRowsOnly(Commission),
  team: fromRowsOnly(Team),
  terminal: creatable(Terminal),
  title: NAMED,
  list_price: NAMED,
  currency: NAMED,
  channel: fromRowsOnly(Channel),
  group: fromRowsOnly(Group),
  company: fromRowsOnly(Company),
  lines: creatable(VenteLine),
  vente: creatable(Vente),
  creditcard: creatable(BankAccount),
  agenda: creatable(Agenda),
  article: fromRowsOnly(Article),
  sub_plan: NAMED,
  category: fromRowsOnly(Category),
  pricelist: fromRowsOnly(PricelistItem),
  user: fromRowsOnly(User),
  // The keys that screens read directly.
  message: creatable(Message),
  sms_message: creatable(SmsComposer),
  payment_method_type: NAMED,
  'sign-model': fromRowsOnly(SignTemplate),
  attachment: fromRowsOnly(Attachment),
} satisfies Record<ModelKey, RecordKind>;

export type RecordKey = keyof typeof RECORDS;

/** The record class that a reply row of the key becomes. */
export type RecordOfKey<K extends RecordKey> = ReturnType<(typeof RECORDS)[K]['fromRow']>;

/** The record builders of a model key; undefined for a key without a record class. */
export function recordFor<K extends RecordKey>(key: K): (typeof RECORDS)[K];
export function recordFor(key: string): RecordKind | undefined;
export function recordFor(key: string): RecordKind | undefined {
  return Object.prototype.hasOwnProperty.call(RECORDS, key) ? RECORDS[key as RecordKey] : undefined;
}
