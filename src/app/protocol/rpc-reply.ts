import { emptyRpcValue, RpcValue } from './rpc-value';

/** What every server operation hands to its callback, exactly once. */
export interface RpcReply {
  /** 0 on success; one of the numbers below, or the server's fault code (0 becomes -1). */
  errno: number;
  /** Empty on success; the server's fault string, or a short description of the client's own error. */
  errstr: string;
  /** The parsed reply value; empty on every error. */
  val: RpcValue;
  /**
   * Present when an HTTP answer came, whatever its status: a reply of code 5
   * with this member means the server (or a gateway) answered, not that the
   * network is missing. Absent when nothing answered.
   */
  http?: HttpAnswer;
}

/** What the HTTP answer itself said. */
export interface HttpAnswer {
  status: number;
  /** The answer's `Date` header as sent, or null without one. */
  date: string | null;
}

export const RPC_OK = 0;
/** The body is not a readable XML-RPC response. */
export const RPC_UNREADABLE = 2;
/** The request could not be sent, or the HTTP status was not 200: no connection, as far as callers care. */
export const RPC_NO_CONNECTION = 5;
/** HTTP 200 with an empty body. */
export const RPC_EMPTY_BODY = 6;
/** The model key has no catalogue row; nothing was sent. */
export const RPC_UNKNOWN_MODEL = 7;
/** A fault whose code is 0 (or carries no number). */
export const RPC_FAULT_WITHOUT_CODE = -1;

export function rpcSuccess(val: RpcValue): RpcReply {
  return { errno: RPC_OK, errstr: '', val };
}

export function rpcFailure(errno: number, errstr: string): RpcReply {
  return { errno, errstr, val: emptyRpcValue() };
}
