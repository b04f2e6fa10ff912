// How every record class reads a server reply row. Odoo sends false for any
// empty field whatever its type, so a member counts only when it is present
// and set; otherwise the field keeps its value for "absent".
import { RpcPayload, RpcStruct, RpcType, RpcValue } from '../../protocol/rpc-value';
import { CodeTitle, emptyRef, RecordRef } from './record-ref';

const NO_MEMBERS: RpcStruct = Object.freeze({}) as RpcStruct;

/** The named members of a reply row; anything but a struct has none. */
export function rowMembers(row: RpcValue | null | undefined): RpcStruct {
  if (!row || row.mytype !== RpcType.Struct) return NO_MEMBERS;
  const me = row.me;
  return me && typeof me === 'object' && !Array.isArray(me) ? me : NO_MEMBERS;
}

/** The presence test: a non-empty text, a number other than 0, true, or a list. */
export function isSet(node: RpcValue | null | undefined): boolean {
  if (!node) return false;
  const me = node.me;
  switch (node.mytype) {
    case RpcType.String:
    case RpcType.DateTime:
    case RpcType.Base64:
      return typeof me === 'string' && me !== '';
    case RpcType.Int:
    case RpcType.Double:
      return typeof me === 'number' && me !== 0 && Number.isFinite(me);
    case RpcType.Boolean:
      return me === true;
    case RpcType.Array:
      return Array.isArray(me);
    default:
      return false;
  }
}

/** The member of that name when it passes the presence test. Own members only. */
export function setMember(row: RpcStruct, name: string): RpcValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(row, name)) return undefined;
  const node = row[name];
  return isSet(node) ? node : undefined;
}

function textOf(node: RpcValue | undefined): string | undefined {
  return typeof node?.me === 'string' && isSet(node) ? node.me : undefined;
}

function numberOf(node: RpcValue | undefined): number | undefined {
  if (!node || (node.mytype !== RpcType.Int && node.mytype !== RpcType.Double)) return undefined;
  return isSet(node) ? (node.me as number) : undefined;
}

/** The record id: the member `id`, 0 when the row has none (a new record). */
export function readId(row: RpcStruct): number {
  const id = numberOf(setMember(row, 'id'));
  return id !== undefined && Number.isInteger(id) ? id : 0;
}

/** Texts, dates, date-times and binaries are kept exactly as the server sent them. */
export function readText(row: RpcStruct, name: string, absent = ''): string {
  return textOf(setMember(row, name)) ?? absent;
}

/** Like readText, but the text "false" (how some modules send an empty name) also counts as absent. */
export function readTextNotFalse(row: RpcStruct, name: string, absent = ''): string {
  const text = readText(row, name, absent);
  return text === 'false' ? absent : text;
}

/** Removes every run from a "<" to the next ">", across lines; a line break tag becomes a line break; entities and the text between tags stay. */
export function stripMarkup(text: string): string {
  return text.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
}

/** A text shown as plain words: the member's text without its markup tags. */
export function readPlainText(row: RpcStruct, name: string, absent = ''): string {
  const text = textOf(setMember(row, name));
  return text === undefined ? absent : stripMarkup(text);
}

/** Integer or real, as the member carries it. */
export function readNumber(row: RpcStruct, name: string, absent = 0): number {
  return numberOf(setMember(row, name)) ?? absent;
}

/** True only when the member is true. */
export function readFlag(row: RpcStruct, name: string): boolean {
  return setMember(row, name)?.me === true;
}

/** A member kept as sent when it is a text or a number (a colour index or code). */
export function readTextOrNumber(row: RpcStruct, name: string, absent: string | number = ''): string | number {
  const node = setMember(row, name);
  return textOf(node) ?? numberOf(node) ?? absent;
}

/**
 * A many-to-one member, [id, display name], as a reference; the empty reference
 * when absent or when the pair holds no usable id. A bare id (a read without
 * display names) keeps the id with an empty name.
 */
export function readRef(row: RpcStruct, name: string): RecordRef {
  const node = setMember(row, name);
  if (!node) return emptyRef();
  if (Array.isArray(node.me)) {
    const id = numberOf(node.me[0]);
    if (id === undefined || !Number.isInteger(id)) return emptyRef();
    return { id, name: textOf(node.me[1]) ?? '' };
  }
  const id = numberOf(node);
  return id !== undefined && Number.isInteger(id) ? { id, name: '' } : emptyRef();
}

/** The integers of a list of reply values, in the order sent; anything else in the list is skipped. */
export function getIdTabs(list: readonly RpcValue[] | RpcPayload): number[] {
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const node of list as readonly RpcValue[]) {
    const id = numberOf(node);
    if (id !== undefined && Number.isInteger(id)) ids.push(id);
  }
  return ids;
}

/** A one-to-many or many-to-many member as its id list; false or missing gives an empty list. */
export function readIds(row: RpcStruct, name: string): number[] {
  return getIdTabs(setMember(row, name)?.me);
}

/** A selection code with its label: the member's code with an empty label, or the given pair when absent. */
export function readCodeTitle(row: RpcStruct, name: string, absent: Readonly<CodeTitle>): CodeTitle {
  const code = textOf(setMember(row, name));
  return code === undefined ? { id: absent.id, titre: absent.titre } : { id: code, titre: '' };
}
