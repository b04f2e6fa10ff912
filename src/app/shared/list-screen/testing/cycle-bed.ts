/*
 * Builds an Angular test module in which a list cycle runs on in-memory storage, a fake network
 * and scripted server reads. The doubles are registered under the tokens the real code injects,
 * and the same instances are handed back, so what a test seeds or queues is what the cycle meets.
 * Rows and answers have to be in place before the read that should find them.
 */
import { TestBed } from '@angular/core/testing';

import { RecordKey } from '../../../core/records/record-registry';
import { DATE_CONTEXT, DateContext } from '../../../core/services/dates/date-context';
import { FeedbackService } from '../../../core/services/feedback/feedback.service';
import { ReadOutcome, ServerCallsService } from '../../../core/services/server/server-calls.service';
import { KEY_VALUE_BACKEND } from '../../../core/services/store/device-store';
import { LocalStoreService } from '../../../core/services/store/local-store.service';
import { FakeNetwork } from '../../../core/services/testing/fake-network';
import { MemoryBackend } from '../../../core/services/testing/memory-backend';
import { FakeFeedback } from '../../../core/services/testing/odoo-test-bed';
import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { ObjFiltre } from '../../../protocol/odoo';
import { RpcValue } from '../../../protocol/rpc-value';
import { ListCycle, injectListCycle } from '../list-cycle';
import { ListCycleConfig } from '../list-cycle-config';

type RowsOutcome = ReadOutcome<RpcValue[]>;

/**
 * Stands in for the server reads: each read of a key takes the next answer
 * queued for it (a value or a promise the test settles), else the key's
 * standing answer, else an empty list.
 */
export class FakeReads {
  readonly calls: { key: string; filter: ObjFiltre | undefined }[] = [];
  /**
   * An emptied queue stays in the map as an empty array; shift then gives undefined and the read
   * falls through to the standing answer.
   */
  private readonly queued = new Map<string, (RowsOutcome | Promise<RowsOutcome>)[]>();
  private readonly standing = new Map<string, RowsOutcome>();

  /**
   * Appends to what is already queued: after answer('k', a) and answer('k', b), the first read
   * gets a, the second b.
   */
  answer(key: string, ...outcomes: (RowsOutcome | Promise<RowsOutcome>)[]): void {
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...outcomes]);
  }

  always(key: string, outcome: RowsOutcome): void {
    this.standing.set(key, outcome);
  }

  /** A read that answers when the test says. */
  held(key: string): (outcome: RowsOutcome) => void {
    // The promise runs its executor at once, so settle is assigned before it is returned; the "!"
    // tells the compiler so.
    let settle!: (outcome: RowsOutcome) => void;
    this.answer(key, new Promise<RowsOutcome>((resolve) => (settle = resolve)));
    return settle;
  }

  /**
   * In call order, with undefined for a read made without a filter.
   */
  filtersOf(key: string): (ObjFiltre | undefined)[] {
    return this.calls.filter((c) => c.key === key).map((c) => c.filter);
  }

  readRows(key: string, filter?: ObjFiltre): Promise<RowsOutcome> {
    this.calls.push({ key, filter });
    const next = this.queued.get(key)?.shift();
    // A held promise is passed on as it is, so the read stays pending until the test settles it.
    return Promise.resolve(next ?? this.standing.get(key) ?? { status: 'ok', value: [] });
  }

  searchIds(): Promise<ReadOutcome<number[]>> {
    return Promise.resolve({ status: 'unanswered', code: 5, message: 'no network' });
  }
}

export interface CycleBed {
  store: LocalStoreService;
  backend: MemoryBackend;
  network: FakeNetwork;
  reads: FakeReads;
  /** Stores a value as the store keeps it (JSON text, a boolean flag). */
  seed(key: string, value: unknown): void;
  cycle<K extends RecordKey>(config: ListCycleConfig<K>): ListCycle<K>;
}

/** A fresh test module: the store in memory, the server reads faked, the clock given. */
export function setUpCycleBed(options: { dates: DateContext; backend?: MemoryBackend }): CycleBed {
  const backend = options.backend ?? new MemoryBackend();
  const network = new FakeNetwork();
  const reads = new FakeReads();
  // A module that has already been used refuses new providers, so it is reset first; a second bed
  // given the same backend starts with the data kept there.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: network },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      { provide: DATE_CONTEXT, useValue: options.dates },
      { provide: ServerCallsService, useValue: reads },
      { provide: FeedbackService, useValue: new FakeFeedback() },
    ],
  });
  return {
    store: TestBed.inject(LocalStoreService),
    backend,
    network,
    reads,
    // Strings and booleans go in as they are, anything else as JSON: [1, 2] is stored as "[1,2]".
    seed: (key, value) => backend.data.set(key, typeof value === 'boolean' || typeof value === 'string' ? value : JSON.stringify(value)),
    // injectListCycle calls for an injection context, which a test body lacks.
    cycle: (config) => TestBed.runInInjectionContext(() => injectListCycle(config)),
  };
}
