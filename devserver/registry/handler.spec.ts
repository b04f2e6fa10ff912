/*
 * Runs the registry handler behind a real HTTP server on a loopback port and checks it through
 * fetch, so that routing, headers and JSON are covered together. One server, started before the
 * first test and stopped after the last, serves the whole file. The handler gets fixed settings,
 * which the default headers of the search helper repeat, while the companies are the built-in
 * ones. The last test leaves HTTP aside and checks that company data directly.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_COMPANIES } from './demo-companies.ts';
import { isValidFrenchVat } from './french-vat.ts';
import { createRegistryHandler } from './handler.ts';

let server: Server;
let origin = '';
const auth = { API_ID: 'app-1', API_KEY: 'key-1' };

beforeAll(async () => {
  const handler = createRegistryHandler({ settings: { appId: auth.API_ID, apiKey: auth.API_KEY } });
  server = createServer(async (req, res) => {
    // A false result means that the handler wrote nothing, so the wrapper has to answer. Its text
    // lets a test tell this 404 from the handler's own.
    if (!(await handler(req, res))) {
      res.writeHead(404);
      res.end('not mine');
    }
  });
  // Port 0 asks the system for a free port. The address is known only once the server listens, so
  // origin is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by fetch could hold up close(), which waits for open connections to
  // end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Headers given here replace the default pair instead of adding to it, so {} sends neither API_ID
 * nor API_KEY.
 */
function search(body: unknown, headers: Record<string, string> = auth) {
  return fetch(`${origin}/companies/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function names(body: unknown): Promise<string[]> {
  const res = await search(body);
  expect(res.status).toBe(200);
  const { companies } = (await res.json()) as { companies: { company_name: string }[] };
  return companies.map((c) => c.company_name);
}

describe('company registry', () => {
  it.each([
    ['no headers', {}],
    ['a wrong key', { API_ID: auth.API_ID, API_KEY: 'nope' }],
    ['a wrong id', { API_ID: 'nope', API_KEY: auth.API_KEY }],
    ['the key alone', { API_KEY: auth.API_KEY }],
  ])('refuses a search with %s', async (_label, headers) => {
    // The body is a valid one, which leaves the headers as the only ground for refusal.
    expect((await search({ q: 'boulangerie', active: true }, headers)).status).toBe(401);
  });

  it('refuses the VAT check without the right headers, before looking at the number', async () => {
    expect((await fetch(`${origin}/companies/FR59412873564/info`)).status).toBe(401);
    // With the right headers this segment would give 400, so a 401 shows that the secrets are
    // checked first.
    expect((await fetch(`${origin}/companies/bad%20vat/info`, { headers: { ...auth, API_KEY: 'x' } })).status).toBe(401);
  });

  it('answers a search with the members the app reads', async () => {
    const res = await search({ q: 'boulangerie', active: true });
    // Comparing the whole reply also proves that the active member does not leak into a hit.
    expect(await res.json()).toEqual({
      companies: [
        {
          company_name: 'Boulangerie Martin',
          email: 'contact@boulangerie-martin.example',
          phone_number: '+33465710101',
          website: 'https://www.boulangerie-martin.example',
          identifier: 'FR59412873564',
          addresses: [{ street: '12 rue de la République', zip_code: '69002', municipality: 'Lyon', country_code: 'FR' }],
        },
      ],
    });
  });

  // In the second case the blanks go and "fr27523" is found in the lower-cased FR27523904183. The
  // blank case matters because an empty text is contained in every name.
  it.each([
    ['case and accents aside', { q: 'CAFE DES', active: true }, ['Café des Arts']],
    ['on part of the VAT number', { q: 'fr 27 523', active: true }, ['Café des Arts']],
    ['on the SIREN', { q: '412873564', active: true }, ['Boulangerie Martin']],
    ['only active companies when asked', { q: 'pizzeria', active: true }, []],
    ['ceased ones too otherwise', { q: 'pizzeria', active: false }, ['Pizzeria Da Marco']],
    ['nothing for blank text', { q: '   ', active: true }, []],
  ])('matches %s', async (_label, body, expected) => {
    expect(await names(body)).toEqual(expected);
  });

  it.each([
    ['no q', { active: true }],
    ['a q that is no text', { q: 12, active: true }],
    ['a list', [1]],
  ])('answers 400 to a search body with %s', async (_label, body) => {
    expect((await search(body)).status).toBe(400);
  });

  // A null name does not mean an invalid number. For 303265045 the remainder is 74 and (12 + 222)
  // mod 97 = 40, so FR40 is a correct key although no company here has it.
  it.each([
    ['a registered company', 'FR59412873564', { valid: true, identifier: 'FR59412873564', company_name: 'Boulangerie Martin' }],
    ['a well-formed number outside the registry', 'FR40303265045', { valid: true, identifier: 'FR40303265045', company_name: null }],
    ['a wrong key', 'FR58412873564', { valid: false, identifier: 'FR58412873564', company_name: null }],
    ['a foreign number', 'DE123456789', { valid: false, identifier: 'DE123456789', company_name: null }],
  ])('checks %s', async (_label, vat, expected) => {
    const res = await fetch(`${origin}/companies/${vat}/info`, { headers: auth });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expected);
  });

  // The handler tests the segment without decoding it, so the escapes fail on their percent sign.
  // The others fail on lower case, a hyphen and a length one above the limit of 32.
  it.each(['fr59412873564', 'FR59%2F..', 'FR%2059412873564', 'FR-59', 'A'.repeat(33)])(
    'answers 400 to the VAT segment %s',
    async (segment) => {
      expect((await fetch(`${origin}/companies/${segment}/info`, { headers: auth })).status).toBe(400);
    },
  );

  it.each([
    ['GET on search', 'GET', '/companies/search', 405],
    ['POST on info', 'POST', '/companies/FR59412873564/info', 405],
    ['an unknown path', 'GET', '/companies/FR59412873564/bank_account', 404],
  ])('answers %s with its status', async (_label, method, path, status) => {
    expect((await fetch(`${origin}${path}`, { method, headers: auth })).status).toBe(status);
  });

  it('leaves other paths to the rest of the server', async () => {
    // Without a slash after it, the path misses the prefix the handler looks for.
    expect(await (await fetch(`${origin}/companies`)).text()).toBe('not mine');
  });

  it('holds only companies with valid and distinct VAT numbers', () => {
    const ids = DEMO_COMPANIES.map((c) => c.identifier);
    expect(ids.filter((id) => !isValidFrenchVat(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
