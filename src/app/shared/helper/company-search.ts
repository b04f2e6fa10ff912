import { signal } from '@angular/core';
import { Subscription } from 'rxjs';

import { CompanyHit, CompanyRegistryService } from '../../core/services/company-registry/company-registry.service';

/**
 * The registry search of the customer mode: the hits on display and whether
 * a request is out. A new search drops the one before, so that only the
 * answer to the latest text ever shows.
 */
export class CompanySearch {
  readonly hits = signal<readonly CompanyHit[]>([]);
  /** True while a request is out: the waiting line shows. */
  readonly waiting = signal(false);
  /** The hits the registry holds not valid, shown as such. */
  readonly invalid = signal<ReadonlySet<CompanyHit>>(new Set());

  private running: Subscription | null = null;
  /** Stands for the latest search; an answer to any other is dropped. */
  private latest: object | null = null;

  constructor(private readonly registry: CompanyRegistryService) {}

  search(text: string): void {
    this.clear();
    const token = {};
    this.latest = token;
    this.waiting.set(true);
    const request = this.registry.reqCustomer(text).subscribe((reply) => {
      if (this.latest !== token) return;
      if (!('error' in reply)) {
        const hits = Array.isArray(reply.companies) ? reply.companies : [];
        this.hits.set(hits);
        this.invalid.set(new Set(hits.filter((hit) => hit.valid === false)));
      }
      this.waiting.set(false);
    });
    if (this.waiting()) this.running = request;
  }

  /** Empties the hits and drops a request that is out. */
  clear(): void {
    this.running?.unsubscribe();
    this.running = null;
    this.latest = null;
    this.waiting.set(false);
    this.hits.set([]);
    this.invalid.set(new Set());
  }

  markInvalid(hit: CompanyHit): void {
    this.invalid.update((set) => new Set(set).add(hit));
  }
}
