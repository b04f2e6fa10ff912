import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

import { Lead } from '../../../core/records/lead';
import { Partner } from '../../../core/records/partner';
import { LOCAL_ID } from '../../../core/services/store/local-id';
import { OWNER_KEY } from '../../../core/services/store/store-keys';
import { setUpOdooBed } from '../../../core/services/testing/odoo-test-bed';
import { RECORD_PICKER } from '../../../shared/helper/record-picker';
import { FormLeadComponent } from './form-lead.component';

/**
 * The form takes only the two ids from this record: a new lead gets user_id 7 and team_id 3.
 */
const OWNER = { id: 7, name: 'Alice Martin', sale_team_id: { id: 3, name: 'Ventes Sud' } };
const FAIL_NAME = 'Veuillez fournir le libellé';

/**
 * Plays both roles of the overlay controller here: the form calls create to open the picker and
 * dismiss to close itself, so one object sees both ends.
 */
class FakeModals {
  readonly dismissed: unknown[] = [];
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  /**
   * Must be set before the picker is opened; left undefined, it stands for a picker closed without
   * a choice.
   */
  pickerAnswer: Partner | undefined;

  /**
   * The returned overlay answers as soon as it is asked, so a pick needs no user step and the test
   * never waits on a modal.
   */
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    return { present: async () => undefined, onDidDismiss: async () => ({ data: this.pickerAnswer }) };
  }

  /**
   * Keeps the undefined of a close without an answer as an entry too, so [undefined] means closed
   * with nothing while [] means still open.
   */
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }
}

class PickerStub {}

/**
 * Starts from a real Lead, so members not given keep the defaults of the class.
 */
function leadWith(values: Partial<Lead>): Lead {
  return Object.assign(new Lead(), values);
}

/**
 * Passing null as owner leaves the owner record out of the store; leaving the argument out stores
 * OWNER, which happens for edits as well.
 */
