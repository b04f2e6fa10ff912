/*
 * Tests the country picker in two ways. Most tests create the component directly through `open()`,
 * with stubs that record what it passes to the modal controller and to the message service, and
 * with a table service whose answers the test chooses. The last block uses the real modal
 * controller, to check that a tapped country travels back to whoever opened the modal. Searches
 * are sent as Ionic's own events on the search bar, and the rows are read back from the DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { Country } from '../../core/records/country';
import { serverRow } from '../../core/records/testing/server-row';
import { OdooService } from '../../core/services/odoo.service';
import { CountryTable, CountryTableService } from './country-table.service';
import { HelperCountryComponent } from './helper-country.component';

const TEXTS: TranslationObject = {
  pop: { folder: 'Recherchez dans le répertoire', folder_fail: "n'a pas été trouvé dans le répertoire" },
  form: { country: 'Pays' },
  btns: { cancel: 'Annuler' },
};

class TextsLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(TEXTS);
  }
}

/**
 * The order matters: results must follow it, and tests refer to entries by index (1 is Belgique, 2
 * is Royaume-Uni). It is neither alphabetical nor by id, so any sorting in the picker would show.
 */
const COUNTRIES = [
  [75, 'France', 'FR'],
  [21, 'Belgique', 'BE'],
  [44, 'Royaume-Uni', 'GB'],
  [20, 'Afrique du Sud', 'ZA'],
  [10, 'Finlande', 'FI'],
  [2, 'Émirats arabes unis', 'AE'],
].map(([id, name, code]) => new Country(serverRow({ id, name, code })));

const deferred = <T>() => {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

function configure(table: { load: () => Promise<CountryTable> }, providers: unknown[] = []) {
  // Drops the module set up before, so that each call can configure its own providers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideTranslateService({ loader: provideTranslateLoader(TextsLoader), lang: 'fr', fallbackLang: 'fr' }),
      { provide: CountryTableService, useValue: table },
      ...(providers as []),
    ],
  });
}

async function open(loads: Promise<CountryTable>[] = [Promise.resolve({ status: 'ok', countries: COUNTRIES })]) {
  // One entry per call, holding its arguments: `[[country]]` is one close with a country, while an
  // empty inner list is a close with nothing.
  const dismissed: unknown[][] = [];
  const toasts: unknown[][] = [];
  // Each load takes the next promise from the list; once it is used up, further loads are
  // unanswered. With two entries, the first serves the opening and the second the retry.
  const table = { load: vi.fn(() => loads.shift() ?? Promise.resolve<CountryTable>({ status: 'unanswered' })) };
  configure(table, [
      { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 } },
      {
        provide: OdooService,
        useValue: {
          messages: { internet: 'Pas de connexion Internet', err_chat: 'Une erreur est survenue' },
          showMsgWithButton: async (...args: unknown[]) => void toasts.push(args),
        },
      },
  ]);
  const fixture = TestBed.createComponent(HelperCountryComponent);
  fixture.componentRef.setInput('type', 'country');
  // There is no zone here: signal and input changes schedule the rendering, and `whenStable` waits
  // for it.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    el,
    table,
    dismissed,
    toasts,
    byTestId,
    settle: () => fixture.whenStable(),
    rows: () => Array.from(el.querySelectorAll('[data-testid="country-row"]')).map((row) => row.textContent?.trim()),
    async search(value: string) {
      // The picker reads the text from the event's detail, so the test need not type into the
      // inner input of the Ionic element.
      byTestId('country-search')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    },
    async tap(element: Element) {
      (element as HTMLElement).click();
      await fixture.whenStable();
    },
  };
}

