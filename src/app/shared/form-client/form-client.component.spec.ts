/*
 * Drives the whole customer form through its page elements and checks what it shows, what it
 * refuses and which record it closes with. Apart from the last test, the form is opened with
 * openForm; a test fills the fields through the returned view, waits for the status that the
 * server checks lead to, taps save and reads the recorded toasts and dismissals. The checks and
 * the creation run against a demo server, so contact data are drawn at random, and network cuts or
 * spies supply the failures. The last test opens the form through Ionic's modal controller
 * instead.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { Country } from '../../core/records/country';
import { Partner } from '../../core/records/partner';
import { serverRow } from '../../core/records/testing/server-row';
import { FeedbackService } from '../../core/services/feedback/feedback.service';
import { buildValidationMessages } from '../../core/services/forms/validation-messages';
import { OdooService } from '../../core/services/odoo.service';
import { writeFailure } from '../../core/services/server/odoo-results';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { localIdOf, withLocalId } from '../../core/services/store/local-id';
import { serverCreate, serverRows } from '../../core/services/testing/demo-records';
import { cutNetwork } from '../../core/services/testing/network-cut';
import { OdooBed, setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { HelperCountryComponent } from '../helper-country/helper-country.component';
import { FormClientComponent } from './form-client.component';
import { FormInputs, FormView, openForm } from './testing/form-client-bed';
import { FORM_CLIENT_TEXTS, FormClientTextsLoader } from './testing/form-client-texts';

type Texts = Record<'booking' | 'client' | 'message', Record<string, string>>;
const T = FORM_CLIENT_TEXTS as Texts;
const VAT_REQUIRED = 'Le numéro VAT est requis';

/** An e-mail address and a mobile number that no other partner has. */
function fresh() {
  const id = crypto.randomUUID();
  // Pads to eight digits: a draw that comes to 1234 becomes '00001234'. With '+336' the number has
  // 12 characters, within the 18 that the form allows.
  const digits = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return { email: `client-${id}@example.com`, mobile: `+336${digits}` };
}

function partner(values: Partial<Partner>): Partner {
  return Object.assign(new Partner(null, 'client'), values);
}

/**
 * Fills the four fields that buildCustomerForm requires whatever the type and mode. An ordinary
 * company also needs a VAT number, and a person both names. The contact data are returned so that
 * a test can compare them with the answer.
 */
async function fillContact(view: FormView, values = fresh()) {
  await view.type('mobile', values.mobile);
  await view.type('email', values.email);
  await view.type('city', 'Lyon');
  await view.type('street', '3 rue de la Paix');
  return values;
}

/** The record the form closed with, when it closed once with one. */
function answer(view: FormView): Partner {
  // Each entry holds the arguments of one dismissal. The count comes first, so a form that closed
  // twice fails here rather than passing on its first answer.
  expect(view.modals.dismissed).toHaveLength(1);
  const [record] = view.modals.dismissed[0];
  expect(record).toBeInstanceOf(Partner);
  return record as Partner;
}

