/*
 * Runs the login screen's class without its template: open() builds it on the fake root set-up and
 * calls ngOnInit by hand, as no fixture does so. Typing and ticking go through the screen's own
 * handlers with hand-made events, and processLogin is called directly. What a sign-in did is then
 * read from the recorded checks, toasts, loaders and navigation, and from localStorage. Stored
 * values have to be in place before open(), because ngOnInit reads them once.
 */
import { TestBed } from '@angular/core/testing';
import { CheckboxCustomEvent, InputCustomEvent } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import frTexts from '../../../assets/i18n/fr.json';
import { OdooService } from '../../core/services/odoo.service';
import { LoginCredentials, LoginTexts } from '../../core/services/session/login-check.service';
import { RootBed, setUpRoot } from '../testing/root-test-bed';
import { HomePage } from './home.page';

/** The login check as the screen sees it: the test decides its outcome. */
class FakeLoginCheck {
  readonly requests: { credentials: LoginCredentials; texts: LoginTexts }[] = [];
  readonly toasts: { text: string; position: string; colour?: string }[] = [];
  /**
   * Replaced by a test before processLogin runs; a function that rejects plays a refused or failed
   * login.
   */
  outcome: () => Promise<true> = async () => true;
  /** What was on screen when the check started. */
  loaderShownAtCheck: boolean[] = [];
  /**
   * Takes a function because the fake must exist before setUpRoot, which receives it as a
   * provider; the bed is known only afterwards.
   */
  constructor(private readonly bed: () => RootBed) {}

  checkLogin(credentials: LoginCredentials, texts: LoginTexts): Promise<true> {
    // Recorded before the outcome runs, so a check that ends in a rejection is counted too.
    this.requests.push({ credentials, texts });
    // Looks at the newest loader at the moment of the call. A check started before any loader
    // exists records false.
    this.loaderShownAtCheck.push(this.bed().loaders.created.at(-1)?.presented ?? false);
    return this.outcome();
  }

  async showMsgWithButton(text: string, position: string, colour?: string): Promise<void> {
    this.toasts.push({ text, position, colour });
  }
}

/**
 * Carries only the detail.value that the typing handlers read; the cast covers the rest of the
 * event.
 */
const input = (value: string) => ({ detail: { value } }) as InputCustomEvent;
const box = (checked: boolean) => ({ detail: { checked } }) as CheckboxCustomEvent<unknown>;

function open(): { page: HomePage; bed: RootBed; odoo: FakeLoginCheck } {
  let bed!: RootBed;
  const odoo = new FakeLoginCheck(() => bed);
  bed = setUpRoot({ lang: 'fr', providers: [{ provide: OdooService, useValue: odoo }] });
  // The field initialisers call inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  page.ngOnInit();
  return { page, bed, odoo };
}

/**
 * null leaves a field untouched, so its signal keeps undefined or the stored name; '' goes through
 * the handler, as when the user empties the field.
 */
function type(page: HomePage, username: string | null, password: string | null): void {
  // Bracket access reaches the protected handlers, which TypeScript refuses with a dot.
  if (username !== null) page['typeUsername'](input(username));
  if (password !== null) page['typePassword'](input(password));
}

