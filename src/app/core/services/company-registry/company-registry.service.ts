import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, switchMap, take, throwError } from 'rxjs';

import { Hosting } from '../session/hosting';
import { LocalStoreService } from '../store/local-store.service';

/** One company of a registry search, with the members the app reads; any value may be null. */
export interface CompanyHit {
  company_name: string | null;
  email: string | null;
  phone_number: string | null;
  website: string | null;
  /** The company's VAT number. */
  identifier: string | null;
  valid?: boolean | null;
  addresses?: { street: string | null; zip_code: string | null; municipality: string | null; country_code: string | null }[] | null;
}

export interface CompanySearchReply {
  companies: CompanyHit[];
  [member: string]: unknown;
}

export interface RegistryFailure {
  error: 1;
}

export const VAT_CHECK_FAILED = 'Erreur lors de la vérification du VAT';

/**
 * A VAT number as it may go into the registry's address: spaces removed,
 * upper case, letters and digits only. Null for anything else, which is
 * never sent.
 */
export function normalizedVat(vat: unknown): string | null {
  if (typeof vat !== 'string') return null;
  const compact = vat.replace(/\s+/g, '').toUpperCase();
  return /^[A-Z0-9]{1,32}$/.test(compact) ? compact : null;
}

/** The company-registry web service, reached with the address and credentials of the server settings. */
@Injectable({ providedIn: 'root' })
export class CompanyRegistryService {
  private readonly http = inject(HttpClient);
  private readonly lgServ = inject(LocalStoreService);

  /** Companies matching the text: one reply then the end; {error: 1} when the search fails or the registry is not set up. */
  reqCustomer(text: string): Observable<CompanySearchReply | RegistryFailure> {
    const failed: RegistryFailure = { error: 1 };
    return this.registry().pipe(
      switchMap((registry) =>
        registry
          ? this.http.post<CompanySearchReply>(`${registry.base}/companies/search`, { q: text, active: true }, { headers: registry.headers })
          : of(failed),
      ),
      take(1),
      catchError((err: unknown) => {
        console.warn('Company search failed:', reason(err));
        return of(failed);
      }),
    );
  }

  /** Whether the registry holds the VAT number valid; fails with VAT_CHECK_FAILED when it cannot tell. */
  checkValidVAT(vat: string): Observable<boolean> {
    const number = normalizedVat(vat);
    if (number === null) return throwError(() => VAT_CHECK_FAILED);
    return this.registry().pipe(
      switchMap((registry) => {
        if (!registry) throw new Error('company registry not set up');
        return this.http.get<{ valid?: unknown }>(`${registry.base}/companies/${encodeURIComponent(number)}/info`, {
          headers: registry.headers,
        });
      }),
      map((reply) => reply?.valid === true),
      take(1),
      catchError((err: unknown) => {
        console.warn('VAT check failed:', reason(err));
        return throwError(() => VAT_CHECK_FAILED);
      }),
    );
  }

  /** The registry's base address and request headers from "setting", or null when it has no address. */
  private registry(): Observable<{ base: string; headers: HttpHeaders } | null> {
    return defer(() => this.lgServ.getSettingUser()).pipe(map((setting) => registryOf(setting)));
  }
}

function registryOf(setting: Hosting | null): { base: string; headers: HttpHeaders } | null {
  const base = typeof setting?.databe_url === 'string' ? setting.databe_url.trim().replace(/\/+$/, '') : '';
  if (!setting || base === '') return null;
  return {
    base,
    headers: new HttpHeaders({
      'Content-Type': 'application/json',
      API_ID: String(setting.api_app_id ?? ''),
      API_KEY: String(setting.api_key ?? ''),
    }),
  };
}

/** A short account of a failed request, for the log. */
function reason(err: unknown): string {
  if (err instanceof HttpErrorResponse) return `HTTP ${err.status} ${err.statusText}`.trim();
  return err instanceof Error ? err.message : String(err);
}
