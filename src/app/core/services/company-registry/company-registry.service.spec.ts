/*
 * Runs the registry service against the demo server with real HTTP requests. Each test that needs
 * access first stores the server settings through configured, because the service reads them again
 * for every request. The searches must turn failures into a reply, while the VAT check must raise
 * its fixed text.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';

import { OdooBed, setUpOdooBed } from '../testing/odoo-test-bed';
import { CompanyRegistryService, CompanySearchReply, VAT_CHECK_FAILED, normalizedVat } from './company-registry.service';

describe('CompanyRegistryService on the demo registry', () => {
  let bed: OdooBed;
  let registry: CompanyRegistryService;

  /** The registry's access as the remote configuration hands it. */
  async function configured(overrides: Record<string, unknown> = {}) {
    const node = (await (await fetch(`${bed.demoUrl}/korneth/server.json`)).json()) as Record<string, unknown>;
    // Overrides are spread last, so they replace what the demo server handed out.
    await bed.store.saveSettingUser({ ...node, ...overrides });
  }

  beforeEach(async () => {
    // withFetch sends HttpClient through the global fetch, which the spy further down relies on.
    bed = await setUpOdooBed({ signedIn: false, providers: [provideHttpClient(withFetch())] });
    registry = TestBed.inject(CompanyRegistryService);
  });

  it('finds companies by name: one reply, then the end', async () => {
    await configured();
    // lastValueFrom settles only on completion, so one array of length 1 proves both the single
    // reply and the end.
    const replies = await lastValueFrom(registry.reqCustomer('boulangerie').pipe(toArray()));
    expect(replies).toHaveLength(1);
    const [hit] = (replies[0] as CompanySearchReply).companies;
    expect(hit).toMatchObject({ company_name: 'Boulangerie Martin', identifier: expect.stringMatching(/^FR\d{11}$/) });
    expect(hit.addresses?.[0]).toMatchObject({ municipality: 'Lyon', country_code: 'FR' });
  });

  it.each([
    ['a wrong key', { api_key: 'wrong' }],
    ['no registry address', { databe_url: '' }],
  ])('answers {error: 1} to a search with %s', async (_case, overrides) => {
    await configured(overrides);
    expect(await lastValueFrom(registry.reqCustomer('boulangerie').pipe(toArray()))).toEqual([{ error: 1 }]);
  });

  it('answers {error: 1} without stored settings', async () => {
    expect(await firstValueFrom(registry.reqCustomer('boulangerie'))).toEqual({ error: 1 });
  });

  it('checks a VAT number, written with spaces and in lower case too', async () => {
    await configured();
    const hit = ((await firstValueFrom(registry.reqCustomer('boulangerie'))) as CompanySearchReply).companies[0];
    const vat = hit.identifier!;
    await expect(firstValueFrom(registry.checkValidVAT(vat))).resolves.toBe(true);
    // FR40303265045, for example, becomes "fr40 303 265045"; normalizedVat must undo both changes.
    const spaced = `${vat.slice(0, 4)} ${vat.slice(4, 7)} ${vat.slice(7)}`.toLowerCase();
    await expect(firstValueFrom(registry.checkValidVAT(spaced))).resolves.toBe(true);
    // One digit off: the key no longer matches.
    const wrong = vat.slice(0, -1) + ((Number(vat.at(-1)) + 1) % 10);
    // The altered number still has the right form, so this false comes from the registry's reply
    // and not from the local test. Modulo 10 keeps the last digit single: 9 becomes 0.
    await expect(firstValueFrom(registry.checkValidVAT(wrong))).resolves.toBe(false);
  });

  // Characters such as "/", "?", "#" and "%" have a meaning in an address, so the number is turned
  // down before the settings are even read.
  it.each(['FR12/../x', 'FR12?admin=1', 'FR12#x', '../../companies/search', '', 'FR12%2F..'])(
    'refuses %j without a request',
    async (vat) => {
      await configured();
      // Set up after configured, whose own fetch would otherwise be counted.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      try {
        await expect(firstValueFrom(registry.checkValidVAT(vat))).rejects.toBe(VAT_CHECK_FAILED);
        expect(fetchSpy).not.toHaveBeenCalled();
      } finally {
        // Restored even when an expectation fails, so later tests do not inherit the spy.
        fetchSpy.mockRestore();
      }
    },
  );

  it('fails the check with the fixed text when the registry refuses the access', async () => {
    await configured({ api_app_id: 'intrus' });
    await expect(firstValueFrom(registry.checkValidVAT('FR40303265045'))).rejects.toBe(VAT_CHECK_FAILED);
  });

  it('normalizes a VAT number to letters and digits in upper case, or nothing', () => {
    expect(normalizedVat(' fr 40 303265045 ')).toBe('FR40303265045');
    expect(normalizedVat('FR-40303265045')).toBeNull();
    expect(normalizedVat(undefined)).toBeNull();
  });
});
