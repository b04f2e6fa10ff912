/*
 * Runs the login dialog's class without its template and checks what it closes with. open()
 * supplies a modal controller that records its dismissals, while toasts are read from the shared
 * bed. Text and ticks go in through the dialog's handlers, then logMe() or close() ends the
 * attempt; an empty list of dismissals means that the dialog stayed open.
 */
import { TestBed } from '@angular/core/testing';
import { CheckboxCustomEvent, InputCustomEvent, ModalController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { RootBed, setUpRoot } from '../testing/root-test-bed';
import { LoginPage, TrackingLogin } from './login.page';

class FakeModals {
  /**
   * An undefined entry is a closing without data, which is not the same as no entry at all.
   */
  readonly closedWith: (TrackingLogin | undefined)[] = [];

  async dismiss(data?: TrackingLogin): Promise<boolean> {
    this.closedWith.push(data);
    return true;
  }
}

const input = (value: string) => ({ detail: { value } }) as InputCustomEvent;
const box = (checked: boolean) => ({ detail: { checked } }) as CheckboxCustomEvent<unknown>;

function open(): { dialog: LoginPage; modals: FakeModals; bed: RootBed } {
  const modals = new FakeModals();
  const bed = setUpRoot({ providers: [{ provide: ModalController, useValue: modals }] });
  // The dialog calls inject() in its field initialisers, so it has to be created inside an
  // injection context.
  return { dialog: TestBed.runInInjectionContext(() => new LoginPage()), modals, bed };
}

describe('LoginPage', () => {

  it('hands back the login and password once both are filled', async () => {
    const { dialog, modals } = open();
    dialog['typeUsername'](input('tess-user'));
    dialog['typePassword'](input('s3cret'));

    await dialog.logMe();

    // A box never touched leaves `is_remember` out.
    expect(modals.closedWith).toEqual([{ username: 'tess-user', password: 's3cret' }]);
  });

  // null skips the handler and leaves the property absent, while '' is stored as typed; logMe()
  // takes both for a missing value.
  it.each([
    ['only the login', 'tess-user', null],
    ['only the password', null, 's3cret'],
    ['a login emptied again', '', 's3cret'],
  ])('with %s: the 2000 ms toast at the top, and the dialog stays open', async (_case, username, password) => {
    const { dialog, modals, bed } = open();
    if (username !== null) dialog['typeUsername'](input(username));
    if (password !== null) dialog['typePassword'](input(password));

    await dialog.logMe();

    expect(modals.closedWith).toEqual([]);
    expect(bed.toasts.created.map((t) => t.options)).toEqual([
      { message: 'Veuillez fournir votre Login et votre mot de passe', duration: 2000, position: 'top' },
    ]);
  });

  it('stores the remember mark on a confirmation with the box ticked, even a refused one', async () => {
    const { dialog } = open();
    dialog.onChange(box(true));
    dialog['typeUsername'](input('tess-user'));

    // The password is missing, so this confirmation is refused; the mark is stored all the same
    // because logMe() handles it before it tests the fields.
    await dialog.logMe();

    expect(localStorage.getItem('tvx_remember')).toBe('1');
  });

  it('changes nothing stored when the box is ticked or unticked; the result carries the last state', async () => {
    const { dialog, modals } = open();
    dialog.onChange(box(true));
    dialog.onChange(box(false));
    expect(localStorage.getItem('tvx_remember')).toBeNull();
    dialog['typeUsername'](input('tess-user'));
    dialog['typePassword'](input('s3cret'));

    await dialog.logMe();

    // is_remember is false and not absent, since the box was touched. logMe() passes only a ticked
    // box on to RememberMe, so nothing is stored here.
    expect(modals.closedWith).toEqual([{ username: 'tess-user', password: 's3cret', is_remember: false }]);
    expect(localStorage.getItem('tvx_remember')).toBeNull();
  });

  it('closes with nothing, whatever was typed', async () => {
    const { dialog, modals } = open();
    dialog['typeUsername'](input('tess-user'));
    dialog['typePassword'](input('s3cret'));

    await dialog.close();

    // One entry, undefined: the typed values stay in the dialog and the opener gets no data.
    expect(modals.closedWith).toEqual([undefined]);
  });
});
