/*
 * Builds the test module in which a sale's run goes from creation to signature and confirmation
 * without a server or a pad. The scripted Odoo service and the scripted signature append to one
 * event list, so a test can check the order of loaders, calls, toasts and asks across both.
 * Answers are queued by the test before the run and taken from the front; an empty queue means
 * success. Ownership and queued requests go through the injected services over a memory backend,
 * which the bed also returns for inspection. The two builders at the end give an order and a line
 * to start from.
 */
import { Injectable, Provider, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ActionRequest } from '../../../protocol/odoo';
import { RpcValue } from '../../../protocol/rpc-value';
import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { Vente } from '../../../core/records/vente';
import { VenteLine } from '../../../core/records/vente-line';
import { ServerValue, serverRow } from '../../../core/records/testing/server-row';
import { OdooService } from '../../../core/services/odoo.service';
import { ActionCallback, ServerCallsService } from '../../../core/services/server/server-calls.service';
import { ActionResult, WriteFailure, writeFailure } from '../../../core/services/server/odoo-results';
import { RunOwner } from '../../../core/services/session/change-owner';
import { KEY_VALUE_BACKEND } from '../../../core/services/store/device-store';
import { LocalStoreService } from '../../../core/services/store/local-store.service';
import { FakeNetwork } from '../../../core/services/testing/fake-network';
import { MemoryBackend } from '../../../core/services/testing/memory-backend';
import { signIn } from '../../../core/services/testing/store-test-bed';
import { SignatureDialog } from '../signature-dialog.service';

export const INTERNET = 'Pas de connexion';
export const ERR_CHAT = 'Erreur';
/**
 * Carries code 5, the code on which SaleSigning queues a confirmation. Put in createAnswers or
 * writeAnswers, this same object is what the call throws.
 */
export const NO_NETWORK: WriteFailure = writeFailure(5, INTERNET);
/** The device's clock as the server's clock corrects it. */
export const SERVER_NOW = new Date(Date.UTC(2026, 2, 4, 22, 30, 5));

/** What the run did, in order, as the services saw it. */
export type RunEvent =
  | { kind: 'loader'; text: string }
  | { kind: 'dismiss' }
  | { kind: 'toast'; text: string; colour?: string }
  | { kind: 'create'; values: Vente; owner?: RunOwner }
  | { kind: 'write'; id: number; values: Record<string, unknown>; owner?: RunOwner }
  | { kind: 'action'; request: ActionRequest; owner?: RunOwner }
  | { kind: 'queue'; request: ActionRequest; options?: { since?: RunOwner; sentAt?: string } }
  | { kind: 'ask'; orderId: number };

/** The order as the demo-like server reads it back after its creation. */
export function createdRow(id: number, values: Vente): RpcValue {
  // Relations are [id, name] pairs: the ids come from the values sent, the names are fixed. The
  // amounts are fixed too, 750 + 150 = 900, and agree with a single terminalLine() whatever lines
  // were really sent. Id 101 gives the name S00101.
  const members: Record<string, ServerValue> = {
    id,
    name: `S${String(id).padStart(5, '0')}`,
    state: 'draft',
    partner_id: [values.partner_id.id, 'Boulangerie Martin'],
    partner_shipping_id: [values.partner_shipping_id.id, 'Boulangerie Martin'],
    pricelist_id: [values.pricelist_id.id, 'Public'],
    subscription_plan_id: [values.subscription_plan_id.id, 'Mensuel'],
    email_send: values.email_send,
    post_send: values.post_send,
    amount_untaxed: 750,
    amount_tax: 150,
    amount_total: 900,
  };
  return serverRow(members);
}

/**
 * The Odoo service's surface the run uses, its server answers scripted:
 * each write or action takes the next answer given, else succeeds. The
 * owner and the queue are the real ones over the store in memory.
 */
@Injectable()
export class ScriptedOdoo {
  private readonly calls = inject(ServerCallsService);
  private readonly lgServ = inject(LocalStoreService);

  /**
   * Shared by reference with ScriptedSignature, so it must be appended to and not replaced, or the
   * asks would go to another list.
   */
  readonly events: RunEvent[] = [];
  /**
   * Taken after the scripted answer is checked, so a refused creation uses up no id: a failure
   * followed by a success still creates order 101.
   */
  nextId = 101;
  readonly createAnswers: (WriteFailure | 'ok')[] = [];
  readonly writeAnswers: (WriteFailure | 'ok')[] = [];
  readonly actionAnswers: ActionResult[] = [];
  readonly messages = { internet: INTERNET, err_chat: ERR_CHAT };

  owner(): Promise<RunOwner | null> {
    return this.calls.owner();
  }

  /**
   * The clock stands still, so signed_on and sentAt in one run are the same second and can be
   * compared exactly.
   */
  serverNow(): Date {
    return SERVER_NOW;
  }

  async loadingPresent(text: string): Promise<void> {
    this.events.push({ kind: 'loader', text });
  }

  async loadingDismiss(): Promise<void> {
    this.events.push({ kind: 'dismiss' });
  }

  async showMsgWithButton(text: string, _position: string, colour?: string): Promise<void> {
    this.events.push({ kind: 'toast', text, colour });
  }

