// What server actions, writes and creations of the Odoo service give back.
import { RPC_NO_CONNECTION, RpcReply } from '../../../protocol/rpc-reply';

/** A refusal as the server worded it, to show as text: its fault code and message. */
export interface ServerFault {
  code: number;
  text: string;
}

/**
 * The text of a fault to show the user: Odoo's own message for a fault of
 * code 2 or 4 (a user or validation error), and only the last line of a
 * fault of code 1, whose text is a whole traceback.
 */
export function faultText(code: number, errstr: string): string {
  const text = errstr.trim();
  if (code !== 1) return text;
  const lines = text.split('\n').map((l) => l.trim()).filter((l) => l !== '');
  return lines.length > 0 ? lines[lines.length - 1] : '';
}

/** 0 success, 5 no network (or nothing could be sent), 4 any other failure. */
export type ResultCode = 0 | 4 | 5;

/** The outcome of a server method run on one record. */
export interface ActionResult {
  code: ResultCode;
  /** On success the method's return value (plain JavaScript); otherwise a message text for the user. */
  response: unknown;
  /** With code 5: the HTTP status when a server or gateway answered (the network was there). */
  httpStatus?: number;
  /** With code 4: the server's refusal, when it answered with a fault of code 1, 2 or 4. */
  fault?: ServerFault;
}

/**
 * Why a write or a creation did not happen. `error` carries the same number
 * as `code`, for the screens that read it under that name.
 */
export interface WriteFailure {
  code: 4 | 5;
  error: 4 | 5;
  /** The text to show the user. */
  message: string;
  /** With code 5: the HTTP status when a server or gateway answered (the network was there). */
  httpStatus?: number;
  /** With code 4: the server's refusal, when it answered with a fault of code 1, 2 or 4. */
  fault?: ServerFault;
}

export function writeFailure(code: 4 | 5, message: string, httpStatus?: number): WriteFailure {
  return httpStatus === undefined ? { code, error: code, message } : { code, error: code, message, httpStatus };
}

/** The fault codes by which a server refuses a change it understood (a traceback, a user or validation error, an access rule). */
const REFUSAL_CODES: ReadonlySet<number> = new Set([1, 2, 4]);

/** The server's refusal in a reply, with the text to show; undefined for any other failure. */
export function serverFaultOf(reply: RpcReply | undefined): ServerFault | undefined {
  if (!reply || !REFUSAL_CODES.has(reply.errno)) return undefined;
  return { code: reply.errno, text: faultText(reply.errno, reply.errstr) };
}

/** The text to show for what a failed write or creation threw. */
export function failureMessage(failure: unknown): string {
  return typeof (failure as WriteFailure)?.message === 'string' ? (failure as WriteFailure).message : String(failure);
}

export function isWriteFailure(value: unknown): value is WriteFailure {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as Partial<WriteFailure>;
  return (code === 4 || code === 5) && typeof message === 'string';
}

/**
 * The failure of a write or creation from its reply code: 5 with the message
 * for no network (and the HTTP status when a server or gateway answered), 4
 * with the generic message otherwise, and the server's fault when it refused.
 */
export function writeFailureOf(errno: number, texts: { internet: string; errChat: string }, reply?: RpcReply): WriteFailure {
  if (errno === RPC_NO_CONNECTION) return writeFailure(5, texts.internet, reply?.http?.status);
  const fault = reply?.errno === errno ? serverFaultOf(reply) : undefined;
  return fault ? { ...writeFailure(4, texts.errChat), fault } : writeFailure(4, texts.errChat);
}