describe('FormClientComponent: blocks and tests', () => {
  afterEach(() => vi.restoreAllMocks());

  // The field lists follow customerBlocks: the picker shows the VAT number but no type choice, and
  // a delivery address shows the company name together with the first and last name, without a VAT
  // number. Each list is compared whole, so an extra field or another order fails too.
  it.each<[string, FormInputs, string, boolean, string[]]>([
    ['no parameter', {}, 'Nouveau Client', true, ['name', 'vat', 'mobile', 'email', 'city', 'street', 'zip']],
    ['the picker', { params: 'customer' }, 'Nouveau Client', false, ['name', 'vat', 'mobile', 'email', 'city', 'street', 'zip']],
    [
      'a delivery address',
      { params: 'delivery', parent_id: { id: 999999, name: 'Boulangerie Martin' } },
      'Nouvelle Adresse',
      false,
      ['name', 'firstname', 'lastname', 'mobile', 'email', 'city', 'street', 'zip'],
    ],
    [
      'an existing person',
      { client: partner({ id: 12, display_name: 'Jean Dupont', company_type: 'person', firstname: 'Jean', lastname: 'Dupont' }) },
      'Jean Dupont',
      true,
      ['firstname', 'lastname', 'mobile', 'email', 'city', 'street', 'zip'],
    ],
  ])('opened for %s: title, type choice and fields', async (_case, inputs, title, typeChoice, fields) => {
    const view = await openForm(inputs);
    expect(view.title()).toBe(title);
    expect(!!view.byTestId('client-type')).toBe(typeChoice);
    expect(!!view.byTestId('client-personal')).toBe(typeChoice);
    expect(view.shownFields()).toEqual(fields);
    expect(view.byTestId('client-country')?.textContent).toContain('Pays*');
    expect(view.byTestId('client-save')?.textContent?.trim()).toBe('Enregistrer');
  });

  it('starts a new customer as a company, and switches blocks and tests with the type', async () => {
    const view = await openForm();
    const form = view.component['form'];
    expect((view.byTestId('client-type') as HTMLIonSelectElement).value).toBe('company');
    expect(view.field('name')?.placeholder).toBe('Nom*');
    // French screens in French: the type sheet's cancel and the zip code.
    expect((view.byTestId('client-type') as HTMLIonSelectElement).cancelText).toBe('Annuler');
    expect(view.field('zip')?.placeholder).toBe('Code postal');
    expect(form.controls.vat.errors).toEqual({ required: true });
    expect(form.controls.firstname.errors).toBeNull();

    // One letter is below the minimum of 2. The failure must vanish when the person type takes the
    // tests off the name, and come back with the company type, since applyTypeTests changes the
    // tests and leaves the value.
    await view.type('name', 'A');
    await view.chooseType('person');
    expect(view.shownFields()).toEqual(['firstname', 'lastname', 'mobile', 'email', 'city', 'street', 'zip']);
    expect(view.field('firstname')?.placeholder).toBe('Prénom *');
    expect(form.controls.vat.errors).toBeNull();
    expect(form.controls.name.errors).toBeNull();
    expect(form.controls.firstname.errors).toEqual({ required: true });
    expect(form.controls.lastname.errors).toEqual({ required: true });

    await view.chooseType('company');
    expect(form.controls.name.value).toBe('A');
    expect(form.controls.name.errors).toMatchObject({ minlength: expect.anything() });
    expect(form.controls.vat.errors).toEqual({ required: true });
    expect(form.controls.firstname.errors).toBeNull();
  });

  // The empty lists are the cases without a message. minLength passes an empty value and the
  // company name has no `required`, so an empty name fails nothing; the picker makes the VAT
  // number optional; a number of 19 characters does fail, by one over 18, but no text is shown for
  // it. An empty first name fails only `required` and a one-letter one only the minimum length, so
  // one message shows at a time.
  it.each<[string, FormInputs, 'person' | 'company' | null, string, string, string[]]>([
    ['a one-letter company name', {}, null, 'name', 'A', [T.booking['min_company']]],
    ['an empty company name', {}, null, 'name', '', []],
    ['a company name of 129 letters', {}, null, 'name', 'x'.repeat(129), [T.booking['max_company']]],
    ['a missing VAT number', {}, null, 'vat', '', [VAT_REQUIRED]],
    ['a missing VAT number in the picker', { params: 'customer' }, null, 'vat', '', []],
    ['a missing first name', {}, 'person', 'firstname', '', [T.booking['required_firstname']]],
    ['a one-letter first name', {}, 'person', 'firstname', 'J', [T.booking['min_firstname']]],
    ['a missing last name', {}, 'person', 'lastname', '', [T.booking['required_name']]],
    ['a one-letter last name', {}, 'person', 'lastname', 'D', [T.booking['min_name']]],
    ['a last name of 129 letters', {}, 'person', 'lastname', 'x'.repeat(129), [T.booking['max_name']]],
    ['a missing mobile number', {}, null, 'mobile', '', [T.booking['fail_phone']]],
    ['a mobile number of 19 characters', {}, null, 'mobile', '+33 6 12 34 56 78 9', []],
    ['a missing e-mail address', {}, null, 'email', '', [T.booking['fail_required']]],
    ['a malformed e-mail address', {}, null, 'email', 'jean.dupont', [T.booking['fail_email']]],
    ['a missing city', {}, null, 'city', '', [T.booking['fail_required']]],
    ['a missing street', {}, null, 'street', '', [T.booking['fail_required']]],
  ])('%s shows its message once the field is left', async (_case, inputs, type, name, value, messages) => {
    const view = await openForm(inputs);
    if (type) await view.chooseType(type);
    await view.type(name, value);
    await view.leave(name);
    expect(view.errors(name)).toEqual(messages);
  });

  it('shows no message on a field the user has neither changed nor left', async () => {
    const view = await openForm();
    expect(view.el.querySelectorAll('.error')).toHaveLength(0);
    await view.leave('city');
    expect(view.errors('city')).toEqual([T.booking['fail_required']]);
    expect(view.errors('street')).toEqual([]);
  });

  it('refuses a mobile number of 19 characters without a message under it', async () => {
    const view = await openForm({ client: partner({ company_type: 'company', name: 'Garage Petit', vat: 'FR123' }) });
    await fillContact(view);
    await view.type('mobile', '+33 6 12 34 56 78 9');
    await view.tap('client-save');
    expect(view.errors('mobile')).toEqual([]);
    expect(view.feedback.toasts).toEqual([{ text: T.booking['fail_valid'], position: 'top', colour: 'marron', icon: undefined }]);
    expect(view.modals.dismissed).toEqual([]);
  });

  it('starts the mobile field with the phone number when the mobile is empty, and saves it as the mobile', async () => {
    const contact = fresh();
    const client = partner({
      ...{ id: 0, company_type: 'company', name: 'Garage Petit', vat: 'FR1' },
      ...{ phone: contact.mobile, email: contact.email, city: 'Nice', street: '1 quai' },
    });
    const view = await openForm({ client });
    // buildCustomerForm takes `mobile || phone`, so an empty mobile falls back to the phone
    // number. The field is not typed into, yet buildCustomerFields writes its value to the mobile
    // on saving.
    expect(view.field('mobile')?.value).toBe(contact.mobile);
    // The checks run on starting values too, so the form is pending at first and a save before
    // this point would be refused.
    await view.until('VALID');
    await view.tap('client-save');
    expect(answer(view).mobile).toBe(contact.mobile);
  });
});

