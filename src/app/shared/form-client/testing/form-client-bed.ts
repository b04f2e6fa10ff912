import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { Country } from '../../../core/records/country';
import { Partner } from '../../../core/records/partner';
import { RecordRef } from '../../../core/records/record-ref';
import { buildValidationMessages } from '../../../core/services/forms/validation-messages';
import { OdooBed, setUpOdooBed } from '../../../core/services/testing/odoo-test-bed';
import { FormClientComponent } from '../form-client.component';
import { FormClientTextsLoader } from './form-client-texts';

/** The modal controller as the form sees it: what it was closed with, and the country picker's answer. */
export class FakeModals {
  readonly dismissed: unknown[][] = [];
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  /** What the country picker closes with. */
  countryAnswer: Country | undefined;

  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: this.countryAnswer }),
    };
  }

  async dismiss(...args: unknown[]): Promise<boolean> {
    this.dismissed.push(args);
    return true;
  }
}

export interface FormInputs {
  client?: Partner;
  params?: string;
  parent_id?: RecordRef;
  save?: unknown;
}

export type FormView = Awaited<ReturnType<typeof openForm>>;

/**
 * The customer form on the data core's services, against the demo server
 * (signed in unless told), with the French texts and a fake modal controller.
 */
export interface FormBedOptions {
  signedIn?: boolean;
  providers?: Provider[];
  /** Runs on the fresh store before the form opens. */
  before?: (bed: OdooBed) => Promise<void>;
}

export async function openForm(inputs: FormInputs = {}, options: FormBedOptions = {}) {
  const modals = new FakeModals();
  const bed = await setUpOdooBed({
    signedIn: options.signedIn,
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideTranslateService({ loader: provideTranslateLoader(FormClientTextsLoader), lang: 'fr', fallbackLang: 'fr' }),
      { provide: ModalController, useValue: modals },
      ...(options.providers ?? []),
    ],
  });
  // The recorded feedback builds the form messages as the real one does.
  Object.assign(bed.feedback, { getMessageError: buildValidationMessages });
  await options.before?.(bed);
  const fixture = TestBed.createComponent(FormClientComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const field = (name: string) => el.querySelector<HTMLIonInputElement>(`[data-testid="client-${name}"]`);
  const settle = () => fixture.whenStable();
  const fieldBlock = (name: string) => field(name)?.closest('.field') ?? null;
  return {
    ...bed,
    el,
    modals,
    fixture,
    component: fixture.componentInstance,
    settle,
    field,
    byTestId: (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    /** The ids of the text fields shown, top to bottom. */
    shownFields: () =>
      Array.from(el.querySelectorAll('ion-input[data-testid]')).map((input) =>
        input.getAttribute('data-testid')!.replace('client-', ''),
      ),
    /** The error lines under a field. */
    errors: (name: string) => Array.from(fieldBlock(name)?.querySelectorAll('.error') ?? []).map((p) => p.textContent?.trim()),
    title: () => el.querySelector('[data-testid="client-title"]')?.textContent?.trim(),
    async type(name: string, value: string) {
      const input = field(name);
      if (!input) throw new Error(`no field ${name}`);
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    },
    async leave(name: string) {
      field(name)!.dispatchEvent(new CustomEvent('ionBlur'));
      await settle();
    },
    async chooseType(value: 'person' | 'company') {
      const select = el.querySelector<HTMLIonSelectElement>('[data-testid="client-type"]')!;
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    async tap(id: string) {
      el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
      await settle();
    },
    /** Waits until the form has reached the status (its checks have answered). */
    async until(status: 'VALID' | 'INVALID') {
      await vi.waitFor(() => expect(fixture.componentInstance['form'].status).toBe(status), { timeout: 4000 });
      await settle();
    },
  };
}
