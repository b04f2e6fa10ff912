// The field kinds of the record classes. Each class lists its fields once, in
// the reader's order, with their kind, the value a reply row yields when the
// member is absent and the value of a new record; building from a row, the
// creation defaults and reading back stored JSON all walk that one list.
import { RpcStruct } from '../../protocol/rpc-value';
import { localPartOf } from './local-ref';
import { CodeTitle, copyRef, emptyRef, RecordRef } from './record-ref';
import {
  readCodeTitle,
  readFlag,
  readId,
  readIds,
  readNumber,
  readPlainText,
  readRef,
  readText,
  readTextNotFalse,
  readTextOrNumber,
} from './record-reader';

export interface Field<T, Unset extends boolean = boolean> {
  /** The field's value read from a reply row's members. */
  readonly read: (row: RpcStruct, name: string) => T;
  /** The value of a new record, or null when a new record leaves the field out. */
  readonly fresh: Unset extends true ? null : () => T;
  /** The field's value from stored JSON; anything malformed gives the "absent" value. */
  readonly revive: (value: unknown) => T;
}

export type Schema = Readonly<Record<string, Field<unknown, boolean>>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type SetKeys<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? never : K }[keyof S];
type UnsetKeys<S> = Exclude<keyof S, SetKeys<S>>;

/** The fields of a record as its schema describes them; fields left out of a new record are optional. */
export type RecordShape<S extends Schema> = { -readonly [K in SetKeys<S>]: ValueOf<S[K]> } & {
  -readonly [K in UnsetKeys<S>]?: ValueOf<S[K]>;
};

interface Defaults<T> {
  /** Value when the member is absent, false, empty or 0. */
  absent?: T;
  /** Value of a new record; the "absent" value unless given. */
  fresh?: T;
}

function field<T>(
  read: (row: RpcStruct, name: string, absent: T) => T,
  revive: (value: unknown, absent: T) => T,
  fallback: T,
  copy: (value: T) => T,
  defaults: Defaults<T> = {},
): Field<T, false> {
  const absent = defaults.absent ?? fallback;
  const fresh = defaults.fresh ?? absent;
  return {
    read: (row, name) => read(row, name, copy(absent)),
    fresh: () => copy(fresh),
    revive: (value) => revive(value, copy(absent)),
  };
}

const same = <T>(value: T): T => value;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const reviveString = (value: unknown, absent: string): string => (typeof value === 'string' ? value : absent);
const reviveNumber = (value: unknown, absent: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : absent;
const reviveInteger = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

function reviveRef(value: unknown, absent: RecordRef): RecordRef {
  if (!isRecord(value)) return absent;
  const ref: RecordRef = { id: reviveInteger(value['id']), name: reviveString(value['name'], '') };
  // A reference to a record made on the device keeps naming it until the upload puts the server id in.
  const local = localPartOf(value);
  return local ? { ...ref, ...local } : ref;
}

function reviveIds(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
}

function reviveCodeTitle(value: unknown, absent: CodeTitle): CodeTitle {
  if (!isRecord(value)) return absent;
  return { id: reviveString(value['id'], ''), titre: reviveString(value['titre'], '') };
}

/** The record id: the member `id`; 0 on a new record. */
export const recordId = (): Field<number, false> =>
  field((row) => readId(row), (value) => reviveInteger(value), 0, same);

/** A text, a date or date-time in the server's form, a selection code or a base64 content. */
export const text = (defaults?: Defaults<string>): Field<string, false> =>
  field(readText, reviveString, '', same, defaults);

/** A text where the member text "false" also counts as absent. */
export const textNotFalse = (defaults?: Defaults<string>): Field<string, false> =>
  field(readTextNotFalse, reviveString, '', same, defaults);

/** A text kept without its markup tags. */
export const plainText = (defaults?: Defaults<string>): Field<string, false> =>
  field(readPlainText, reviveString, '', same, defaults);

export const num = (defaults?: Defaults<number>): Field<number, false> =>
  field(readNumber, reviveNumber, 0, same, defaults);

export const flag = (defaults?: Pick<Defaults<boolean>, 'fresh'>): Field<boolean, false> =>
  field(
    (row, name) => readFlag(row, name),
    (value) => value === true,
    false,
    same,
    defaults,
  );

/** A flag that is true whatever the row holds. */
export const alwaysTrue = (): Field<boolean, false> =>
  field(
    () => true,
    () => true,
    true,
    same,
  );

export const ref = (defaults?: Pick<Defaults<RecordRef>, 'fresh'>): Field<RecordRef, false> =>
  field((row, name) => readRef(row, name), reviveRef, emptyRef(), copyRef, defaults);

export const ids = (): Field<number[], false> =>
  field(
    (row, name) => readIds(row, name),
    (value) => reviveIds(value),
    [],
    (list) => [...list],
  );

export const codeTitle = (absent: CodeTitle): Field<CodeTitle, false> =>
  field(readCodeTitle, reviveCodeTitle, absent, (pair) => ({ id: pair.id, titre: pair.titre }));

/** A member kept as sent, text or number. */
export const textOrNumber = (): Field<string | number, false> =>
  field(
    readTextOrNumber,
    (value, absent) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : absent),
    '',
    same,
  );

/** The field is missing from a new record until a screen sets it. */
export function notSet<T>(kind: Field<T, false>): Field<T, true> {
  return { read: kind.read, revive: kind.revive, fresh: null } as Field<T, true>;
}