  async addObjetToServer(_key: string, values: Vente, owner?: RunOwner): Promise<RpcValue> {
    // Copied because the run may change its order afterwards, as signing does with the signature
    // and the state. Recorded before the answer is taken, so a failed attempt is in the list too.
    this.events.push({ kind: 'create', values: values.copy(), owner });
    const answer = this.createAnswers.shift() ?? 'ok';
    if (answer !== 'ok') throw answer;
    return createdRow(this.nextId++, values);
  }

  async updateDataToServer(_key: string, id: number, values: Record<string, unknown>, owner?: RunOwner): Promise<1> {
    // A shallow copy: members set on the values later do not alter the event, but nested objects
    // stay shared.
    this.events.push({ kind: 'write', id, values: { ...values }, owner });
    const answer = this.writeAnswers.shift() ?? 'ok';
    if (answer !== 'ok') throw answer;
    return 1;
  }

  async requestActionToOdoo(_key: string, request: ActionRequest, callback: ActionCallback, owner?: RunOwner): Promise<void> {
    this.events.push({ kind: 'action', request: { ...request }, owner });
    // Answered through the callback, as SaleSigning wraps it in a promise. A refusal is a result
    // with another code or response, not a throw.
    callback(this.actionAnswers.shift() ?? { code: 0, response: true });
  }

  /**
   * Recorded, then handed to the injected LocalStoreService. Its boolean is what the signing turns
   * into "queued" or "stopped", so a test of the queue exercises the store itself.
   */
  procedureSyncRequest(key: string, request: ActionRequest, options?: { since?: RunOwner; sentAt?: string }): Promise<boolean> {
    this.events.push({ kind: 'queue', request: { ...request }, options });
    return this.lgServ.procedureSyncRequest(key, request, options);
  }

  /** The events of one kind. */
  of<K extends RunEvent['kind']>(kind: K): Extract<RunEvent, { kind: K }>[] {
    // The type predicate narrows the result, so of('write')[0].values is typed without a cast.
    return this.events.filter((e): e is Extract<RunEvent, { kind: K }> => e.kind === kind);
  }
}

/** The signature pad: each ask takes the next answer (a drawing, or null for dismissed). */
@Injectable()
export class ScriptedSignature {
  private readonly events = inject(ScriptedOdoo).events;
  readonly answers: (string | null)[] = [];

  async ask(orderId: number): Promise<string | null> {
    this.events.push({ kind: 'ask', orderId });
    // The length is tested first because a queued null is an answer of its own: [null] gives null,
    // a dismissed pad, while an empty list gives the default drawing.
    return this.answers.length > 0 ? (this.answers.shift() ?? null) : 'iVBORdrawn';
  }
}

/** Translations as their keys, so that tests see which text was asked for. */
export const keyTranslations = { instant: (key: string) => key, get: (key: string) => of(key), stream: () => of({}) };

export interface SaleRunBed {
  odoo: ScriptedOdoo;
  signature: ScriptedSignature;
  store: LocalStoreService;
  backend: MemoryBackend;
}

/** A fresh module: store in memory, signed in, the server scripted, the signature pad scripted. */
export async function setUpSaleRunBed(providers: Provider[] = []): Promise<SaleRunBed> {
  const backend = new MemoryBackend();
  TestBed.resetTestingModule();
  // useExisting makes the injected services and the scripted classes the same instances; useClass
  // would create a second one, whose events and answers the test could not reach. The vault name
  // is random so that beds do not share a database. The caller's providers come last and so
  // override the ones above for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: new FakeNetwork() },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      ScriptedOdoo,
      { provide: OdooService, useExisting: ScriptedOdoo },
      { provide: TranslateService, useValue: keyTranslations },
      ScriptedSignature,
      { provide: SignatureDialog, useExisting: ScriptedSignature },
      ...providers,
    ],
  });
  const odoo = TestBed.inject(ScriptedOdoo);
  const signature = TestBed.inject(ScriptedSignature);
  const store = TestBed.inject(LocalStoreService);
  // Done before the bed is returned, so that a run started by the test finds its owner in the
  // store.
  await signIn(store);
  return { odoo, signature, store, backend };
}

/** A form's order with everything the checks ask for. */
export function completeDraft(): Vente {
  const draft = new Vente();
  draft.partner_id = { id: 7, name: 'Boulangerie Martin' };
  draft.partner_invoice_id = { id: 7, name: 'Boulangerie Martin' };
  draft.partner_shipping_id = { id: 7, name: 'Boulangerie Martin' };
  draft.pricelist_id = { id: 1, name: 'Public' };
  draft.subscription_plan_id = { id: 2, name: 'Mensuel' };
  // Five seconds before SERVER_NOW, so a date taken from the clock during the run can be told from
  // the draft's own.
  draft.date_order = '2026-03-04 22:30:00';
  return draft;
}

/** One terminal line of 3 units at 250. */
export function terminalLine(): VenteLine {
  const line = new VenteLine();
  line.product_id = { id: 31, name: 'Terminal' };
  line.product_uom_qty = 3;
  line.price_unit = 250;
  // Set by hand as 3 x 250 = 750; it must be changed together with the quantity and the price to
  // stay consistent with createdRow's untaxed amount.
  line.price_subtotal = 750;
  line.tax_id = [5];
  return line;
}
