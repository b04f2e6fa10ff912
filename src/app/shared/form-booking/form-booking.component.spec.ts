/*
 * Drives the meeting form through its rendered elements and checks the record it closes with.
 * openForm fills the store, sets the inputs and returns helpers that send Ionic-style events,
 * while FakeModals stands in for the modal controller and keeps whatever the form passes to
 * dismiss. The clock and zone are fixed, so local days and times typed in a test map to exact UTC
 * texts. A test opens a form, picks values, saves, then reads the result through answer(), which
 * insists on one dismissal; refusals and cancels inspect the recorded dismissals directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Agenda } from '../../core/records/agenda';
import { LOCAL_REFS } from '../../core/records/local-ref';
import { Partner } from '../../core/records/partner';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { toMinutes } from '../../core/services/dates/duration';
import { serverDateTimeToLocalText } from '../../core/services/dates/server-time';
import { LOCAL_ID } from '../../core/services/store/local-id';
import { OWNER_KEY, tableKey } from '../../core/services/store/store-keys';
import { OdooBed, setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { registerAppLocales } from '../locale/app-locales';
import { FormBookingComponent } from './form-booking.component';
import { RECORD_PICKER } from '../helper/record-picker';

/**
 * Paris is one hour ahead of UTC in winter and two in summer, so the expected UTC texts depend on
 * the day: 14:30 on 2 March is 13:30 UTC, while 09:00 on 1 July is 07:00 UTC.
 */
const ZONE = 'Europe/Paris';
// 09:15:20 in Paris.
const NOW = new Date('2027-03-02T08:15:20Z');
/**
 * These must match the form's toast texts exactly: the first is expected for a timed meeting
 * without a day, the second for an all-day one without its period.
 */
const NO_DAY = 'Veuillez choisir la date du rendez-vous';
const NO_PERIOD = "Choisissez une date du rendez-vous avant d'enregistrer";

/**
 * The user id (7) and the user's partner id (70) differ on purpose: user_id must carry the first
 * and partner_ids the second, so a mix-up of the two fails the tests.
 */
const OWNER = { id: 7, name: 'Alice Martin', partner_id: { id: 70, name: 'Alice Martin' } };
/**
 * Builds a raw stored row, not a Partner. The extra values are spread last, so they can add keys
 * or replace the defaults.
 */
const row = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, display_name: name, ...extra });
const ALICE = row(70, 'Alice Martin');
const BOULANGERIE = row(31, 'Boulangerie Martin');
const GARAGE = row(32, 'Garage du Port');
const OFFLINE_KEY = '5f0c1e7a-8d2b-4c3e-9a41-0b6f2d7c9e11';
/**
 * A customer without a server id: with id 0 it can be told apart by its local key alone, which is
 * what lookupKeyOf and the local references rely on.
 */
const OFFLINE = row(0, 'Café Neuf', { [LOCAL_ID]: OFFLINE_KEY });

const partner = (json: object) => Partner.fromJSON(json);

/**
 * Assigning onto a new Agenda keeps the class and its defaults for the fields a test leaves out,
 * so the form receives a real record rather than a plain object.
 */
function meeting(values: Partial<Agenda>): Agenda {
  return Object.assign(new Agenda(), values);
}

/**
 * Replaces ModalController on both sides: the form closes itself through dismiss and opens the
 * partner picker through create.
 */
class FakeModals {
  readonly dismissed: unknown[][] = [];
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  pickerAnswer: Partner | undefined;

  /**
   * The answer is read when onDidDismiss is called, not when the modal is created, so pickerAnswer
   * has to be set before the form opens the picker. An undefined answer plays a picker closed
   * without a choice.
   */
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    return { present: async () => undefined, onDidDismiss: async () => ({ data: this.pickerAnswer }) };
  }

  /**
   * Keeps the whole argument list of a call, so [[undefined]] means one call with one undefined
   * argument, and an empty list means the form stayed open.
   */
  async dismiss(...args: unknown[]): Promise<boolean> {
    this.dismissed.push(args);
    return true;
  }
}

