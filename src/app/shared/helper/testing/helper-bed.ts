/*
 * Opens the record picker in a test bed with its services, modals, alerts and toasts replaced by
 * fakes. The openHelper function configures the bed, sets the parameters as inputs, places the
 * component inside a fake ion-modal and returns handles to drive it. Partner and registry searches
 * stay pending until the test answers them by their search text, so a test decides the order in
 * which replies arrive. The handles that act on the page settle it before they resolve. Call
 * destroy at the end, because the overlay is attached to the document by hand.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { Country } from '../../../core/records/country';
import {
  CompanyRegistryService,
  CompanySearchReply,
  RegistryFailure,
} from '../../../core/services/company-registry/company-registry.service';
import { OdooService } from '../../../core/services/odoo.service';
import { CountryTable, CountryTableService } from '../../helper-country/country-table.service';
import { TableLoad } from '../../stored-table/stored-table.service';
import { HelperComponent } from '../helper.component';
import { PickerParams, PickerRecord } from '../picker-mode';
import { PickerRecordsService } from '../picker-records.service';

const TEXTS: TranslationObject = {
  pop: { folder: 'Recherchez dans le répertoire', folder_fail: "n'a pas été trouvé dans le répertoire" },
  dashboard: { customer: 'Clients' },
};

class TextsLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(TEXTS);
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the function returns, which is what the `!` relies on.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The modals the picker opens, each answered by the test. */
export class FakeModals {
  readonly opened: { component: unknown; componentProps: Record<string, unknown>; answer: (data?: unknown) => void }[] = [];

  async create(options: { component: unknown; componentProps: Record<string, unknown> }) {
    const done = deferred<{ data?: unknown }>();
    // Answering closes the fake modal: onDidDismiss resolves with { data }, and data is undefined
    // when answer is called without an argument. A promise settles once, so a second answer
    // changes nothing.
    this.opened.push({ ...options, answer: (data?: unknown) => done.resolve({ data }) });
    return { present: async () => undefined, onDidDismiss: () => done.promise };
  }

  /**
   * Gives undefined when no modal has been opened yet.
   */
  last() {
    return this.opened[this.opened.length - 1];
  }
}

type Reply = CompanySearchReply | RegistryFailure;

export interface HelperBedOptions {
  /** What loading the table gives; an ok answer with these records when an array. */
  table?: PickerRecord[] | TableLoad<PickerRecord> | Promise<TableLoad<PickerRecord>>;
  countries?: Country[];
  /** The alert's answer to a VAT the registry holds not valid. */
  alertRole?: string;
}

