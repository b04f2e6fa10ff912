// node devserver/conformance/app-codec.ts < request.json
// Prints the methodCall the application's own codec writes for
// {"method": "...", "strings": ["..."]}: each string as a parameter, then one
// struct with each string as a member name (and as its value). What the codec
// logs goes to stderr.
import { register } from 'node:module';
import { text } from 'node:stream/consumers';

interface RpcValue {
  mytype: number;
  me: unknown;
}
interface AppCodec {
  serializeMethodCall(method: string, params: readonly RpcValue[]): string;
}
interface AppValues {
  rpcValue(me: unknown, kind?: string): RpcValue;
}

register('./app-source-hooks.ts', import.meta.url);
const app = (path: string) => import(new URL(`../../src/app/protocol/${path}`, import.meta.url).href);
const { serializeMethodCall } = (await app('xmlrpc-codec.ts')) as AppCodec;
const { rpcValue } = (await app('rpc-value.ts')) as AppValues;

const request = JSON.parse(await text(process.stdin)) as { method: string; strings: string[] };
const strings = request.strings.map((s) => rpcValue(s, 'string'));
const members = Object.fromEntries(request.strings.map((s) => [s, rpcValue(s, 'string')]));
process.stdout.write(serializeMethodCall(request.method, [...strings, rpcValue(members, 'struct')]));