/**
 * Compared by identity alone: the RECORD_PICKER loader resolves to this class, and a test checks
 * that the same class reaches create.
 */
class PickerStub {}

/**
 * For owner and partners, leaving the option out and passing null differ: left out, the default
 * rows are stored; null writes no table at all, as on a device that has not loaded them.
 */
interface OpenOptions {
  client?: object;
  booking?: Agenda;
  owner?: object | null;
  partners?: object[] | null;
  lang?: 'fr' | 'en';
}

/**
 * Order matters here: the providers come first, then the translations and stored tables, then the
 * component with its inputs, and last the wait for its participants. A table written after the
 * component is created could be missed by the form's own reading of the store.
 */
async function openForm(options: OpenOptions = {}) {
  registerAppLocales();
  const modals = new FakeModals();
  const lang = options.lang ?? 'fr';
  const bed: OdooBed = await setUpOdooBed({
    signedIn: false,
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideTranslateService({ lang, fallbackLang: lang }),
      { provide: ModalController, useValue: modals },
      { provide: DATE_CONTEXT, useValue: { now: () => NOW, timeZone: ZONE } },
      { provide: RECORD_PICKER, useValue: async () => PickerStub },
    ],
  });
  TestBed.inject(TranslateService).setTranslation(lang, { btns: { save: lang === 'fr' ? 'Enregistrer' : 'Save' } });
  if (options.owner !== null) await bed.store.setTable(OWNER_KEY, options.owner ?? OWNER);
  // The default rows stand in neither id nor name order (31, 70, 32), so a test that expects tags
  // in table order cannot pass by sorting.
  if (options.partners !== null) await bed.store.setTable(tableKey('partner'), options.partners ?? [BOULANGERIE, ALICE, GARAGE]);
  const fixture = TestBed.createComponent(FormBookingComponent);
  // Inputs are set before the first wait, so the form's first rendering already sees the customer
  // or the meeting.
  if (options.client) fixture.componentRef.setInput('client', options.client);
  if (options.booking) fixture.componentRef.setInput('booking', options.booking);
  await fixture.whenStable();
  // The bracket access below reaches a member that TypeScript would refuse with a dot if it is not
  // public.
  const component = fixture.componentInstance;
  // The participants fill in from the store before a save is taken.
  await component['ready'];
  // Waits a second time because the participants read from the store still have to be rendered
  // before tags() can find them.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const settle = () => fixture.whenStable();
  // Sends the event straight to the element with the value in detail, where Ionic components put
  // it, and waits for the view to follow. An id that is not rendered throws here, so a step taken
  // in the wrong mode fails at once.
  const fire = async (id: string, type: string, detail: unknown) => {
    byTestId(id)!.dispatchEvent(new CustomEvent(type, { detail }));
    await settle();
  };
  return {
    bed,
    el,
    modals,
    component,
    byTestId,
    fire,
    text: (id: string) => byTestId(id)?.textContent?.trim(),
    pick: (picker: 'day' | 'time' | 'start' | 'end', value: string) => fire(`booking-${picker}-picker`, 'ionChange', { value }),
    choose: (value: string) => fire('booking-duration', 'ionChange', { value }),
    toggleAllday: (checked: boolean) => fire('booking-allday', 'ionChange', { checked }),
    type: (field: string, value: string) => fire(`booking-${field}`, 'ionInput', { value }),
    tags: () => Array.from(el.querySelectorAll('[data-testid="booking-participant"] ion-label')).map((l) => l.textContent?.trim()),
    // Matches by part of the text and takes the first hit, so a test should give the full name:
    // "Martin" alone would fit both Boulangerie Martin and Alice Martin.
    async removeTag(name: string) {
      const chip = Array.from(el.querySelectorAll('[data-testid="booking-participant"]')).find((c) => c.textContent?.includes(name));
      chip!.querySelector<HTMLElement>('[data-testid="booking-remove"]')!.click();
      await settle();
    },
    // Sets the picker's answer before opening it, since the fake hands that answer over on
    // dismissal. Partner.fromJSON builds the answer anew for each call, so a duplicate has to be
    // recognised by its key, not by its reference.
    async addParticipant(answer: object | undefined) {
      modals.pickerAnswer = answer ? partner(answer) : undefined;
      await component.openCardex();
      await settle();
    },
    // Calls the save method itself and awaits it, so the dismissal or the refusal toast is in
    // place when the test looks.
    async save() {
      await component.finishPage();
      await settle();
    },
    /** The record the form closed with, when it closed once with one. */
    answer(): Agenda {
      // Fails on a second dismissal as well as on none, so a form that closes twice is caught
      // here.
      expect(modals.dismissed).toHaveLength(1);
      const [record] = modals.dismissed[0];
      expect(record).toBeInstanceOf(Agenda);
      return record as Agenda;
    },
  };
}

