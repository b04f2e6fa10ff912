import { Plain, plain } from './plain-value';
import { readMethodResponse } from '../xmlrpc-codec';
import { FetchFn } from '../xmlrpc-client';

export interface SentRequest {
  url: string;
  init: RequestInit;
  body: string;
}

/** A fetch that records each request and answers with the reply given. */
export function fakeFetch(reply: () => Response | Promise<Response> = () => xmlReply('<value><boolean>1</boolean></value>')): {
  fetch: FetchFn;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  const fetch: FetchFn = (url, init) => {
    sent.push({ url, init, body: String(init.body) });
    return Promise.resolve(reply());
  };
  return { fetch, sent };
}

/** A fetch that never answers, and fails as fetch does once its signal aborts. */
export const untilAborted: FetchFn = (_url, init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));

export function xmlReply(value: string, init: ResponseInit = {}): Response {
  return new Response(
    `<?xml version="1.0"?><methodResponse><params><param>${value}</param></params></methodResponse>`,
    { status: 200, headers: { 'Content-Type': 'text/xml' }, ...init },
  );
}

/** A methodCall document as its method name and plain parameters, read with the reply reader. */
export function decodeCall(xml: string): { method: string; params: Plain[] } {
  const head = /^<\?xml version="1\.0"\?>\n<methodCall><methodName>([^<]*)<\/methodName><params>/.exec(xml);
  if (!head || !xml.endsWith('</params></methodCall>\n')) throw new Error(`not a methodCall: ${xml.slice(0, 80)}`);
  const values = xml.slice(head[0].length, -'</params></methodCall>\n'.length).replace(/<\/?param>/g, '');
  const reply = readMethodResponse(
    `<methodResponse><params><param><value><array><data>${values}</data></array></value></param></params></methodResponse>`,
  );
  if (reply.errno !== 0) throw new Error(reply.errstr);
  return { method: head[1], params: plain(reply.val) as Plain[] };
}
