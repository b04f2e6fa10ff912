/*
 * Checks the form field through a host component that binds its label and error to signals and
 * puts a plain input inside it. Each test renders the host, reads the DOM, then sets a host signal
 * and waits for `settle` before reading again.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { renderView } from '../testing/view-test-bed';
import { FormFieldComponent } from './form-field.component';

@Component({
  imports: [FormFieldComponent],
  template: `
    <app-form-field [label]="label()" [error]="error()">
      <input data-testid="control" />
    </app-form-field>
  `,
})
class Host {
  readonly label = signal('Raison sociale');
  readonly error = signal<string | null>(null);
}

async function open() {
  const view = await renderView(Host);
  // Both getters query the DOM on each call, since the error element comes and goes; one kept from
  // before a change would be stale.
  return { ...view, field: () => view.el.querySelector('app-form-field')!, error: () => view.byTestId('field-error') };
}

describe('FormFieldComponent', () => {
  it('puts the label above the control given and names the control with it', async () => {
    const view = await open();
    const label = view.el.querySelector('label')!;
    const control = view.byTestId('control') as HTMLInputElement;
    expect(view.byTestId('field-label')?.textContent).toBe('Raison sociale');
    expect(label.contains(control)).toBe(true);
    // The label's own text comes before the control: it reads above it.
    expect(label.firstElementChild?.getAttribute('data-testid')).toBe('field-label');
    // `labels` is the browser's own link from control to label; the input has no id, so the
    // nesting alone makes it.
    expect(control.labels?.[0]).toBe(label);
  });

  it('shows the error only while there is one, and marks the field invalid', async () => {
    const view = await open();
    expect(view.error()).toBeNull();
    expect(view.field().classList.contains('invalid')).toBe(false);

    view.host.error.set('Ce champ est obligatoire');
    await view.settle();
    expect(view.error()?.textContent).toBe('Ce champ est obligatoire');
    expect(view.error()?.getAttribute('role')).toBe('alert');
    expect(view.field().classList.contains('invalid')).toBe(true);

    // An empty string counts as no error, like null: `!!''` is false, so the class goes as well.
    view.host.error.set('');
    await view.settle();
    expect(view.error()).toBeNull();
    expect(view.field().classList.contains('invalid')).toBe(false);
  });
});