describe('HelperCountryComponent', () => {
  it('opens on the heading and the not-found line, with no row before anything is typed', async () => {
    const view = await open();
    const heading = view.byTestId('country-heading');
    expect(heading?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Recherchez dans le répertoire Pays');
    expect(heading?.querySelector('strong')?.textContent).toBe('Pays');
    const search = view.byTestId('country-search') as HTMLIonSearchbarElement;
    expect(search.placeholder).toBe('Recherchez...');
    expect(search.showCancelButton).toBe('focus');
    expect(search.cancelButtonText).toBe('Annuler');
    expect(view.rows()).toEqual([]);
    expect(view.byTestId('country-empty')?.textContent?.trim()).toBe("n'a pas été trouvé dans le répertoire");
    expect(view.byTestId('country-retry')).toBeNull();
  });

  // Matching is by containment after folding, so "f" also finds "Afrique du Sud", and France
  // (first in the table) stays ahead of Finlande. Both sides are folded: "emirats" finds
  // "Émirats", and "fïnlande" finds "Finlande".
  it.each([
    ['the first character already filters', 'f', ['France', 'Afrique du Sud', 'Finlande']],
    ['a text inside the name, in another case', 'LANDE', ['Finlande']],
    ['a text in the middle of a word', 'ique', ['Belgique', 'Afrique du Sud']],
    ['a blank between words', 'e-u', ['Royaume-Uni']],
    ['accents ignored both ways', 'emirats', ['Émirats arabes unis']],
    ['an accent typed that the name lacks', 'fïnlande', ['Finlande']],
  ])('lists the countries in stored order: %s', async (_case, text, names) => {
    const view = await open();
    await view.search(text);
    expect(view.rows()).toEqual(names);
  });

  it('names the text it could not find', async () => {
    const view = await open();
    await view.search('Atlantide');
    expect(view.rows()).toEqual([]);
    expect(view.byTestId('country-empty')?.querySelector('strong')?.textContent).toBe('Atlantide');
  });

  it('empties the rows when the field is cleared or cancelled', async () => {
    const view = await open();
    await view.search('fr');
    expect(view.rows()).toEqual(['France', 'Afrique du Sud']);
    await view.search('');
    expect(view.rows()).toEqual([]);

    await view.search('fr');
    // Cancelling sends an event without a text, and must empty the rows just as an empty text
    // does.
    view.byTestId('country-search')!.dispatchEvent(new CustomEvent('ionCancel'));
    await view.settle();
    expect(view.rows()).toEqual([]);
  });

  it('closes with the tapped country, or with nothing from its close button', async () => {
    const view = await open();
    await view.search('belg');
    await view.tap(view.el.querySelector('[data-testid="country-row"]')!);
    // "belg" leaves one row, so the first row is entry 1 of the table.
    expect(view.dismissed).toEqual([[COUNTRIES[1]]]);

    // The stubbed `dismiss` only records, so the picker is still on screen and can be closed a
    // second time.
    await view.tap(view.byTestId('country-close')!);
    expect(view.dismissed[1]).toEqual([]);
  });

  it('finds the countries for a text typed while the table was loading', async () => {
    const load = deferred<CountryTable>();
    const view = await open([load.promise]);
    await view.search('bel');
    // Nothing can match yet, but the text is kept; the rows are computed from text and countries
    // together, so they appear when the table comes, with no new typing.
    expect(view.rows()).toEqual([]);
    load.resolve({ status: 'ok', countries: COUNTRIES });
    // Polled, because the load goes on after a promise of its own that `whenStable` need not wait
    // for.
    await vi.waitFor(() => expect(view.rows()).toEqual(['Belgique']));
  });

  it.each([
    ['unanswered', 'Pas de connexion Internet'],
    ['fault', 'Une erreur est survenue'],
  ] as const)('says a failed load (%s) at the top in danger and offers to try again', async (status, message) => {
    // The first load fails and the second succeeds, which is the one the retry button starts.
    const view = await open([Promise.resolve({ status }), Promise.resolve({ status: 'ok', countries: COUNTRIES })]);
    expect(view.toasts).toEqual([[message, 'top', 'danger']]);
    await view.search('fin');
    expect(view.rows()).toEqual([]);

    await view.tap(view.byTestId('country-retry')!);

    // "fin" was typed while the table was missing; the retry alone brings its row.
    await vi.waitFor(() => expect(view.rows()).toEqual(['Finlande']));
    expect(view.table.load).toHaveBeenCalledTimes(2);
    expect(view.byTestId('country-retry')).toBeNull();
    // The single message is that of the failed opening; a retry that succeeds adds none.
    expect(view.toasts).toHaveLength(1);
  });
});

describe('HelperCountryComponent opened by the modal controller', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers the tapped country to its opener, with nothing on the console', async () => {
    // The real controller, in place of the recording stub that `open()` provides.
    configure({ load: async () => ({ status: 'ok', countries: COUNTRIES }) }, [ModalController]);
    // Watches without replacing: errors would still be printed, and the test can fail on them.
    const errors = vi.spyOn(console, 'error');
    const modal = await TestBed.inject(ModalController).create({
      component: HelperCountryComponent,
      componentProps: { type: 'country' },
    });
    void modal.present();
    // `waitFor` tries again as long as its callback rejects, so a missing element becomes a
    // rejection and not a null result.
    const search = await vi.waitFor(() => modal.querySelector('ion-searchbar') ?? Promise.reject(new Error('not shown')));
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'royaume' } }));
    const row = await vi.waitFor(
      () => modal.querySelector<HTMLElement>('[data-testid="country-row"]') ?? Promise.reject(new Error('no row')),
    );
    row.click();
    // No await stands between the click and this call: `onWillDismiss` resolves from an event of
    // the dismissal, which must not have passed already.
    const answer = await modal.onWillDismiss();
    // The same instance as in the table, not a copy.
    expect(answer.data).toBe(COUNTRIES[2]);
    expect(errors).not.toHaveBeenCalled();
    // The modal was created outside a fixture, so the test takes its element out of the page
    // itself.
    modal.remove();
  });
});
