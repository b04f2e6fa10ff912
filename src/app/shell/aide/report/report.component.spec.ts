/*
 * Checks what ReportComponent passes to the modal controller when it closes, in its report and
 * assistance modes. The first group renders the component directly with a fake controller that
 * records the arguments of dismiss(), and types through Ionic's input event. The second group
 * opens it through the injected ModalController, to cover the passing of componentProps to the
 * type input.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setUpShell } from '../../testing/shell-test-bed';
import { ReportComponent } from './report.component';
import { ReportType } from './report-type';

async function open(type: ReportType) {
  // One argument list per dismiss() call, so [[undefined]] is a call with an undefined value and
  // [[]] a call with no argument.
  const dismissed: unknown[][] = [];
  setUpShell({
    lang: 'fr',
    providers: [{ provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 } }],
  });
  const fixture = TestBed.createComponent(ReportComponent);
  // Set before the first render, which needs the type to choose the form.
  fixture.componentRef.setInput('type', type);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    dismissed,
    component: fixture.componentInstance,
    async type(id: string, value: string) {
      // Sends the event that Ionic's fields emit, with the value in its detail, so no native input
      // inside the field is needed.
      el.querySelector(`[data-testid="${id}"]`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    },
    async tap(id: string) {
      el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
      await fixture.whenStable();
    },
  };
}

const REPORT: ReportType = { label: 'report', title: 'Rapport' };
const ASSISTANCE: ReportType = { label: 'assistance', title: 'Assistance' };

describe('ReportComponent', () => {
  it('shows the title it was given and the form of its mode', async () => {
    const report = await open(REPORT);
    expect(report.el.querySelector('ion-title')?.textContent?.trim()).toBe('Rapport');
    expect(report.el.querySelector('[data-testid="report-text"]')?.getAttribute('rows')).toBe('9');
    expect(report.el.querySelector('[data-testid="aide-name"]')).toBeNull();

    const assistance = await open(ASSISTANCE);
    expect(assistance.el.querySelector('[data-testid="report-text"]')).toBeNull();
    expect(assistance.el.querySelector('[data-testid="aide-phone"]')?.getAttribute('type')).toBe('tel');
    expect(assistance.el.querySelector('[data-testid="aide-message"]')?.getAttribute('rows')).toBe('6');
  });

  it('closes with the report as typed', async () => {
    const view = await open(REPORT);
    await view.type('report-text', '  Écran blanc\nsur les ventes ');
    await view.tap('report-send');
    expect(view.dismissed).toEqual([['  Écran blanc\nsur les ventes ']]);
  });

  it.each([
    ['never typed', null],
    ['emptied', ''],
  ])('closes with nothing when the report was %s', async (_label, typed) => {
    const view = await open(REPORT);
    if (typed !== null) {
      // Types a character first, so that '' is a change back to empty and not an untouched field.
      await view.type('report-text', 'x');
      await view.type('report-text', typed);
    }
    await view.tap('report-send');
    // Both cases end in undefined, which AidePage drops like a cancelled dialog.
    expect(view.dismissed).toEqual([[undefined]]);
  });

  it('closes with the request, fields never typed left out', async () => {
    const view = await open(ASSISTANCE);
    await view.type('aide-name', 'Ann');
    await view.type('aide-message', 'Besoin d’aide');
    await view.tap('report-send');
    expect(view.dismissed).toEqual([[{ name: 'Ann', message: 'Besoin d’aide' }]]);
  });

  it('closes with an empty request when nothing was typed', async () => {
    const view = await open(ASSISTANCE);
    await view.tap('report-send');
    // Unlike an empty report, an untouched request is still an object, and AidePage accepts it as
    // one.
    expect(view.dismissed).toEqual([[{}]]);
  });

  it('closes without a value from its close button, whatever was typed', async () => {
    const view = await open(REPORT);
    await view.type('report-text', 'Brouillon');
    await view.tap('report-close');
    expect(view.dismissed).toEqual([[]]);
  });
});

describe('ReportComponent opened by the modal controller', () => {
  // Gives console.error its own implementation back, so the spy of one case doesn't count calls
  // for the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([REPORT, ASSISTANCE])('opens the $label form with its props and nothing on the console', async (type) => {
    setUpShell({ lang: 'fr' });
    const errors = vi.spyOn(console, 'error');
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({ component: ReportComponent, componentProps: { type } });
    // Not awaited: the waitFor() below polls until the form's title is in the modal.
    void modal.present();
    await vi.waitFor(() => expect(modal.querySelector('app-report ion-title')?.textContent?.trim()).toBe(type.title));
    expect(errors).not.toHaveBeenCalled();
    await modal.dismiss();
    // Takes the element out of the document, so that the next case starts without it.
    modal.remove();
  });
});