/**
 * Derived from openForm, so the helpers and their types cannot drift apart.
 */
type Form = Awaited<ReturnType<typeof openForm>>;

/**
 * Fills in the three fields of a timed meeting. The choice is one of the duration values, such as
 * "moyen" for 123 minutes.
 */
async function planTimed(form: Form, day: string, time: string, choice: string) {
  await form.pick('day', day);
  // The time picker answers the time with a day before it.
  await form.pick('time', `${day}T${time}:00`);
  await form.choose(choice);
}

describe('FormBookingComponent: a timed meeting', () => {
  it.each([
    ['"Moyenne" at 14:30', 'moyen', '2027-03-02', '14:30', '2027-03-02 13:30:00', '2027-03-02 15:33:00', 123],
    ['"Longue" at 23:30, over midnight', 'long', '2027-03-02', '23:30', '2027-03-02 22:30:00', '2027-03-03 01:30:00', 180],
    ['"Courte" in summer time', 'short', '2027-07-01', '09:00', '2027-07-01 07:00:00', '2027-07-01 08:00:00', 60],
    // The clocks go forward at 02:00 that night: three hours later reads 03:30.
    ['"Longue" over the clock change', 'long', '2027-03-27', '23:30', '2027-03-27 22:30:00', '2027-03-28 01:30:00', 180],
  ])('%s leaves with its start and stop in UTC', async (_case, choice, day, time, start, stop, minutes) => {
    const form = await openForm();
    await planTimed(form, day, time, choice);
    await form.save();
    const answer = form.answer();
    // start_datetime and start must both hold the same UTC text. For "Moyenne" at 14:30, 13:30 UTC
    // plus 123 minutes gives a stop of 15:33.
    expect([answer.start_datetime, answer.start, answer.stop]).toEqual([start, start, stop]);
    // Compared in minutes because the record holds decimal hours: 123 minutes are stored as 2.05.
    expect(toMinutes(answer.duration)).toBe(minutes);
    expect(answer.allday).toBe(false);
    expect(answer.id).toBe(0);
  });

  it('stops "Longue" at 02:30 on the next day of the device', async () => {
    const form = await openForm();
    await planTimed(form, '2027-03-02', '23:30', 'long');
    await form.save();
    // The same stop read back on the device's clock: 01:30 UTC is 02:30 in Paris, on the day after
    // the picked one.
    expect(serverDateTimeToLocalText(form.answer().stop, ZONE)).toBe('2027-03-03 02:30:00');
  });

  it.each([
    ['moyen', 2.05],
    ['long', 3],
    ['short', 1],
  ])('stores the choice %s as %s decimal hours, as Odoo reads a duration', async (choice, hours) => {
    const form = await openForm();
    await planTimed(form, '2027-03-02', '10:00', choice);
    await form.save();
    // Decimal hours come from a division by 60, so the check allows for floating-point error
    // instead of asking for an exact match.
    expect(form.answer().duration).toBeCloseTo(hours, 10);
  });

  it('takes the time of the save when no time was chosen', async () => {
    const form = await openForm();
    await form.pick('day', '2027-03-04');
    await form.save();
    // The day is the picked one, but the time, seconds included, is the fixed clock's 09:15:20 in
    // Paris, which is 08:15:20 UTC. The stop one hour later shows that "short" applies when no
    // duration is chosen.
    expect(form.answer().start).toBe('2027-03-04 08:15:20');
    expect(form.answer().stop).toBe('2027-03-04 09:15:20');
  });

  it('shows the picked day in the medium form of the language and the time as HH:mm', async () => {
    const fr = await openForm();
    await planTimed(fr, '2027-03-02', '14:30', 'moyen');
    expect([fr.text('booking-day-value'), fr.text('booking-time-value')]).toEqual(['2 mars 2027', '14:30']);
    const en = await openForm({ lang: 'en' });
    await en.pick('day', '2027-03-02');
    // English shows the day before the month, so the expected text is the British form and not
    // "Mar 2, 2027".
    expect(en.text('booking-day-value')).toBe('2 Mar 2027');
    expect(en.text('booking-save')).toBe('Save');
  });
});