async function openForm(inputs: { lead?: Lead | boolean; objet?: Lead } = {}, owner: object | null = OWNER) {
  const modals = new FakeModals();
  const bed = await setUpOdooBed({
    signedIn: false,
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideTranslateService({ lang: 'fr', fallbackLang: 'fr' }),
      { provide: ModalController, useValue: modals },
      { provide: RECORD_PICKER, useValue: async () => PickerStub },
    ],
  });
  // The save and title assertions compare French texts, so the translations are set before the
  // component is created.
  TestBed.inject(TranslateService).setTranslation('fr', {
    conference: { fail_name: FAIL_NAME, add_conf: 'Nouvelle demande', update_conf: 'Mise à jour de la demande' },
    btns: { save: 'Enregistrer', update: 'MODIFIER' },
  });
  // Has to come before the component exists: for an empty form, ngOnInit starts reading the owner
  // at once, and a later write could be missed.
  if (owner) await bed.store.setTable(OWNER_KEY, owner);
  const fixture = TestBed.createComponent(FormLeadComponent);
  // Inputs are set before the first change detection, because ngOnInit reads objet and lead once
  // and does not follow later changes.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const component = fixture.componentInstance;
  // The owner lookup ends by replacing the whole record, so anything typed before it is done would
  // be lost. The bracket access reaches the private promise; for an edit or a lead handed in it is
  // already resolved.
  await component['ready'];
  // A second wait lets the fields redraw from the record that the owner lookup has set.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const settle = () => fixture.whenStable();
  return {
    bed,
    modals,
    component,
    text: (id: string) => byTestId(id)?.textContent?.trim(),
    value: (field: string) => (byTestId(`lead-form-${field}`) as HTMLIonInputElement).value,
    // Sends the event an ion-input emits while typing, so the template's binding is tested along
    // with the component's method.
    async type(field: string, value: string | null) {
      byTestId(`lead-form-${field}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    },
    // With an answer, the form receives a Partner built from the plain object; with undefined,
    // openCustomers ends without touching the record.
    async pick(answer: object | undefined) {
      modals.pickerAnswer = answer ? Partner.fromJSON(answer) : undefined;
      await component.openCustomers();
      await settle();
    },
    async save() {
      await component.saveLead();
      await settle();
    },
    /** The lead the form closed with, when it closed once with one. */
    answer(): Lead {
      // Exactly one dismissal is required, so a form that closed twice fails here even if both
      // answers were right.
      expect(modals.dismissed).toHaveLength(1);
      expect(modals.dismissed[0]).toBeInstanceOf(Lead);
      return modals.dismissed[0] as Lead;
    },
  };
}

type Form = Awaited<ReturnType<typeof openForm>>;

async function fill(form: Form, entries: Record<string, string>) {
  for (const [field, value] of Object.entries(entries)) await form.type(field, value);
}

describe('FormLeadComponent: creation', () => {
  it('closes with a new lead of the salesperson and their team, with what was typed', async () => {
    const form = await openForm({ lead: true });
    expect(form.text('lead-form-title')).toBe('Nouvelle demande');
    expect(form.text('lead-form-save')).toBe('Enregistrer');
    await fill(form, { name: 'Terminal pour la terrasse', contact: 'Julie Morel', mobile: '+33612345678', amount: '1250.5', email: 'julie@example.fr', city: 'Lyon' });
    await form.save();
    // The amount arrives as the number 1250.5, not as text. The form sets only the user and the
    // team itself, so probability 10, priority '0', active and the customer id 0 are the defaults
    // of a new Lead.
    expect(form.answer()).toMatchObject({
      name: 'Terminal pour la terrasse',
      contact_name: 'Julie Morel',
      mobile: '+33612345678',
      planned_revenue: 1250.5,
      email_from: 'julie@example.fr',
      city: 'Lyon',
      probability: 10,
      priority: '0',
      active: true,
      user_id: { id: 7 },
      team_id: { id: 3 },
      partner_id: { id: 0 },
    });
  });

  // newLead(null) returns a bare Lead, so both references keep id 0 and the form can still be
  // saved.
  it('leaves the owner and team unset without an owner record', async () => {
    const form = await openForm({}, null);
    await form.type('name', 'X');
    await form.save();
    expect(form.answer()).toMatchObject({ user_id: { id: 0 }, team_id: { id: 0 } });
  });

  // The check compares the label with '' and does not trim: '   ' has three characters and passes,
  // while '' shows the toast and leaves the form open.
  it.each([
    ['a label of blanks is accepted', '   ', true],
    ['one letter is accepted', 'a', true],
    ['the empty label is refused', '', false],
  ])('%s', async (_case, label, accepted) => {
    const form = await openForm();
    await form.type('name', label);
    await form.type('city', 'Lyon');
    await form.save();
    if (accepted) {
      expect(form.answer().name).toBe(label);
      expect(form.bed.feedback.toasts).toEqual([]);
    } else {
      // A refused save must not use up the form's single answer, otherwise the next try could not
      // close it.
      expect(form.modals.dismissed).toEqual([]);
      expect(form.bed.feedback.toasts).toEqual([{ text: FAIL_NAME, position: 'top', colour: 'rouge', icon: undefined }]);
      // The entries stay for the next try.
      expect(form.value('city')).toBe('Lyon');
    }
  });

  // Each case types 500 first, so the result shows the later entry replacing it. An empty text
  // parses to NaN, which becomes 0, and '99.99' parses to 99.99 without rounding.
  it.each([
    ['cleared', '', 0],
    ['fractional', '99.99', 99.99],
  ])('an amount %s is taken as %s', async (_case, typed, amount) => {
    const form = await openForm();
    await fill(form, { name: 'X', amount: '500' });
    await form.type('amount', typed);
    await form.save();
    expect(form.answer().planned_revenue).toBe(amount);
  });

  // Given as lead rather than objet, the entries fill the form but it stays a creation, hence the
  // title. The owner lookup is skipped, so the user and customer already in the entries are kept.
  it('starts from the entries of a lead handed in, on a copy of it', async () => {
    const entries = leadWith({ name: 'Retour', contact_name: 'Julie', user_id: { id: 7, name: '' }, partner_id: { id: 31, name: 'Boulangerie' } });
    const form = await openForm({ lead: entries });
    expect(form.text('lead-form-title')).toBe('Nouvelle demande');
    expect(form.value('name')).toBe('Retour');
    await form.type('name', 'Retour corrigé');
    await form.save();
    expect(form.answer()).toMatchObject({ name: 'Retour corrigé', contact_name: 'Julie', partner_id: { id: 31 } });
    // Equal content would not be enough: a caller that keeps its object must not see it change
    // while the form is typed into.
    expect(form.answer()).not.toBe(entries);
    expect(entries.name).toBe('Retour');
  });

  it('closes with nothing from its close button, whatever was typed', async () => {
    const form = await openForm();
    await form.type('name', 'Terminal');
    form.component.close();
    expect(form.modals.dismissed).toEqual([undefined]);
  });
});

describe('FormLeadComponent: customer pick', () => {
  // The name and display_name differ to show which one is used, and mobile is empty to show that
  // an empty value overwrites a typed one.
  const CUSTOMER = {
    id: 31,
    name: 'Boulangerie Martin',
    display_name: 'Boulangerie Martin, Paul',
    city: 'Nantes',
    mobile: '',
    street: '4 rue Haute',
    email: 'contact@boulangerie.fr',
    title: { id: 2, name: 'Monsieur' },
  };

  it('opens the record picker on partners, and the pick replaces the four fields, empty ones included', async () => {
    const form = await openForm();
    await fill(form, { name: 'Terminal', contact: 'Julie', mobile: '+33600000000', email: 'julie@example.fr', city: 'Lyon' });
    await form.pick(CUSTOMER);
    expect(form.modals.opened).toEqual([{ component: PickerStub, componentProps: { type: 'partner' } }]);
    // value can be passed to map unbound because it uses only the closure's byTestId, never this.
    // The typed '+33600000000' gives way to the customer's empty mobile.
    expect(['contact', 'mobile', 'email', 'city'].map(form.value)).toEqual(['Boulangerie Martin, Paul', '', 'contact@boulangerie.fr', 'Nantes']);
    await form.save();
    // The typed label survives the pick, since a pick copies the current record before filling in
    // the customer. Street and title come along as well, though they are not among the fields read
    // above.
    expect(form.answer()).toMatchObject({
      name: 'Terminal',
      partner_id: { id: 31, name: 'Boulangerie Martin, Paul' },
      contact_name: 'Boulangerie Martin, Paul',
      mobile: '',
      email_from: 'contact@boulangerie.fr',
      city: 'Nantes',
      street: '4 rue Haute',
      title: { id: 2, name: 'Monsieur' },
    });
  });

  // Typing a contact writes contact_name alone, so the reference to customer 31 stays. The
  // cancelled pick comes last to show that it resets neither the typed name nor the city.
  it('keeps the customer when a contact name is typed after the pick; a cancelled pick changes nothing', async () => {
    const form = await openForm();
    await form.type('name', 'Terminal');
    await form.pick(CUSTOMER);
    await form.type('contact', 'Paul Martin');
    await form.pick(undefined);
    await form.save();
    expect(form.answer()).toMatchObject({ contact_name: 'Paul Martin', partner_id: { id: 31 }, city: 'Nantes' });
  });

  // With id 0 the customer has no server id to be named by, so the reference carries localId 'k-1'
  // and the model key, from which the server id can be looked up later.
  it('names a customer made on the device by its local key', async () => {
    const form = await openForm();
    await form.type('name', 'Terminal');
    await form.pick({ id: 0, name: 'Café Neuf', display_name: 'Café Neuf', [LOCAL_ID]: 'k-1' });
    await form.save();
    expect(form.answer().partner_id).toEqual({ id: 0, name: 'Café Neuf', localId: 'k-1', modelKey: 'partner' });
  });
});

describe('FormLeadComponent: edit', () => {
  // Typing changes the form's own record at once, even before a save, so only the copy made in
  // ngOnInit keeps objet intact.
  it('edits a copy: the close button leaves the lead handed in as it was', async () => {
    const objet = leadWith({ id: 12, name: 'Ancien libellé', city: 'Lyon' });
    const form = await openForm({ objet });
    expect(form.text('lead-form-title')).toBe('Mise à jour de la demande');
    expect(form.text('lead-form-save')).toBe('MODIFIER');
    await fill(form, { name: 'Nouveau libellé', city: 'Nantes' });
    form.component.close();
    expect(objet).toMatchObject({ name: 'Ancien libellé', city: 'Lyon' });
    expect(form.modals.dismissed).toEqual([undefined]);
  });

  // The stored owner has id 7 and the lead belongs to user 9. An edit never runs the owner lookup,
  // so the lead is not moved to whoever is signed in.
  it('closes with the changed copy and keeps the lead’s own owner', async () => {
    const objet = leadWith({ id: 12, name: 'Ancien libellé', user_id: { id: 9, name: 'Bruno' } });
    const form = await openForm({ objet });
    await form.type('name', 'Nouveau libellé');
    await form.save();
    expect(form.answer()).toMatchObject({ id: 12, name: 'Nouveau libellé', user_id: { id: 9 } });
    expect(objet.name).toBe('Ancien libellé');
  });
});