export async function openHelper(params: PickerParams, options: HelperBedOptions = {}) {
  const modals = new FakeModals();
  const toasts: unknown[][] = [];
  const alerts: { message: string }[] = [];
  // Keyed by search text: when the same text is searched twice, the second resolver replaces the
  // first, and only the later search can still be answered.
  const partnerSearches = new Map<string, (load: TableLoad<PickerRecord>) => void>();
  const registrySearches = new Map<string, Subject<Reply>>();
  const given = options.table ?? [];
  // An array is wrapped as an ok answer. Promise.resolve hands a promise back as it is, so a test
  // can pass a pending one to see the picker while its table is still loading.
  const load = Array.isArray(given) ? Promise.resolve<TableLoad<PickerRecord>>({ status: 'ok', records: given }) : Promise.resolve(given);
  const records = {
    load: vi.fn(() => load),
    searchPartners: vi.fn((text: string) => {
      const answer = deferred<TableLoad<PickerRecord>>();
      partnerSearches.set(text, answer.resolve);
      return answer.promise;
    }),
  };
  const registry = {
    reqCustomer: vi.fn((text: string) => {
      // A Subject does not replay, so a reply reaches only those already subscribed when
      // answerRegistry sends it.
      const reply = new Subject<Reply>();
      registrySearches.set(text, reply);
      return reply;
    }),
    checkValidVAT: vi.fn(() => of(true)),
  };
  const countries = {
    load: vi.fn(async (): Promise<CountryTable> => ({ status: 'ok', countries: options.countries ?? [] })),
  };
  // Clears the bed of an earlier openHelper call, since a bed that has been used can no longer be
  // configured.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideTranslateService({ loader: provideTranslateLoader(TextsLoader), lang: 'fr', fallbackLang: 'fr' }),
      { provide: ModalController, useValue: modals },
      {
        provide: AlertController,
        useValue: {
          create: async (opts: { message: string }) => {
            alerts.push(opts);
            // Without alertRole the alert is dismissed with 'cancel', so a test that wants another
            // answer must name its role.
            return { present: async () => undefined, onDidDismiss: async () => ({ role: options.alertRole ?? 'cancel' }) };
          },
        },
      },
      { provide: PickerRecordsService, useValue: records },
      { provide: CompanyRegistryService, useValue: registry },
      { provide: CountryTableService, useValue: countries },
      {
        provide: OdooService,
        useValue: {
          messages: { internet: 'Pas de connexion Internet', err_chat: 'Une erreur est survenue' },
          showMsgWithButton: async (...args: unknown[]) => void toasts.push(args),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HelperComponent);
  // Each parameter key must be an input of the component, as setInput works by name. They are set
  // before the first wait for stability, so the picker starts with all of them.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  // The dialog closes its host overlay: a stand-in records the value.
  const overlay = document.createElement('ion-modal') as HTMLElement & { dismiss: (...args: unknown[]) => Promise<boolean> };
  const closed: unknown[][] = [];
  // push returns the new length, which is above 0, so dismiss resolves to true while its arguments
  // are kept in `closed`.
  overlay.dismiss = async (...args: unknown[]) => closed.push(args) > 0;
  overlay.appendChild(fixture.nativeElement);
  document.body.appendChild(overlay);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // The timer lets promise callbacks that are already queued run first; the wait for stability
    // then covers the rendering they caused.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // The cast reads the component's own row list, so the assertions do not depend on which rows the
  // virtual list has built.
  const picker = fixture.componentInstance as unknown as {
    rows: () => PickerRecord[];
    rowText: (r: PickerRecord) => string;
  };
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    el,
    fixture,
    modals,
    toasts,
    alerts,
    closed,
    records,
    registry,
    countries,
    settle,
    byTestId,
    // Runs of whitespace become one space, and since \s also matches no-break spaces, expected
    // texts are written with plain ones. Gives undefined when the element is absent.
    text: (id: string) => byTestId(id)?.textContent?.replace(/\s+/g, ' ').trim(),
    /** The row texts on display (the virtual list builds only those in view). */
    rows: () => picker.rows().map((r) => picker.rowText(r)),
    rowRecords: () => picker.rows(),
    hits: () => Array.from(el.querySelectorAll('[data-testid="helper-hit"]')).map((hit) => hit.textContent?.replace(/\s+/g, ' ').trim()),
    async search(value: string) {
      byTestId('helper-search')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    },
    async tap(id: string) {
      byTestId(id)!.click();
      await settle();
    },
    /** Ticks or unticks the row's box as the user does. */
    async tick(record: PickerRecord, checked = true) {
      const text = picker.rowText(record);
      // Rows are matched by their displayed name, so of two records with the same text the first
      // row is taken. A row scrolled out of view is not built and ends in the error below.
      const row = Array.from(el.querySelectorAll('[data-testid="helper-row"]')).find(
        (r) => r.querySelector('.name')?.textContent?.trim() === text,
      );
      const box = row?.querySelector<HTMLIonCheckboxElement>('ion-checkbox');
      if (!box) throw new Error(`no box for ${text}`);
      // The box's own state is set before the event, so a handler sees the same value on the
      // element and in the detail.
      box.checked = checked;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
    },
    // The text must be exactly the one searched before; otherwise the lookup finds no resolver and
    // throws.
    answerPartnerSearch(text: string, load: TableLoad<PickerRecord>) {
      partnerSearches.get(text)!(load);
      return settle();
    },
    answerRegistry(text: string, reply: Reply) {
      registrySearches.get(text)!.next(reply);
      // One value and then completion, as an HTTP request ends.
      registrySearches.get(text)!.complete();
      return settle();
    },
    destroy() {
      fixture.destroy();
      overlay.remove();
    },
  };
}