describe('FormBookingComponent: refusals', () => {
  it.each([
    [false, NO_DAY],
    [true, NO_PERIOD],
  ])('all-day %s without its day refuses with an orange toast and stays open', async (allday, text) => {
    const form = await openForm();
    // Switching to all-day without picking a period is what brings the second text; otherwise the
    // form still wants the day of a timed meeting.
    if (allday) await form.toggleAllday(true);
    await form.save();
    expect(form.bed.feedback.toasts).toEqual([{ text, position: 'top', colour: 'orange', icon: undefined }]);
    expect(form.modals.dismissed).toEqual([]);
  });

  it('the close button answers nothing', async () => {
    const form = await openForm();
    form.byTestId('booking-close')!.click();
    // No wait is needed after the click, because the fake records the arguments before its promise
    // settles.
    expect(form.modals.dismissed).toEqual([[undefined]]);
  });
});

describe('FormBookingComponent: an all-day meeting', () => {
  it('leaves with the period and keeps the timed fields it had', async () => {
    // An existing timed meeting turned into an all-day one: the new period goes into start_date
    // and stop_date, and the old start, stop and duration must come through unchanged.
    const booking = meeting({
      id: 5,
      start_datetime: '2027-03-02 13:30:00',
      start: '2027-03-02 13:30:00',
      stop: '2027-03-02 15:00:00',
      duration: 1.5,
    });
    const form = await openForm({ booking });
    await form.toggleAllday(true);
    await form.pick('start', '2027-05-10');
    await form.pick('end', '2027-05-12');
    await form.save();
    const answer = form.answer();
    expect(answer).toMatchObject({
      allday: true,
      start_date: '2027-05-10',
      stop_date: '2027-05-12',
      start_datetime: '2027-03-02 13:30:00',
      start: '2027-03-02 13:30:00',
      stop: '2027-03-02 15:00:00',
      duration: 1.5,
    });
  });

  it.each([
    ['one day', ['2027-05-10'], '2027-05-10', '2027-05-10'],
    ['a first day after the last', ['2027-05-10', '2027-05-12', '2027-05-20'], '2027-05-20', '2027-05-20'],
    ['a first day before the last', ['2027-05-10', '2027-05-12', '2027-05-11'], '2027-05-11', '2027-05-12'],
  ])('a period of %s is never reversed', async (_case, picks, start, stop) => {
    const form = await openForm();
    await form.toggleAllday(true);
    // Entries a case lacks come out undefined and their picks are skipped. With a last day of 12
    // May, moving the first to 20 May pulls the last along to 20 May, while moving it to 11 May
    // leaves the 12th alone.
    const [first, last, again] = picks;
    await form.pick('start', first);
    if (last) await form.pick('end', last);
    if (again) await form.pick('start', again);
    // The end picker's lower bound has to follow the latest first day, so that an earlier last day
    // is not offered.
    expect((form.byTestId('booking-end-picker') as HTMLIonDatetimeElement).min).toBe(start);
    await form.save();
    expect([form.answer().start_date, form.answer().stop_date]).toEqual([start, stop]);
  });

  it('an edit of an all-day meeting opens on the toggle and the period block', async () => {
    const form = await openForm({ booking: meeting({ id: 5, allday: true, start_date: '2027-05-10', stop_date: '2027-05-12' }) });
    expect((form.byTestId('booking-allday') as HTMLIonToggleElement).checked).toBe(true);
    // The timed block must be out of the page altogether, not merely hidden.
    expect(form.byTestId('booking-timed')).toBeNull();
    expect([form.text('booking-start-value'), form.text('booking-end-value')]).toEqual(['10 mai 2027', '12 mai 2027']);
  });
});