describe('HomePage', () => {

  it('opens with the side menu off, the last user name and an empty, unticked rest', () => {
    localStorage.setItem('kn_login', 'commercial@korneth.demo');
    localStorage.setItem('tvx_remember', '1');
    localStorage.setItem('kn_lang', 'fr');
    const { page, bed } = open();

    expect(bed.menu.calls).toEqual([{ enabled: false, menuId: 'zerel_side' }]);
    expect(page['username']()).toBe('commercial@korneth.demo');
    expect(page['password']()).toBeUndefined();
    expect(page['isRemember']()).toBeUndefined();
    expect(page.current_lang).toBe('fr');
  });

  // An untouched password is undefined and an emptied one is ''; processLogin turns both into ''
  // before it tests them. The last row needs kn_login to be absent, or the user name would be
  // pre-filled.
  it.each([
    ['nothing typed', null, null],
    ['no password', 'commercial@korneth.demo', null],
    ['a password emptied again', 'commercial@korneth.demo', ''],
    ['no user name', null, 'demo'],
  ])('with %s: the empty-field toast, no loader, no login check', async (_case, username, password) => {
    const { page, bed, odoo } = open();
    type(page, username, password);

    await page.processLogin();

    expect(odoo.toasts).toEqual([{ text: frTexts.login.empty_login, position: 'top', colour: 'danger' }]);
    expect(bed.loaders.created).toEqual([]);
    expect(odoo.requests).toEqual([]);
  });

  it('signs in with the name trimmed, keeps the name as typed and opens the tab bar', async () => {
    localStorage.setItem('kn_lang', 'en');
    const { page, bed, odoo } = open();
    type(page, '  commercial@korneth.demo ', ' de mo ');

    await page.processLogin();

    expect(odoo.requests).toHaveLength(1);
    // lang comes from the stored kn_lang, 'en' here, while the texts below are French, the
    // language given to setUpRoot. Only the name is trimmed: the password ' de mo ' keeps its
    // spaces, since they may belong to it.
    expect(odoo.requests[0].credentials).toEqual({ lang: 'en', username: 'commercial@korneth.demo', password: ' de mo ' });
    expect(odoo.requests[0].texts).toMatchObject(frTexts.login);
    const [loader] = bed.loaders.created;
    expect(loader.options).toEqual({ message: frTexts.login.pending_login });
    expect(odoo.loaderShownAtCheck).toEqual([true]);
    expect(loader.dismissed).toBe(true);
    // The stored name is the typed one, outer spaces included; the trimmed form exists only in the
    // request.
    expect(localStorage.getItem('kn_login')).toBe('  commercial@korneth.demo ');
    expect(bed.nav.roots).toEqual(['/tabs']);
  });

  it.each([1, 2])('a refused or failed login (%i) closes the loader and stays, fields as typed', async (code) => {
    // An older name shows that kn_login is written only after a successful login: it must still be
    // there at the end.
    localStorage.setItem('kn_login', 'earlier@korneth.demo');
    const { page, bed, odoo } = open();
    // The screen catches the rejection without reading the code, so 1 and 2 must lead to the same
    // state.
    odoo.outcome = () => Promise.reject(code);
    type(page, 'commercial@korneth.demo', 'wrong');

    await page.processLogin();

    expect(bed.loaders.created[0].dismissed).toBe(true);
    expect(bed.nav.roots).toEqual([]);
    expect(page['username']()).toBe('commercial@korneth.demo');
    expect(page['password']()).toBe('wrong');
    expect(localStorage.getItem('kn_login')).toBe('earlier@korneth.demo');
  });

  it('starts one login check however often the button is pressed while one runs', async () => {
    const { page, odoo } = open();
    let finish!: () => void;
    // finish gets its value only when checkLogin calls this function, so it cannot be used before
    // the first attempt has got that far.
    odoo.outcome = () => new Promise<true>((resolve) => (finish = () => resolve(true)));
    type(page, 'commercial@korneth.demo', 'demo');

    const first = page.processLogin();
    // A timer turn lets the first attempt get past the texts and the loader and reach checkLogin,
    // where it stays pending until finish() is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.processLogin();
    finish();
    await first;

    expect(odoo.requests).toHaveLength(1);
  });

  describe('remember me', () => {
    it('stores the mark when ticked and removes it when unticked', () => {
      const { page } = open();
      page.onChange(box(true));
      expect(localStorage.getItem('tvx_remember')).toBe('1');
      page.onChange(box(false));
      expect(localStorage.getItem('tvx_remember')).toBeNull();
    });

    it('keeps the mark of a ticked box even when the login is then refused', async () => {
      const { page, odoo } = open();
      odoo.outcome = () => Promise.reject(1);
      page.onChange(box(true));
      // Wipes the mark that onChange has just stored, so the one found at the end can only come
      // from processLogin, which sets it before the login check.
      localStorage.removeItem('tvx_remember');
      type(page, 'commercial@korneth.demo', 'wrong');

      await page.processLogin();

      expect(localStorage.getItem('tvx_remember')).toBe('1');
    });
  });
});