describe('FormClientComponent: existence checks on the demo server', () => {
  afterEach(() => vi.restoreAllMocks());

  // Puts a partner on the demo server that holds the returned e-mail and mobile number. It needs
  // the server and login of a form already open, which is why tests that want the partner there
  // before their own form open a probe form first.
  async function otherPartner(view: FormView) {
    const taken = fresh();
    await serverCreate(view.hosting, view.login, 'partner', { name: 'Déjà là', customer_rank: 1, ...taken });
    return taken;
  }

  it('says at once that another partner has the e-mail or the mobile number, and refuses to save', async () => {
    const view = await openForm();
    const taken = await otherPartner(view);
    await view.type('email', taken.email);
    await view.type('mobile', taken.mobile);
    // City, street and VAT number are still empty, so the form would be invalid whatever the
    // checks answered. The status proves nothing about them; the two messages below do.
    await view.until('INVALID');
    await vi.waitFor(() => expect(view.errors('mobile')).toEqual([T.client['exist_phone']]), { timeout: 4000 });
    expect(view.errors('email')).toEqual([T.booking['fail_exist_email']]);

    await view.tap('client-save');
    expect(view.feedback.toasts.at(-1)).toMatchObject({ text: T.booking['fail_valid'], colour: 'marron' });
    expect(view.modals.dismissed).toEqual([]);
  });

  it('shows a "found" message for a starting value the user never touched', async () => {
    const probe = await openForm();
    const taken = await otherPartner(probe);
    // The id of 0 differs from that of the partner just created, which therefore counts as another
    // one. The message shows without a touch or a change because emailExist is among the failures
    // shown as soon as they are reported.
    const view = await openForm({ client: partner({ id: 0, email: taken.email }) });
    await vi.waitFor(() => expect(view.errors('email')).toEqual([T.booking['fail_exist_email']]), { timeout: 4000 });
  });

  it('passes an edit that keeps the e-mail and mobile: the record itself does not count', async () => {
    const probe = await openForm();
    const own = await otherPartner(probe);
    const read = await TestBed.inject(RecordReadsService).read('partner', { email: ['=', own.email] });
    const client = read.status === 'ok' ? read.value[0] : undefined;
    expect(client?.id).toBeGreaterThan(0);

    // The kept e-mail and mobile are checked as starting values. Each check finds the partner
    // whose id equals the form's own, so `partner.id !== ownId` holds for none and the answer is
    // free. With an id of 0 the same values would be refused as taken.
    const view = await openForm({ client: Object.assign(client!, { city: 'Lyon', street: '1 rue' }) });
    await view.chooseType('company');
    await view.type('vat', 'FR00123456789');
    await view.until('VALID');
    expect(view.errors('email')).toEqual([]);
    expect(view.errors('mobile')).toEqual([]);
  });

  it('refuses a save within 800 ms of the last keystroke, and accepts it once the check has answered', async () => {
    // The picker keeps the VAT number optional, so a name and the contact fields are enough, and
    // the running checks are all that stands in the way of the first save.
    const view = await openForm({ params: 'customer' });
    await view.type('name', 'Garage Petit');
    await fillContact(view);
    await view.tap('client-save');
    expect(view.feedback.toasts).toEqual([{ text: T.booking['fail_valid'], position: 'top', colour: 'marron', icon: undefined }]);
    expect(view.modals.dismissed).toEqual([]);

    await view.until('VALID');
    await view.tap('client-save');
    expect(answer(view).name).toBe('Garage Petit');
  });

  it('checks only the newest value of a field, and each field on its own', async () => {
    const probe = await openForm();
    const taken = await otherPartner(probe);
    const view = await openForm();
    // The form is open before the counting starts, and its empty e-mail and mobile fail
    // `required`, so opening it causes no check. Without a replacement the spy still lets the
    // reads through to the server.
    const reads = vi.spyOn(TestBed.inject(RecordReadsService), 'read');
    const free = fresh();

    await view.type('email', taken.email);
    await view.type('mobile', free.mobile);
    // Comes before the 800 ms for the taken address are over, which drops that check unsent. The
    // mobile number's pause goes on, since each control has its own validator: two reads in all,
    // not three.
    await view.type('email', free.email);
    await view.until('INVALID');
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2), { timeout: 4000 });
    await view.settle();

    // The order of the two reads is left free; the count of 2 above rules out a third for the
    // taken address.
    expect(reads.mock.calls.map(([, filter]) => filter)).toEqual(
      expect.arrayContaining([{ mobile: ['=', free.mobile] }, { email: ['=', free.email] }]),
    );
    const form = view.component['form'];
    expect(form.controls.email.status).toBe('VALID');
    expect(form.controls.mobile.status).toBe('VALID');
    expect(view.errors('email')).toEqual([]);
  });

  // The last column is the number of reads expected. Offline, the check gives up before it reads,
  // hence 0; with a fault or an unanswered request the e-mail and the mobile number are each read
  // once, hence 2. In all three cases the field passes and a note appears.
  it.each([
    ['the device is offline', (view: FormView) => void (view.network.state = { connected: false, connectionType: 'none' }), 0],
    [
      'the server answers with a fault',
      () =>
        void vi
          .spyOn(TestBed.inject(RecordReadsService), 'read')
          .mockResolvedValue({ status: 'fault', code: 2, message: 'Access denied' }),
      2,
    ],
    ['the request goes unanswered', () => void cutNetwork('unsent', 1, (url) => url.includes('/xmlrpc/')), 2],
  ])('notes a value that could not be checked when %s, without blocking the save', async (_case, fail, requests) => {
    const view = await openForm();
    const real = globalThis.fetch;
    // Set up before the failure, so that the calls are counted in each case. The fault case spies
    // on the same method again and relies on Vitest handing back the same mock.
    const reads = vi.spyOn(TestBed.inject(RecordReadsService), 'read');
    fail(view);
    try {
      await view.type('name', 'Garage Petit');
      await view.type('vat', 'FR1');
      await fillContact(view);
      await view.until('VALID');
      expect(reads).toHaveBeenCalledTimes(requests);
      expect(view.byTestId('client-email-unchecked')?.textContent?.trim()).toBe(T.client['check_unavailable']);
      expect(view.byTestId('client-mobile-unchecked')?.textContent?.trim()).toBe(T.client['check_unavailable']);
      expect(view.errors('email')).toEqual([]);

      await view.tap('client-save');
      expect(answer(view).email).toBeTruthy();
    } finally {
      // Put back in finally, so that a failed expectation does not leave the cut network to the
      // tests that follow.
      globalThis.fetch = real;
    }
  });

  it('drops the note once a new value is being checked', async () => {
    const view = await openForm();
    view.network.state = { connected: false, connectionType: 'none' };
    await view.type('email', fresh().email);
    await vi.waitFor(() => expect(view.byTestId('client-email-unchecked')).not.toBeNull(), { timeout: 4000 });
    view.network.state = { connected: true, connectionType: 'wifi' };
    await view.type('email', fresh().email);
    // The validator hands null to `unchecked` as soon as it runs on a new value, so the note goes
    // before the 800 ms are over and needs no waiting here.
    expect(view.byTestId('client-email-unchecked')).toBeNull();
    // Looks at the e-mail control alone, as the other fields of this form are empty and it cannot
    // become valid as a whole.
    await vi.waitFor(() => expect(view.component['form'].controls.email.status).toBe('VALID'), { timeout: 4000 });
    await view.settle();
    expect(view.byTestId('client-email-unchecked')).toBeNull();
  });
});