describe('FormBookingComponent: an edit', () => {
  // 14:30:17 in Paris; the seconds show that nothing was rebuilt from the fields.
  const timed = (duration: number, stop: string) =>
    meeting({
      id: 5,
      name: 'Démonstration',
      start_datetime: '2027-03-02 13:30:17',
      start: '2027-03-02 13:30:17',
      stop,
      duration,
      user_id: { id: 9, name: 'Bruno Petit' },
      partner_ids: [70, 31],
    });

  it.each([
    ['a choice', 2.05, '2027-03-02 15:33:17', 'moyen'],
    ['a duration of its own', 1.5, '2027-03-02 15:00:17', 'own'],
    // An older stop that does not match its duration is not put right behind the user's back.
    ['a stop out of step with its duration', 2.3, '2027-03-02 15:33:17', 'own'],
  ])('saved untouched, with %s, keeps start, stop and duration', async (_case, duration, stop, choice) => {
    const booking = timed(duration, stop);
    const form = await openForm({ booking });
    expect([form.text('booking-day-value'), form.text('booking-time-value')]).toEqual(['2 mars 2027', '14:30']);
    // The select shows the choice matching the stored duration: 2.05 hours are 123 minutes, hence
    // "moyen"; 1.5 hours are 90 minutes and 2.3 are 138, which fit no choice, hence "own".
    expect((form.byTestId('booking-duration') as HTMLIonSelectElement).value).toBe(choice);
    await form.save();
    const answer = form.answer();
    // In the last case the stop lies 123 minutes after the start although the duration says 138.
    // Recomputing the stop on an untouched save would change it and fail here.
    expect([answer.start_datetime, answer.start, answer.stop, answer.duration]).toEqual([
      '2027-03-02 13:30:17',
      '2027-03-02 13:30:17',
      stop,
      duration,
    ]);
  });

  it('offers a duration of its own beside the three choices', async () => {
    const form = await openForm({ booking: timed(1.5, '2027-03-02 15:00:17') });
    const labels = Array.from(form.el.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
    // The label is worked out from the stored 1.5 hours: 90 minutes give 1 hour and 30 left over.
    expect(labels).toEqual(['Courte', 'Moyenne', 'Longue', '1 h 30']);
  });

  it.each([
    ['only the duration', null, 'long', '2027-03-02 13:30:17', '2027-03-02 16:30:17', 3],
    ['only the time, with its own duration', '16:00', null, '2027-03-02 15:00:00', '2027-03-02 16:30:00', 1.5],
    ['the time and the duration', '16:00', 'short', '2027-03-02 15:00:00', '2027-03-02 16:00:00', 1],
  ])('changing %s moves what it must', async (_case, time, choice, start, stop, duration) => {
    // A null entry leaves that field alone. Changing the duration alone keeps the stored start
    // with its 17 seconds, so 180 minutes later is 16:30:17. A picked time has no seconds, so
    // 16:00 in Paris becomes 15:00:00 UTC, and the meeting's own 90 minutes end it at 16:30:00.
    const form = await openForm({ booking: timed(1.5, '2027-03-02 15:00:17') });
    if (time) await form.pick('time', time);
    if (choice) await form.choose(choice);
    await form.save();
    const answer = form.answer();
    expect([answer.start, answer.start_datetime, answer.stop]).toEqual([start, start, stop]);
    expect(answer.duration).toBeCloseTo(duration, 10);
  });

  it('works on a copy: a cancel leaves the meeting as it was, a save answers the copy', async () => {
    const booking = timed(2.05, '2027-03-02 15:33:17');
    // A text snapshot covers nested values too. Adding a participant before the cancel would show
    // up in it if the form shared the meeting's partner_ids array and changed it in place.
    const before = JSON.stringify(booking);
    const cancelled = await openForm({ booking });
    await cancelled.type('name', 'Autre objet');
    await cancelled.pick('time', '18:00');
    await cancelled.addParticipant(GARAGE);
    cancelled.component.close();
    expect(cancelled.modals.dismissed).toEqual([[undefined]]);
    expect(JSON.stringify(booking)).toBe(before);

    const saved = await openForm({ booking });
    await saved.type('name', 'Autre objet');
    await saved.save();
    expect(saved.answer()).not.toBe(booking);
    expect(saved.answer()).toMatchObject({ id: 5, name: 'Autre objet' });
    // Saving must not write back either: the opener's record changes only if the opener uses the
    // answer.
    expect(JSON.stringify(booking)).toBe(before);
  });

  it.each([
    ['a new meeting is the user’s', undefined, { id: 7, name: 'Alice Martin' }],
    ['an edit keeps its own', timed(1, '2027-03-02 14:30:17'), { id: 9, name: 'Bruno Petit' }],
  ])('user_id: %s', async (_case, booking, user) => {
    const form = await openForm({ booking });
    await planTimed(form, '2027-03-02', '10:00', 'short');
    await form.save();
    // The new meeting takes just the id and name of the stored owner, without its partner_id,
    // since toEqual would report the extra key.
    expect(form.answer().user_id).toEqual(user);
  });

  it('keeps the subject, place and note typed', async () => {
    const form = await openForm();
    await form.type('name', 'Démonstration TPE');
    await form.type('location', 'Lyon');
    await form.type('description', 'Apporter le terminal');
    await form.pick('day', '2027-03-02');
    await form.save();
    expect(form.answer()).toMatchObject({ name: 'Démonstration TPE', location: 'Lyon', description: 'Apporter le terminal' });
  });
});

describe('FormBookingComponent: participants', () => {
  it('opened from a customer: the user then the customer in partner_ids, the customer’s tag first', async () => {
    const form = await openForm({ client: BOULANGERIE });
    expect(form.tags()).toEqual(['Boulangerie Martin', 'Alice Martin']);
    await form.pick('day', '2027-03-02');
    await form.save();
    // The stored order differs from the order of the tags: the user's partner comes first in
    // partner_ids, the customer second.
    expect(form.answer().partner_ids).toEqual([70, 31]);
  });

  it('an edit shows the stored participants in table order and does not add the user twice', async () => {
    const form = await openForm({ booking: meeting({ id: 5, start: '2027-03-02 09:00:00', partner_ids: [32, 70, 31, 999] }) });
    expect(form.tags()).toEqual(['Boulangerie Martin', 'Alice Martin', 'Garage du Port']);
    await form.save();
    // 999 has no stored row and so no tag, yet it must survive the save. Rebuilding partner_ids
    // from the visible tags would lose it, and would also change the order.
    expect(form.answer().partner_ids).toEqual([32, 70, 31, 999]);
  });

  it('adds the user to an edit that lacked them', async () => {
    const form = await openForm({ booking: meeting({ id: 5, start: '2027-03-02 09:00:00', partner_ids: [32] }) });
    expect(form.tags()).toEqual(['Garage du Port', 'Alice Martin']);
    await form.save();
    // The user is appended, so participants already named keep their places.
    expect(form.answer().partner_ids).toEqual([32, 70]);
  });

  it('without stored partners shows only the customer’s tag, and still names the user', async () => {
    const form = await openForm({ client: BOULANGERIE, partners: null });
    expect(form.tags()).toEqual(['Boulangerie Martin']);
    await form.pick('day', '2027-03-02');
    await form.save();
    // The customer's tag comes from the client input and needs no table. The user has no row to
    // make a tag from, but the id is still known from the stored owner.
    expect(form.answer().partner_ids).toEqual([70, 31]);
  });

  it('picks a partner once, and takes one out', async () => {
    const form = await openForm({ client: BOULANGERIE });
    await form.addParticipant(GARAGE);
    await form.addParticipant(BOULANGERIE);
    await form.addParticipant(undefined);
    // The picker opens all three times; the duplicate and the empty answer are dropped afterwards,
    // which the unchanged tags below show.
    expect(form.modals.opened.map((o) => [o.component, o.componentProps])).toEqual([
      [PickerStub, { type: 'partner' }],
      [PickerStub, { type: 'partner' }],
      [PickerStub, { type: 'partner' }],
    ]);
    expect(form.tags()).toEqual(['Boulangerie Martin', 'Alice Martin', 'Garage du Port']);
    await form.removeTag('Boulangerie Martin');
    expect(form.tags()).toEqual(['Alice Martin', 'Garage du Port']);
    await form.pick('day', '2027-03-02');
    await form.save();
    expect(form.answer().partner_ids).toEqual([70, 32]);
  });

  it('names a customer made offline by its local key, and drops it when its tag goes', async () => {
    const form = await openForm({ client: OFFLINE });
    expect(form.tags()).toEqual(['Café Neuf', 'Alice Martin']);
    await form.pick('day', '2027-03-02');
    // Holds on to the form's working record, so the checks before and after the removal look at
    // the same object and no save is needed.
    const kept = form.component['record'];
    // The customer's id of 0 must not enter partner_ids, as it names no server record; the
    // reference kept under LOCAL_REFS names the customer instead.
    expect(kept.partner_ids).toEqual([70]);
    expect((kept as unknown as Record<string, unknown>)[LOCAL_REFS]).toEqual({
      partner_ids: [{ modelKey: 'partner', localId: OFFLINE_KEY, name: 'Café Neuf' }],
    });
    await form.removeTag('Café Neuf');
    // Taking out the last local reference removes the whole entry instead of leaving an empty list
    // behind.
    expect((kept as unknown as Record<string, unknown>)[LOCAL_REFS]).toBeUndefined();
  });

  it('an edit shows a customer made offline that the meeting names, and keeps it through the save', async () => {
    const booking = meeting({ id: 0, start: '2027-03-02 09:00:00', partner_ids: [70] });
    Object.assign(booking, { [LOCAL_REFS]: { partner_ids: [{ modelKey: 'partner', localId: OFFLINE_KEY, name: 'Café Neuf' }] } });
    const form = await openForm({ booking, partners: [ALICE, OFFLINE] });
    expect(form.tags()).toEqual(['Alice Martin', 'Café Neuf']);
    // Picking the same offline customer again adds no second tag, because the local keys match
    // even though the id is 0.
    await form.addParticipant(OFFLINE);
    expect(form.tags()).toEqual(['Alice Martin', 'Café Neuf']);
    await form.save();
    // One reference is expected after the save, so neither the repeated pick nor the copying of
    // the meeting may duplicate or lose it.
    expect((form.answer() as unknown as Record<string, unknown>)[LOCAL_REFS]).toEqual({
      partner_ids: [{ modelKey: 'partner', localId: OFFLINE_KEY, name: 'Café Neuf' }],
    });
  });
});
