// The demo company registry:
//   POST /companies/search      body {q, active}  ->  {companies: CompanyHit[]}
//   GET  /companies/<vat>/info                     ->  {valid, identifier, company_name}
// Both need the API_ID and API_KEY headers of the registry's settings.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJsonBody, sendJson } from '../http-json/json-body.ts';
import { DEMO_COMPANIES } from './demo-companies.ts';
import type { CompanyHit, DemoCompany } from './demo-companies.ts';
import { isValidFrenchVat } from './french-vat.ts';
import { registrySettings } from './registry-settings.ts';
import type { RegistrySettings } from './registry-settings.ts';

export interface RegistryHandlerOptions {
  /** Defaults to the settings read from the environment. */
  settings?: RegistrySettings;
  companies?: readonly DemoCompany[];
  /** Most hits of one search. */
  limit?: number;
}

/**
 * Gives false, with nothing written, when the path is not the registry's, and the caller must then
 * answer. True means a reply was sent. Errors other than HttpError reject the promise.
 */
export type RegistryHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

const VAT_SEGMENT = /^[A-Z0-9]{1,32}$/;

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // timingSafeEqual throws on inputs of unequal length, so both sides are hashed to 32 bytes
  // first.
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Lower case without accents, so that "cafe" finds "Café". */
function folded(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which the pattern then removes.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function hitOf(c: DemoCompany): CompanyHit {
  return {
    company_name: c.company_name,
    email: c.email,
    phone_number: c.phone_number,
    website: c.website,
    identifier: c.identifier,
    addresses: c.addresses.map((a) => ({ ...a })),
  };
}

export function createRegistryHandler(opts: RegistryHandlerOptions = {}): RegistryHandler {
  // Settings are read once, when the handler is created, so a later change of the environment has
  // no effect on it.
  const settings = opts.settings ?? registrySettings();
  const companies = opts.companies ?? DEMO_COMPANIES;
  const limit = opts.limit ?? 20;

  const search = (body: unknown): { companies: CompanyHit[] } => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'The body must be an object');
    const { q, active } = body as { q?: unknown; active?: unknown };
    if (typeof q !== 'string') throw new HttpError(400, 'q must be a text');
    if (active !== undefined && typeof active !== 'boolean') throw new HttpError(400, 'active must be a boolean');
    const text = folded(q.trim());
    // Every string includes the empty one, so without this exit a blank search would return all
    // companies.
    if (text === '') return { companies: [] };
    // Lets a number typed in groups match: "412 873 564" becomes "412873564", which is part of
    // "fr59412873564". Names are compared with the text that keeps its inner blanks.
    const compact = text.replace(/\s+/g, '');
    // Only active: true narrows the list; false or no value keeps ceased companies too. The limit
    // comes after both filters, so companies they drop use up no places.
    const hits = companies
      .filter((c) => !active || c.active)
      .filter((c) => folded(c.company_name).includes(text) || c.identifier.toLowerCase().includes(compact))
      .slice(0, limit)
      .map(hitOf);
    return { companies: hits };
  };

  const info = (vat: string) => {
    if (!VAT_SEGMENT.test(vat)) throw new HttpError(400, 'Invalid VAT number');
    const known = companies.find((c) => c.identifier === vat);
    // The key check and the lookup are independent: a correct number that no company holds gives
    // valid true and a null name.
    return { valid: isValidFrenchVat(vat), identifier: vat, company_name: known?.company_name ?? null };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    try {
      // The checks run in a fixed order: path (404), method (405), secrets (401), then the body or
      // VAT number (400). A search body is therefore parsed only for callers with the right
      // headers.
      const parts = pathname.split('/').slice(2); // after "", "companies"
      const isSearch = parts.length === 1 && parts[0] === 'search';
      const isInfo = parts.length === 2 && parts[1] === 'info';
      if (!isSearch && !isInfo) throw new HttpError(404, 'Not found');
      const method = isSearch ? 'POST' : 'GET';
      if (req.method !== method) {
        res.setHeader('Allow', method);
        throw new HttpError(405, 'Method not allowed');
      }
      if (!sameSecret(req.headers['api_id'], settings.appId) || !sameSecret(req.headers['api_key'], settings.apiKey)) {
        throw new HttpError(401, 'Invalid API_ID or API_KEY');
      }
      sendJson(res, 200, isSearch ? search(await readJsonBody(req)) : info(parts[0]));
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // A refusal may come before the body has been read. Draining the rest lets the connection go
      // on to its next request.
      req.resume();
      sendJson(res, error.status, { error: error.message });
    }
    return true;
  };

  return (req, res) => {
    let pathname: string;
    try {
      // The base only completes the relative req.url, and taking the pathname drops any query.
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      return false;
    }
    return pathname.startsWith('/companies/') ? handle(req, res, pathname) : false;
  };
}
