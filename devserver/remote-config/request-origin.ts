import type { IncomingMessage } from 'node:http';

/**
 * "http://address:port" of this server as the request reached it, from the
 * socket rather than the Host header, which the client chooses: the server
 * settings built from it go to every client.
 */
export function requestOrigin(req: IncomingMessage): string {
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${req.socket.localPort}`;
}
