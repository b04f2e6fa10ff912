import { firstValueFrom } from 'rxjs';

import { CompanyHit, CompanyRegistryService, normalizedVat } from '../../core/services/company-registry/company-registry.service';

export type VatState = 'valid' | 'invalid' | 'unknown';

/**
 * Whether the registry holds the hit's VAT number valid: its own flag when
 * the search gave one, else a check; "unknown" when there is no number or the
 * check could not be made, which leaves the user to judge.
 */
export async function vatStateOf(hit: CompanyHit, registry: CompanyRegistryService): Promise<VatState> {
  const vat = (hit.identifier ?? '').trim();
  if (vat === '') return 'unknown';
  if (typeof hit.valid === 'boolean') return hit.valid ? 'valid' : 'invalid';
  if (normalizedVat(vat) === null) return 'invalid';
  try {
    return (await firstValueFrom(registry.checkValidVAT(vat))) ? 'valid' : 'invalid';
  } catch {
    return 'unknown';
  }
}