describe('FormClientComponent: the answer', () => {
  afterEach(() => vi.restoreAllMocks());

  async function fillCompany(view: FormView) {
    await view.type('name', 'Garage Petit');
    await view.type('vat', 'FR00123456789');
    return fillContact(view);
  }

  it('answers a new company with the fields typed, without storing anything', async () => {
    const view = await openForm();
    const contact = await fillCompany(view);
    await view.type('zip', '69001');
    await view.until('VALID');
    await view.tap('client-save');

    expect(answer(view)).toMatchObject({
      id: 0,
      company_type: 'company',
      name: 'Garage Petit',
      vat: 'FR00123456789',
      mobile: contact.mobile,
      email: contact.email,
      city: 'Lyon',
      street: '3 rue de la Paix',
      zip: '69001',
      customer_rank: 1,
      lang: 'fr_FR',
      type: '',
      parent_id: { id: 0, name: '' },
    });
    // Without `save` the form only hands the record to its opener: the id above is still 0 and the
    // local table does not exist.
    expect(await view.store.isTable('_vek_partner')).toBeNull();
  });

  // personName trims and joins: '  Jean ' and ' Dupont  ' give 'Jean Dupont', while the two fields
  // keep the blanks as typed. The record with id 41 keeps its name although Jeanne Durand is
  // typed, because buildCustomerFields sets a person's name only when the id is 0.
  it.each([
    ['a new person', 0, '  Jean ', ' Dupont  ', 'Jean Dupont'],
    ['an existing person, whose name stays', 41, 'Jeanne', 'Durand', 'Jean Dupont'],
  ])('names %s from the first and last names', async (_case, id, firstname, lastname, name) => {
    const contact = fresh();
    const client = partner({
      ...{ id, name: 'Jean Dupont', company_type: 'person', firstname: 'Jean', lastname: 'Dupont' },
      ...{ ...contact, city: 'Lyon', street: '1 rue' },
    });
    const view = await openForm({ client });
    await view.type('firstname', firstname);
    await view.type('lastname', lastname);
    await view.until('VALID');
    await view.tap('client-save');
    expect(answer(view)).toMatchObject({ company_type: 'person', firstname, lastname, name });
  });

  it('gives a new customer the logged-in user as salesperson, and leaves an edit its own', async () => {
    const owner = { id: 7, name: 'Paul Vendeur', display_name: 'Paul Vendeur', partner_id: { id: 3, name: 'Paul Vendeur' } };
    const before = (bed: OdooBed) => bed.store.setTable('owner', owner);
    // Both forms can use the same contact data: without `save` the first creates no partner on the
    // server that the second form's check could find.
    const contact = fresh();
    const base = { company_type: 'company', name: 'Garage Petit', vat: 'FR1', ...contact, city: 'Lyon', street: '1 rue' };

    const created = await openForm({ client: partner({ ...base, id: 0 }) }, { before });
    await created.until('VALID');
    await created.tap('client-save');
    // Only id and name are carried over: toEqual would fail if display_name or partner_id of the
    // stored owner came along.
    expect(answer(created).user_id).toEqual({ id: 7, name: 'Paul Vendeur' });

    const seller = { id: 9, name: 'Autre Vendeur' };
    const edited = await openForm({ client: partner({ ...base, id: 52, user_id: seller }) }, { before });
    await edited.until('VALID');
    await edited.tap('client-save');
    expect(answer(edited).user_id).toEqual(seller);
  });

  it('leaves the record it was given as it was, whatever is changed, and answers a changed copy', async () => {
    const contact = fresh();
    // A customer made on the device: the copy keeps the key that ties it to its table row and queued creation.
    const client = withLocalId(partner({
      ...{ id: 0, company_type: 'company', name: 'Garage Petit', vat: 'FR1' },
      ...{ ...contact, city: 'Lyon', street: '1 rue' },
    }));
    // Holds the text of the whole record, so a change inside a nested object such as the country
    // would show as well as one in a plain field.
    const snapshot = JSON.stringify(client);

    const closed = await openForm({ client });
    closed.modals.countryAnswer = new Country(serverRow({ id: 75, name: 'France', code: 'FR' }));
    await closed.chooseType('person');
    await closed.tap('client-country');
    await closed.tap('client-close');
    // One dismissal with undefined, although a type and a country were chosen: closing without
    // saving answers nothing.
    expect(closed.modals.dismissed).toEqual([[undefined]]);
    expect(JSON.stringify(client)).toBe(snapshot);

    const saved = await openForm({ client });
    await saved.type('city', 'Marseille');
    await saved.until('VALID');
    await saved.tap('client-save');
    expect(answer(saved)).not.toBe(client);
    expect(answer(saved).city).toBe('Marseille');
    expect(localIdOf(answer(saved))).toBe(localIdOf(client));
    // Rules out that the two keys compared above are equal only because both are null.
    expect(localIdOf(client)).not.toBeNull();
    expect(JSON.stringify(client)).toBe(snapshot);
  });

  it('opens the country picker and takes the country it answers; a picker closed without one changes nothing', async () => {
    const view = await openForm({ client: partner({ company_type: 'company', country_id: { id: 21, name: 'Belgique' } }) });
    expect(view.byTestId('client-country-name')?.textContent).toBe('Belgique');

    // No country answer is set yet, so the picker closes empty-handed and 'Belgique' has to stay.
    await view.tap('client-country');
    expect(view.modals.opened).toEqual([{ component: HelperCountryComponent, componentProps: { type: 'country' } }]);
    expect(view.byTestId('client-country-name')?.textContent).toBe('Belgique');

    view.modals.countryAnswer = new Country(serverRow({ id: 75, name: 'France', code: 'FR' }));
    await view.tap('client-country');
    await vi.waitFor(() => expect(view.byTestId('client-country-name')?.textContent).toBe('France'));
    await fillContact(view);
    await view.type('name', 'Garage Petit');
    await view.type('vat', 'FR1');
    await view.until('VALID');
    await view.tap('client-save');
    // The picked Country also has a code; the record takes only its id and name as a reference.
    expect(answer(view).country_id).toEqual({ id: 75, name: 'France' });
  });

  it('answers a company for the picker, with an optional VAT number and no parent', async () => {
    // The record comes in as a person and its name is not typed, yet a company with that name is
    // expected. buildCustomerForm fills the name only for a company, so the type has to be settled
    // before the form takes its starting values.
    const view = await openForm({ params: 'customer', client: partner({ company_type: 'person', name: 'Garage Petit' }) });
    expect(view.shownFields()).toContain('vat');
    await fillContact(view);
    await view.until('VALID');
    await view.tap('client-save');
    expect(answer(view)).toMatchObject({
      company_type: 'company',
      name: 'Garage Petit',
      vat: '',
      parent_id: { id: 0, name: '' },
      type: '',
    });
  });
});

