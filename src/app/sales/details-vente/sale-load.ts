import { RPC_NO_CONNECTION } from '../../protocol/rpc-reply';

/**
 * One part of the sale detail as it stands: still on its way, read, failed
 * (with the text the user is shown), or found neither on the device nor on
 * the server.
 */
export type Load<T> =
  | { status: 'loading' }
  | { status: 'ok'; value: T }
  | { status: 'failed'; message: string }
  | { status: 'not-found' };

export const LOADING: Load<never> = { status: 'loading' };

/** The failure texts in the language in use. */
export interface FailureTexts {
  internet: string;
  err_chat: string;
}

/** A read that did not answer with rows: no network, or any other failure. */
export function failedLoad(code: number, texts: FailureTexts): Load<never> {
  return { status: 'failed', message: code === RPC_NO_CONNECTION ? texts.internet : texts.err_chat };
}

/** The value of a load that succeeded, else null. */
export function loaded<T>(load: Load<T>): T | null {
  return load.status === 'ok' ? load.value : null;
}

/** The text of a load that failed, else null. */
export function failureOf(load: Load<unknown>): string | null {
  return load.status === 'failed' ? load.message : null;
}
