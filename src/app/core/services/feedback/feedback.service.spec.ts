/*
 * Pins down how the feedback service drives the UI kit's toasts, alerts, loaders and animations,
 * and which form messages it builds. Most tests use fake controllers that collect the options they
 * are given; the fake loaders also let a test decide when an entrance finishes, so a dismissal can
 * be placed before, during or after it. The toast tests at the top of the screen and the list
 * animation work on real elements put into the test document, which they clear again. A last group
 * repeats the loader race with the kit's own loader.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  AlertOptions,
  AnimationController,
  createAnimation,
  Animation,
  LoadingController,
  LoadingOptions,
  provideIonicAngular,
  ToastController,
  ToastOptions,
} from '@ionic/angular';

import { FeedbackService } from './feedback.service';

/** A loader that, like the UI kit's, takes a while to appear and can be closed once. */
class FakeLoader {
  shown = false;
  closed = false;
  /**
   * Set by the promise executor of the field below, which runs at once during construction. It has
   * to stay declared before that field: where class fields are defined natively, a bare
   * declaration coming later would reset it to undefined.
   */
  private appear!: () => void;
  readonly appeared = new Promise<void>((resolve) => (this.appear = resolve));

  constructor(
    private readonly owner: FakeLoaders,
    readonly options: LoadingOptions,
  ) {}

  /**
   * Registers with the owner at once but stays pending until finishAppearing is called, so a test
   * can act while the entrance is under way.
   */
  present(): Promise<void> {
    this.owner.presenting.push(this);
    return this.appeared.then(() => {
      this.shown = true;
    });
  }

  /** Lets the loader's entrance finish. */
  finishAppearing(): void {
    this.appear();
  }

  async dismiss(): Promise<boolean> {
    // Closing too early fails quietly with false and is not remembered, so the loader still
    // appears afterwards. Whoever dismisses during the entrance has to close it again once it is
    // shown.
    if (!this.shown || this.closed) return false;
    this.closed = true;
    return true;
  }
}

class FakeLoaders {
  readonly created: FakeLoader[] = [];
  /**
   * Filled when present is called, so a test can tell a loader that is appearing from one merely
   * created.
   */
  readonly presenting: FakeLoader[] = [];

  async create(options: LoadingOptions): Promise<FakeLoader> {
    const loader = new FakeLoader(this, options);
    this.created.push(loader);
    return loader;
  }

  /**
   * The latest created among those on screen; undefined while none has finished appearing.
   */
  async getTop(): Promise<FakeLoader | undefined> {
    return this.onScreen().at(-1);
  }