describe('FormClientComponent: delivery address', () => {
  const PARENT = { id: 880001, name: 'Boulangerie Martin' };

  function storeParent(bed: OdooBed) {
    // The other partner comes first, so a form that took the first row instead of looking for id
    // 880001 would show Brest.
    return bed.store.setTable('_vek_partner', [
      partner({ id: 5, name: 'Autre', city: 'Brest' }),
      partner({
        ...PARENT,
        ...{ city: 'Rennes', street: '8 place du Marché', zip: '35000', country_id: { id: 75, name: 'France' } },
      }),
    ]);
  }

  it('fills the address from the stored parent and answers a delivery address of it', async () => {
    const view = await openForm({ params: 'delivery', parent_id: PARENT }, { before: storeParent });
    await vi.waitFor(() => expect(view.field('city')?.value).toBe('Rennes'));
    await view.settle();
    expect(view.byTestId('client-parent')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Entreprise Boulangerie Martin');
    expect(view.field('name')?.placeholder).toBe("Nom de l'unité *");
    expect(view.byTestId('client-responsible')?.textContent).toBe('Infos. Responsable');
    expect(view.field('vat')).toBeNull();
    expect([view.field('street')?.value, view.field('zip')?.value]).toEqual(['8 place du Marché', '35000']);
    expect(view.byTestId('client-country-name')?.textContent).toBe('France');

    await view.type('name', 'Dépôt Nord');
    await view.type('firstname', 'Luc');
    await view.type('lastname', 'Martin');
    // Typed over the parent's street, while city, zip code and country stay as they were filled
    // in; the answer has to combine the two.
    await view.type('street', '2 rue Neuve');
    const contact = fresh();
    await view.type('mobile', contact.mobile);
    await view.type('email', contact.email);
    await view.until('VALID');
    await view.tap('client-save');

    // The unit keeps its own name because the fields are copied with the type still `company`, and
    // only then does buildAddress make the record a person. As a person from the start, this new
    // record would be named 'Luc Martin' by buildCustomerFields. The VAT number stays empty, since
    // its block does not show for a delivery address.
    expect(answer(view)).toMatchObject({
      type: 'delivery',
      company_type: 'person',
      name: 'Dépôt Nord',
      firstname: 'Luc',
      lastname: 'Martin',
      parent_id: { id: PARENT.id },
      city: 'Rennes',
      street: '2 rue Neuve',
      zip: '35000',
      country_id: { id: 75, name: 'France' },
      vat: '',
    });
  });

  it('starts with an empty address when the parent is not stored', async () => {
    const view = await openForm({ params: 'delivery', parent_id: { id: 880002, name: 'Inconnue' } }, { before: storeParent });
    // Nothing on the page tells that the lookup has ended without a match, as the fields are empty
    // before and after. The fixed 50 ms give a wrong value time to appear.
    await new Promise((r) => setTimeout(r, 50));
    await view.settle();
    expect([view.field('city')?.value, view.field('street')?.value, view.field('zip')?.value]).toEqual(['', '', '']);
    expect(view.byTestId('client-country-name')?.textContent).toBe('');
  });
});

describe('FormClientComponent: creation on the server with save', () => {
  afterEach(() => vi.restoreAllMocks());

  async function readyCompany(view: FormView) {
    await view.type('name', `Garage ${crypto.randomUUID().slice(0, 8)}`);
    await view.type('vat', 'FR00123456789');
    const contact = await fillContact(view);
    await view.until('VALID');
    return contact;
  }

  it('creates the customer, appends it to the local table and closes once with it', async () => {
    const view = await openForm({ save: true });
    await view.store.setTable('_vek_partner', [partner({ id: 5, name: 'Déjà stocké' })]);
    const odoo = TestBed.inject(OdooService);
    const loader = vi.spyOn(odoo, 'loadingPresent');
    const unloader = vi.spyOn(odoo, 'loadingDismiss');
    const contact = await readyCompany(view);

    await view.tap('client-save');
    // This tap comes while the first creation may still be running. It must not create a second
    // customer: one server row, one loader and one dismissal are expected below.
    await view.tap('client-save');
    await vi.waitFor(() => expect(view.modals.dismissed).toHaveLength(1), { timeout: 4000 });

    const onServer = await serverRows(view, 'partner', { email: ['=', contact.email] });
    expect(onServer).toHaveLength(1);
    const created = answer(view);
    // The id and display name are compared with the server's row, because the form closes with the
    // record built from the server's answer and not with the one typed, whose id would be 0.
    expect(created).toMatchObject({
      id: onServer[0]['id'],
      display_name: onServer[0]['display_name'],
      email: contact.email,
      obj_type: 'client',
    });
    expect(created.id).toBeGreaterThan(0);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith('Enregistrement en cours...');
    expect(unloader).toHaveBeenCalled();
    // CustomerCreationService starts the append to the local table without awaiting it, so the
    // form can close before the row is written. The partner with id 5 has to stay in front: the
    // table is added to, not replaced.
    await vi.waitFor(async () =>
      expect(await view.store.readJson<Partner[]>('_vek_partner')).toEqual([
        expect.objectContaining({ id: 5 }),
        expect.objectContaining({ id: created.id, email: contact.email }),
      ]),
    );
    // Leaves time for a late second dismissal to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(view.modals.dismissed).toHaveLength(1);
  });

  // Each case hands back an object with `restore`, so the test can undo them alike. The cut acts
  // on the requests, while the refusal rejects with a WriteFailure, which failureOf passes on
  // unchanged together with its message.
  it.each([
    ['without a network', () => cutNetwork('unsent', 1, (url) => url.includes('/xmlrpc/')), T.message['internet']],
    [
      'when the server refuses it',
      () => {
        vi.spyOn(TestBed.inject(OdooService), 'addObjetToServer').mockRejectedValue(writeFailure(4, T.message['err_chat']));
        return { restore() {} };
      },
      T.message['err_chat'],
    ],
  ])('stays open with everything typed %s, says so in "rouge" and stores nothing', async (_case, cut, message) => {
    const view = await openForm({ save: 1 });
    await view.store.setTable('_vek_partner', [partner({ id: 5, name: 'Déjà stocké' })]);
    const stored = await view.store.isTable('_vek_partner');
    const unloader = vi.spyOn(TestBed.inject(OdooService), 'loadingDismiss');
    // Filled and checked before the failure is set up, because the existence checks use the same
    // server. Only the creation then meets the failure.
    await readyCompany(view);
    const net = cut();
    try {
      await view.tap('client-save');
      await vi.waitFor(() => expect(view.feedback.toasts).toHaveLength(1), { timeout: 4000 });
    } finally {
      net.restore();
    }
    expect(view.feedback.toasts).toEqual([{ text: message, position: 'top', colour: 'rouge', icon: undefined }]);
    expect(unloader).toHaveBeenCalled();
    expect(view.modals.dismissed).toEqual([]);
    expect(view.field('city')?.value).toBe('Lyon');
    // Compared with what the store gave before the save: a failed creation throws before it
    // reaches the local table.
    expect(await view.store.isTable('_vek_partner')).toBe(stored);
    expect((view.byTestId('client-save') as HTMLIonButtonElement).disabled).toBe(false);
  });
});

describe('FormClientComponent opened by the modal controller', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes its parameters, opens the country picker over itself and answers its opener', async () => {
    // useSetInputAPI makes Ionic pass componentProps through Angular's setInput, which also works
    // for signal inputs. With Ionic's ModalController the form and the picker become real
    // ion-modal elements in the document.
    await setUpOdooBed({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ loader: provideTranslateLoader(FormClientTextsLoader), lang: 'fr', fallbackLang: 'fr' }),
        ModalController,
      ],
    });
    const feedback = TestBed.inject(FeedbackService);
    Object.assign(feedback, { getMessageError: buildValidationMessages });
    const errors = vi.spyOn(console, 'error');
    const client = partner({ id: 0, company_type: 'company', name: 'Garage Petit', ...fresh(), city: 'Lyon', street: '1 rue' });
    const modals = TestBed.inject(ModalController);
    const form = await modals.create({ component: FormClientComponent, componentProps: { client, params: 'customer' } });
    void form.present();
    // Polls for an element: the rejected promise makes waitFor try again, for up to 4 seconds,
    // since a modal and its contents appear some time after present() or a click.
    const shown = (root: ParentNode, selector: string) =>
      vi.waitFor(() => root.querySelector<HTMLElement>(selector) ?? Promise.reject(new Error(`${selector} not shown`)), {
        timeout: 4000,
      });

    expect((await shown(form, '[data-testid="client-title"]')).textContent?.trim()).toBe('Nouveau Client');
    expect(form.querySelector('[data-testid="client-type"]')).toBeNull();

    (await shown(form, '[data-testid="client-country"]')).click();
    // The form's modal comes first in the document and the picker's after it, so the picker is the
    // second of the two.
    const picker = await vi.waitFor(() => {
      const top = document.querySelectorAll('ion-modal');
      return top.length === 2 ? top[1] : Promise.reject(new Error('no picker'));
    });
    (await shown(picker, 'ion-searchbar')).dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'fran' } }));
    const rows = () => Array.from(picker.querySelectorAll<HTMLElement>('[data-testid="country-row"]'));
    // Compares the whole trimmed text, as a search for 'fran' could list other countries too.
    const france = await vi.waitFor(
      () => rows().find((row) => row.textContent?.trim() === 'France') ?? Promise.reject(new Error('France not listed')),
      { timeout: 4000 },
    );
    france.click();
    const countryName = () => form.querySelector('[data-testid="client-country-name"]')?.textContent;
    await vi.waitFor(() => expect(countryName()).toBe('France'), { timeout: 4000 });

    // The checks on the starting e-mail and mobile may still be running, and a save is refused
    // until they answer. So each attempt taps save and gives the dismissal 200 ms; if the form is
    // still open the attempt fails and waitFor makes another. onWillDismiss delivers the record as
    // an opener would receive it.
    await vi.waitFor(async () => {
      form.querySelector<HTMLElement>('[data-testid="client-save"]')!.click();
      const stillOpen = new Promise<never>((_, fail) => setTimeout(() => fail(new Error('still open')), 200));
      const { data } = await Promise.race([form.onWillDismiss<Partner>(), stillOpen]);
      expect(data).toMatchObject({ name: 'Garage Petit', company_type: 'company', country_id: { name: 'France' } });
    }, { timeout: 4000 });
    // The opener's own record keeps its empty country, as the form worked on a copy.
    expect(client.country_id).toEqual({ id: 0, name: '' });
    expect(errors).not.toHaveBeenCalled();
    form.remove();
  });
});