  onScreen(): FakeLoader[] {
    return this.created.filter((l) => l.shown && !l.closed);
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('FeedbackService', () => {
  let toasts: ToastOptions[];
  let alerts: AlertOptions[];
  let loaders: FakeLoaders;
  let animations: Animation[];
  let feedback: FeedbackService;

  beforeEach(() => {
    toasts = [];
    alerts = [];
    loaders = new FakeLoaders();
    animations = [];
    // The fakes read the lists when they are called, so they fill the ones assigned above for the
    // current test.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: { create: async (o: ToastOptions) => (toasts.push(o), { present: async () => undefined }) },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }) },
        },
        { provide: LoadingController, useValue: loaders },
        {
          provide: AnimationController,
          useValue: {
            create: () => {
              // The UI kit's own animation, only kept from running in the test document.
              const animation = createAnimation();
              // Besides keeping the animation still, the spy lets a test count how often play was
              // called.
              vi.spyOn(animation, 'play').mockResolvedValue(undefined);
              animations.push(animation);
              return animation;
            },
          },
        },
      ],
    });
    feedback = TestBed.inject(FeedbackService);
  });

  describe('showMsgWithButton', () => {
    it('with an icon: the icon button first, "OK" last, both closing the toast; 4000 ms at the position, in the colour', async () => {
      await feedback.showMsgWithButton('Saved', 'bottom', 'vert', 'checkmark-circle');

      // The whole options object is compared, so a further option with a value, such as an anchor
      // on this bottom toast, would fail the test.
      expect(toasts).toEqual([
        {
          message: 'Saved',
          duration: 4000,
          position: 'bottom',
          color: 'vert',
          buttons: [
            { side: 'start', icon: 'checkmark-circle', role: 'cancel' },
            { side: 'end', text: 'OK', role: 'cancel' },
          ],
        },
      ]);
    });

    it('without an icon: no buttons; without a colour: the theme default', async () => {
      await feedback.showMsgWithButton('Nothing to say', 'top');

      expect(toasts).toHaveLength(1);
      expect(toasts[0].buttons).toEqual([]);
      expect(toasts[0].color).toBeUndefined();
      expect(toasts[0].position).toBe('top');
      expect(toasts[0].duration).toBe(4000);
    });

    describe('at the top, under the header bar on screen', () => {
      /** A header laid out at the given top and height (the test document lays nothing out itself). */
      function header(parent: HTMLElement, top: number, height: number, testId: string): HTMLElement {
        const el = document.createElement('ion-header');
        // Only a label for telling the headers apart while debugging; the tests compare the
        // elements themselves.
        el.dataset['testid'] = testId;
        el.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: 400, width: 400, x: 0, y: top }) as DOMRect;
        parent.appendChild(el);
        return el;
      }
      // Pages are appended to the body, so the order of the calls is their order in the document.
      function page(classes = ''): HTMLElement {
        const el = document.createElement('div');
        el.className = `ion-page ${classes}`.trim();
        document.body.appendChild(el);
        return el;
      }
      // A header left behind could be taken as the anchor by the next test.
      afterEach(() => document.body.replaceChildren());

      // Each builder returns the header expected to win; in the first two the comma expression
      // yields its last operand. The headers there share the same box, top 0 and height 56, so
      // position cannot decide: in the first case the hidden class does, in the second the dialog
      // over the page.
      it.each([
        ['the shown page\'s, not the hidden page behind it', () => (header(page('ion-page-hidden'), 0, 56, 'behind'), header(page(), 0, 56, 'shown'))],
        ['an open dialog\'s over the page\'s', () => (header(page(), 0, 56, 'page'), header(page('modal'), 0, 56, 'dialog'))],
        [
          'the page\'s, not a header further down (a card\'s, a popover\'s)',
          () => {
            // The expected header comes first in the document here, unlike in the two cases above,
            // so simply taking the last header shown would fail. What sets it apart is its place:
            // top 0 against 300.
            const shown = header(page(), 0, 56, 'page');
            header(page(), 300, 40, 'lower');
            return shown;
          },
        ],
      ])('anchors to %s', async (_case, build) => {
        // Built inside the test, not while the cases are listed, so the elements go into a body
        // already cleared by the previous test.
        const anchor = build();
        await feedback.showMsgWithButton('Synchronisation terminée', 'top', 'marron', 'checkmark-circle');
        expect(toasts[0].positionAnchor).toBe(anchor);
        expect(toasts[0].position).toBe('top');
        expect(toasts[0].duration).toBe(4000);
      });

      it('stands at the top of the screen when no header is shown, and a bottom toast never anchors', async () => {
        header(page('ion-page-hidden'), 0, 56, 'behind');
        header(page('overlay-hidden'), 0, 56, 'closed dialog');
        await feedback.showMsgWithButton('x', 'top');
        // Added only now: the first toast must find no header shown, while the second has one to
        // anchor to and still must not, being at the bottom.
        header(page(), 0, 56, 'shown');
        await feedback.showMsgWithButton('y', 'bottom');
        // Testing with "in" asks for the key to be absent, where toEqual would let a key set to
        // undefined pass.
        expect(toasts.map((t) => 'positionAnchor' in t)).toEqual([false, false]);
      });
    });

    it('never fails its caller when the toast cannot be shown', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Changes the very object the service was given. No restoring is needed, as the next test's
      // setup provides a new one.
      TestBed.inject(ToastController).create = () => Promise.reject(new Error('no overlay'));

      await expect(feedback.showMsgWithButton('x', 'top')).resolves.toBeUndefined();
      warn.mockRestore();
    });
  });

  it('customAlert: the product header with its trailing blank, the sub-header (empty when not given) and one "OK"', async () => {
    await feedback.customAlert('Wrong password', 'Login');
    await feedback.customAlert('Server unreachable');

    expect(alerts).toEqual([
      { header: 'KORNETH ', subHeader: 'Login', message: 'Wrong password', buttons: ['OK'] },
      { header: 'KORNETH ', subHeader: '', message: 'Server unreachable', buttons: ['OK'] },
    ]);
  });

  describe('the loader', () => {
    it('shows the text with the "circles" spinner until dismissed', async () => {
      // Kept as a promise and not awaited yet: the fake's entrance ends only when finishAppearing
      // is called below.
      const presented = feedback.loadingPresent('Chargement...');
      // Gives the service time to get past the creation and call present on the loader.
      await settle();
      loaders.created[0].finishAppearing();
      await presented;
      expect(loaders.onScreen()).toHaveLength(1);
      expect(loaders.created[0].options).toEqual({ message: 'Chargement...', spinner: 'circles' });

      await feedback.loadingDismiss();
      expect(loaders.onScreen()).toHaveLength(0);
    });

    it('a dismissal right after the present, before the loader was even created, leaves no loader', async () => {
      const presented = feedback.loadingPresent('Envoi...');
      // Called in the same turn as the present, and awaited only after the entrance is released,
      // since the dismissal may have to wait for the loader.
      const dismissed = feedback.loadingDismiss();
      await settle();
      loaders.created[0].finishAppearing();
      await Promise.all([presented, dismissed]);

      // The loader did finish its entrance and was closed after it; without this line, a loader
      // that never appeared would pass as well.
      expect(loaders.created[0].shown).toBe(true);
      expect(loaders.onScreen()).toHaveLength(0);
    });

    it('a dismissal while the loader is appearing leaves no loader', async () => {
      const presented = feedback.loadingPresent('Envoi...');
      await settle();
      expect(loaders.presenting).toHaveLength(1);
      // Awaited before the entrance is released, so the dismissal must not wait for the loader to
      // appear. The fake refuses to close at this point, so the closing has to follow once present
      // resolves.
      await feedback.loadingDismiss();
      loaders.created[0].finishAppearing();
      await presented;

      expect(loaders.onScreen()).toHaveLength(0);
    });

    // With a single "wanted" flag, "one" would finish appearing, find the flag set again by "two"
    // and stay on screen. The dismissal has to stick to the loader it was meant for.
    it('a loader dismissed before it appeared is closed even when a later present set the flag again', async () => {
      const first = feedback.loadingPresent('one');
      await feedback.loadingDismiss();
      const second = feedback.loadingPresent('two');
      await settle();
      // Loaders are indexed in order of creation: 0 is "one", already dismissed, and 1 is "two",
      // still wanted. Releasing them one by one shows that "one" closes by itself while "two" has
      // yet to appear.
      loaders.created[0].finishAppearing();
      await first;

      expect(loaders.onScreen()).toEqual([]);

      loaders.created[1].finishAppearing();
      await second;
      expect(loaders.onScreen().map((l) => l.options.message)).toEqual(['two']);
      await feedback.loadingDismiss();
      expect(loaders.onScreen()).toEqual([]);
    });

    it('loadingDismiss with no loader shown does nothing', async () => {
      await expect(feedback.loadingDismiss()).resolves.toBeUndefined();
    });
  });

  it('getMessageError builds the form messages from the "booking" group, empty where the group has no text', () => {
    const booking = {
      required_firstname: 'Please write customer firstname',
      min_firstname: 'the firstname must have more than 2 characters',
      max_firstname: 'the firstname must have less than 128 characters',
      required_name: 'customer name is required',
      min_name: 'the lastname must have more than 2 characters',
      max_name: 'the lastname must have less than 128 characters',
      fail_required: 'Please fill required field',
      fail_email: 'invalid email, e.g. name@example.com',
      fail_exist_email: 'this email address already exists',
      fail_card: 'please write identity number of customer',
      card_expire: 'select the issues date of the card',
      fail_birthdate: 'please select the birthdate is required',
      fail_phone: 'please write a required valid phone number',
      max_company: 'the company name must have at most 128 characters',
      required_terminal: 'Please write the Terminal ID',
    };

    // The field names do not line up with the text keys: name takes the "firstname" texts, while
    // middle_name takes required_name, min_name and max_name. The group lacks texts for company
    // (required, minlength), terminal_id (minlength, maxlength) and pays, hence the empty
    // messages. The vat text is fixed and does not come from the group. The order within each list
    // counts in this comparison, the order of the fields does not.
    expect(feedback.getMessageError(booking)).toEqual({
      name: [
        { type: 'required', message: 'Please write customer firstname' },
        { type: 'minlength', message: 'the firstname must have more than 2 characters' },
        { type: 'maxlength', message: 'the firstname must have less than 128 characters' },
      ],
      company: [
        { type: 'required', message: '' },
        { type: 'minlength', message: '' },
        { type: 'maxlength', message: 'the company name must have at most 128 characters' },
      ],
      terminal_id: [
        { type: 'required', message: 'Please write the Terminal ID' },
        { type: 'minlength', message: '' },
        { type: 'maxlength', message: '' },
      ],
      middle_name: [
        { type: 'required', message: 'customer name is required' },
        { type: 'minlength', message: 'the lastname must have more than 2 characters' },
        { type: 'maxlength', message: 'the lastname must have less than 128 characters' },
      ],
      email: [
        { type: 'required', message: 'Please fill required field' },
        { type: 'email', message: 'invalid email, e.g. name@example.com' },
        { type: 'emailExist', message: 'this email address already exists' },
      ],
      pays: [{ type: 'required', message: '' }],
      city: [{ type: 'required', message: 'Please fill required field' }],
      street: [{ type: 'required', message: 'Please fill required field' }],
      card: [{ type: 'required', message: 'please write identity number of customer' }],
      card_date: [{ type: 'required', message: 'select the issues date of the card' }],
      birthdate: [{ type: 'required', message: 'please select the birthdate is required' }],
      phone: [{ type: 'required', message: 'please write a required valid phone number' }],
      vat: [{ type: 'required', message: 'Le numéro VAT est requis' }],
    });
  });

  // A missing group must not throw: the messages keep their structure, so a form can be shown
  // before its texts arrive.
  it('getMessageError before the language group is loaded gives empty messages, the fixed VAT text aside', () => {
    const messages = feedback.getMessageError(undefined);
    expect(messages['name'][0]).toEqual({ type: 'required', message: '' });
    expect(messages['vat'][0].message).toBe('Le numéro VAT est requis');
  });

  it('animateList: one animation per matching element in document order, delays i × stagger, all started', () => {
    // Item b is nested one level deeper, and an item of another class stands between b and c, so
    // the test covers both the depth of the search and the filtering.
    document.body.innerHTML = `
      <ion-item class="custom-item" id="a"></ion-item>
      <div><ion-item class="custom-item" id="b"></ion-item></div>
      <ion-item class="other"></ion-item>
      <ion-item class="custom-item" id="c"></ion-item>`;

    feedback.animateList('.custom-item', 2000, 800);

    expect(animations.map((a) => a.elements.map((e) => e.id))).toEqual([['a'], ['b'], ['c']]);
    // The index counts matching elements only: c is the fourth item in the document but the third
    // match, so it waits 2 × 800 = 1600 ms, not 2400.
    expect(animations.map((a) => a.getDelay())).toEqual([0, 800, 1600]);
    for (const animation of animations) {
      expect(animation.getDuration()).toBe(2000);
      expect(animation.getEasing()).toBe('cubic-bezier(0, 0.55, 0.45, 1)');
      expect(animation.getKeyframes()).toEqual([
        { offset: 0, opacity: '0', width: '0' },
        { offset: 1, opacity: '1', width: '100%' },
      ]);
      expect(animation.play).toHaveBeenCalledTimes(1);
    }
    document.body.innerHTML = '';
  });
});

describe('FeedbackService with the UI kit\'s own loader', () => {
  // Counts the elements in the document anew at each call, so a loader that was closed but not
  // removed would still count.
  const loadersOnScreen = () => document.querySelectorAll('ion-loading').length;

  it('a dismissal right after the present leaves no loader; a present alone shows one until dismissed', async () => {
    // None of the fakes above apply in this group, so the loader controller is the kit's own. The
    // mode is set explicitly, so it does not depend on platform detection.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
    });
    const feedback = TestBed.inject(FeedbackService);

    // Both start in the same turn, the dismissal before the loader can be in place. The check
    // waits for both, so neither may still be adding or removing the element.
    await Promise.all([feedback.loadingPresent('Envoi...'), feedback.loadingDismiss()]);
    expect(loadersOnScreen()).toBe(0);

    // Also shows that the earlier dismissal is spent: it must not close a loader presented later.
    await feedback.loadingPresent('Chargement...');
    expect(loadersOnScreen()).toBe(1);
    await feedback.loadingDismiss();
    expect(loadersOnScreen()).toBe(0);
  });
});
