import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { describe, expect, it, vi } from 'vitest';

import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';
import { OdooService } from '../../core/services/odoo.service';
import { PadOptions, SIGNATURE_SURFACE, SignatureSurface } from '../signature-pad/signature-surface';
import { setUpView } from '../testing/view-test-bed';
import { PopServicesComponent } from './pop-services.component';

type Lang = 'fr' | 'en';

/** Stands in for the canvas library: a stroke is drawn by `draw()`. */
class FakeSurface implements SignatureSurface {
  options?: PadOptions;
  minWidth?: number;
  clears = 0;
  private drawn = false;
  private strokeEnd?: () => void;

  /**
   * Keeps the callback so that `draw` can report a finished stroke, and returns itself because the
   * provider's factory must hand back a surface.
   */
  attach(options: PadOptions, strokeEnd: () => void): this {
    this.options = options;
    this.strokeEnd = strokeEnd;
    return this;
  }

  /**
   * Marks the pad as drawn before calling back, so a listener asking `isEmpty` already sees the
   * stroke.
   */
  draw(): void {
    this.drawn = true;
    this.strokeEnd?.();
  }

  fit(): void {}
  clear(): void {
    this.drawn = false;
    this.clears++;
  }
  isEmpty(): boolean {
    return !this.drawn;
  }
  setMinWidth(width: number): void {
    this.minWidth = width;
  }
  /**
   * Both results carry the data URL prefix, so the test of the finished signature can see it
   * removed.
   */
  toPngDataUrl(): string {
    return this.drawn ? 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAA' : 'data:image/png;base64,';
  }
  destroy(): void {}
}

interface Toast {
  text: string;
  position: string;
  colour?: string;
}

/**
 * Must run before the component is created, because it registers the providers. The one surface
 * made here is shared between the dialog and the test, which lets the test draw on it.
 */
function setUp(lang: Lang) {
  const toasts: Toast[] = [];
  const surface = new FakeSurface();
  const translate = setUpView({
    lang,
    providers: [
      {
        provide: OdooService,
        useValue: { showMsgWithButton: async (text: string, position: string, colour?: string) => void toasts.push({ text, position, colour }) },
      },
      { provide: SIGNATURE_SURFACE, useValue: (_canvas: HTMLCanvasElement, options: PadOptions, end: () => void) => surface.attach(options, end) },
    ],
  });
  // The app's own texts are loaded, so the wording expected below is checked against the real
  // translation files.
  translate.setTranslation(lang, lang === 'fr' ? frTexts : enTexts);
  return { toasts, surface };
}

/** The dialog with the given parameters, inside a stand-in for its overlay that records how it was dismissed. */
async function open(props: Record<string, unknown>, lang: Lang = 'fr') {
  const { toasts, surface } = setUp(lang);
  const fixture = TestBed.createComponent(PopServicesComponent);
  // Only the names given are set; the other inputs stay undefined, which is what makes a parameter
  // absent for the choice of mode.
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  const dismissed: unknown[][] = [];
  const overlay = document.createElement('ion-modal');
  Object.defineProperty(overlay, 'dismiss', { value: async (...args: unknown[]) => dismissed.push(args) > 0 });
  // The dialog looks for its overlay with `closest`, so it has to sit inside the `ion-modal`
  // before anything is tapped.
  overlay.appendChild(fixture.nativeElement as HTMLElement);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  return {
    el,
    dismissed,
    toasts,
    surface,
    byTestId,
    texts: (id: string) => all(id).map((row) => row.textContent?.trim()),
    // `index` picks the row when several share a test id; an id that matches nothing throws at the
    // click, which fails the test.
    async tap(id: string, index = 0) {
      all(id)[index].click();
      await fixture.whenStable();
    },
    // Sends the event Ionic's fields emit for input, with the value in its detail, instead of
    // changing the field itself.
    async type(id: string, value: string) {
      byTestId(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    },
    async enter() {
      fixture.componentInstance.ionViewDidEnter();
      await fixture.whenStable();
    },
    settle: () => fixture.whenStable(),
  };
}

/**
 * Carries a list price of 99 and a quantity of 4, so a dialog starting from either would be
 * noticed.
 */
const ARTICLE = { id: 7, name: 'Terminal V400', list_price: 99, quantity: 4, currency_id: { id: 1, name: 'EUR' } };
const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('PopServicesComponent: mode chosen by the first parameter present', () => {
  // Each row gives two parameters and looks for a text that belongs to the mode of the winning
  // one. False and 0 win too, because only `undefined` is passed over.
  it.each<[string, Record<string, unknown>, string]>([
    ['a sale kind over the calendar', { type: 'achat', agenda: true }, 'Comment le client souhaite t-il payer ?'],
    ['an article over a signature', { quantity: ARTICLE, signing: 12 }, 'Prix et quantié pour le terminal Terminal V400 ?'],
    ['the calendar given false over the main menu', { agenda: false, mainmenu: true }, 'Mois'],
    ['a signature of sale 0 over the periods', { signing: 0, invoice: true }, 'Veuillez signer dans le cadre blanc ci-dessous'],
    ['the periods by `payment` given false', { payment: false, success: { name: 'S1' } }, 'Aujourd\'hui'],
    ['the main menu given 0 over a sale done', { mainmenu: 0, success: { name: 'S1' } }, 'Menu principal'],
  ])('%s', async (_label, props, shown) => {
    const view = await open(props);
    expect(text(view.el)).toContain(shown);
  });

  it('opened with no parameter shows only a way to close, which gives no value', async () => {
    const view = await open({});
    expect(view.el.querySelector('ion-footer')).toBeNull();
    expect(text(view.el.querySelector('ion-content')!)).toBe('');
    await view.tap('pop-cancel');
    expect(view.dismissed).toEqual([[]]);
  });
});

describe('PopServicesComponent: the header bar', () => {
  // An undefined colour is expected where the mode has no entry in the component's table of
  // backgrounds.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['main menu', { mainmenu: true }, 'grislight'],
    ['signature', { signing: 12 }, 'grislight'],
    ['price and quantity', { quantity: ARTICLE }, 'marron'],
    ['ticket resolution', { helpdesk: { id: 3, name: 'Écran noir', description: '' }, stages: [] }, undefined],
    ['no parameter', {}, undefined],
  ])('the %s mode has its own background, or none', async (_mode, props, colour) => {
    const view = await open(props);
    expect(view.el.querySelector<HTMLIonToolbarElement>('ion-header ion-toolbar')!.color).toBe(colour);
  });
});

describe('PopServicesComponent: payment option', () => {
  it('lists the four purchase terms and closes with the one tapped', async () => {
    const view = await open({ type: 'achat' });
    expect(view.texts('pop-option')).toEqual([
      'Paiement Leasing',
      'Paiement court terme (6 mois)',
      'Paiement long terme (12 mois)',
      'Paiement direct',
    ]);
    await view.tap('pop-option', 1);
    // The whole option is the answer, so the opener gets the 6 months in `value` along with the
    // id.
    expect(view.dismissed).toEqual([[{ id: 'short', name: 'Paiement court terme (6 mois)', value: 6 }]]);
  });

  // The empty kind is still a present parameter, so it opens this mode; being different from
  // "achat", it falls to the rental term, which has no `value`.
  it.each(['location', 'reprise', ''])('any sale kind but "achat" (%j) offers the rental term only', async (type) => {
    const view = await open({ type });
    expect(text(view.el)).toContain('Choisir la période de location ?');
    expect(view.texts('pop-option')).toEqual(['(36 mois)']);
    await view.tap('pop-option');
    expect(view.dismissed).toEqual([[{ id: 'long', name: '(36 mois)' }]]);
  });
});

describe('PopServicesComponent: calendar view', () => {
  it('closes with the view tapped', async () => {
    const view = await open({ agenda: true });
    expect(view.texts('pop-view')).toEqual(['Mois', 'Semaine', 'Jour']);
    await view.tap('pop-view', 1);
    expect(view.dismissed).toEqual([[{ text: 'Semaine', slug: 'week' }]]);
  });
});

describe('PopServicesComponent: quick period', () => {
  // The period's name comes back translated, while `value` stays "week" in both languages, so
  // `value` is the part that does not depend on the language.
  it.each<[Lang, string[], string]>([
    ['fr', ["Aujourd'hui", 'Cette Semaine', 'Ce Mois', 'Cette Année'], 'Plus...'],
    ['en', ['Today', 'This Week', 'This Month', 'This Year'], 'More...'],
  ])('names the periods in %s and closes with code 1 and the period tapped', async (lang, names, more) => {
    const view = await open({ invoice: true }, lang);
    expect(view.texts('pop-period')).toEqual(names);
    expect(view.byTestId('pop-more')?.textContent?.trim()).toBe(more);
    await view.tap('pop-period', 1);
    expect(view.dismissed).toEqual([[{ code: 1, filter: { name: names[1], value: 'week' } }]]);
  });

  it('the last row asks for the filter dialog: code 0 and a null filter', async () => {
    const view = await open({ invoice: true });
    await view.tap('pop-more');
    expect(view.dismissed).toEqual([[{ code: 0, filter: null }]]);
  });
});

describe('PopServicesComponent: price and quantity', () => {
  it('starts at a price of 0 and no device, whatever the article carries', async () => {
    const view = await open({ quantity: ARTICLE });
    expect(text(view.el)).toContain('Montant: (EUR)');
    expect((view.byTestId('pop-price') as HTMLIonInputElement).value).toBe('0');
    expect(view.byTestId('device-count')?.textContent?.trim()).toBe('0');
  });

  it('counts devices up without bound and never below 0', async () => {
    const view = await open({ quantity: ARTICLE });
    await view.tap('remove-device');
    expect(view.byTestId('device-count')?.textContent?.trim()).toBe('0');
    // Removing at 0 left the count at 0, so three additions and one removal give 2, the number
    // expected in the answer.
    for (let i = 0; i < 3; i++) await view.tap('add-device');
    await view.tap('remove-device');
    await view.type('pop-price', '150');
    await view.tap('quantity-finish');
    expect(view.dismissed).toEqual([[{ devices: 2, price: 150 }]]);
  });

  // Null means no typing at all, so the field keeps its initial 0. That is refused like a typed 0:
  // a price has to be above zero.
  it.each<[string, string | null]>([
    ['left at 0', null],
    ['emptied', ''],
    ['typed 0', '0'],
    ['negative', '-20'],
    ['not a number', 'abc'],
  ])('refuses a price %s with a toast and stays open', async (_label, typed) => {
    const view = await open({ quantity: ARTICLE });
    await view.tap('add-device');
    if (typed !== null) await view.type('pop-price', typed);
    await view.tap('quantity-finish');
    expect(view.dismissed).toEqual([]);
    expect(view.toasts).toEqual([{ text: 'Veuillez définir un prix de vente', position: 'top', colour: 'marron' }]);
    // Still usable: a price now goes through, the count kept.
    await view.type('pop-price', '80');
    await view.tap('quantity-finish');
    expect(view.dismissed).toEqual([[{ devices: 1, price: 80 }]]);
  });

  // A decimal comma counts as a point and surrounding spaces are dropped: "12,5" gives 12.5 and "
  // 0.01 " gives 0.01. A count of 0 devices is accepted.
  it.each<[string, number]>([
    ['150', 150],
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 0.01 ', 0.01],
  ])('accepts the price %j with no device', async (typed, price) => {
    const view = await open({ quantity: ARTICLE });
    await view.type('pop-price', typed);
    await view.tap('quantity-finish');
    expect(view.toasts).toEqual([]);
    expect(view.dismissed).toEqual([[{ devices: 0, price }]]);
  });

  it.each(['quantity-cancel', 'pop-cancel'])('%s closes without a value after a price was entered', async (button) => {
    const view = await open({ quantity: ARTICLE });
    await view.type('pop-price', '150');
    await view.tap(button);
    expect(view.dismissed).toEqual([[]]);
  });
});

describe('PopServicesComponent: main menu', () => {
  // The tile names are fixed French and do not follow the language; the Cancel button does.
  it.each<Lang>(['fr', 'en'])('shows the six French names in %s and closes with the tile tapped', async (lang) => {
    const view = await open({ mainmenu: true }, lang);
    expect(view.texts('pop-menu')).toEqual(['Ventes', 'Prospects', 'Clients', 'Rendez-vous', 'Terminaux ID', 'Messages']);
    expect([...view.el.querySelectorAll<HTMLIonIconElement>('[data-testid="pop-menu"] ion-icon')].map((icon) => icon.name)).toEqual([
      'bag-handle-outline',
      'briefcase-outline',
      'people-outline',
      'calendar-outline',
      'cart-outline',
      'chatbubbles-outline',
    ]);
    expect(view.byTestId('pop-cancel')?.textContent?.trim()).toBe(lang === 'fr' ? 'Annuler' : 'Cancel');
    await view.tap('pop-menu', 2);
    expect(view.dismissed).toEqual([[{ path: 'dashboard/clients/mid', name: 'Clients', icon: 'people-outline' }]]);
  });

  it('its Cancel closes without a value', async () => {
    const view = await open({ mainmenu: true });
    await view.tap('pop-cancel');
    expect(view.dismissed).toEqual([[]]);
  });
});

describe('PopServicesComponent: signature', () => {
  const NOT_SIGNED = { text: 'Veuillez signer avant de poursuivre', position: 'top', colour: 'blue' };

  it('sets the pad up at 500 by 300 with a stroke of 2, and again once opened', async () => {
    const view = await open({ signing: 12 });
    expect(view.surface.options).toEqual({ minWidth: 2, width: 500, height: 300 });
    // Entering sets the stroke again and clears the pad; the expected count of 1 also shows that
    // nothing cleared it earlier.
    await view.enter();
    expect(view.surface.minWidth).toBe(2);
    expect(view.surface.clears).toBe(1);
  });

  it.each<[string, (view: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    ['an untouched pad', async () => {}],
    ['a drawing cleared by "Effacer"', async (view) => {
      view.surface.draw();
      await view.tap('pop-clear');
    }],
    ['a drawing made before the dialog finished opening', async (view) => {
      // The stroke marks the dialog as signed, then entering wipes the pad and the mark, so Finish
      // has nothing to accept.
      view.surface.draw();
      await view.enter();
    }],
  ])('refuses to finish on %s and stays open', async (_label, act) => {
    const view = await open({ signing: 12 });
    await act(view);
    await view.tap('pop-finish');
    expect(view.dismissed).toEqual([]);
    expect(view.toasts).toEqual([NOT_SIGNED]);
  });

  it('closes with the drawing as PNG base64 text, without the data URL prefix', async () => {
    const view = await open({ signing: 12 });
    // Entering comes first, because it clears the pad; drawn before it, the signature would be
    // lost.
    await view.enter();
    view.surface.draw();
    await view.settle();
    await view.tap('pop-finish');
    expect(view.toasts).toEqual([]);
    expect(view.dismissed).toEqual([['iVBORw0KGgoAAAANSUhEUgAA']]);
  });

  it('its Cancel closes without a value, even after a drawing', async () => {
    const view = await open({ signing: 12 });
    view.surface.draw();
    await view.tap('pop-cancel');
    expect(view.dismissed).toEqual([[]]);
  });
});

describe('PopServicesComponent: sale success', () => {
  it('names the sale; the first button closes with "bord", the second without a value', async () => {
    const sale = { id: 9, name: 'S00042' };
    const first = await open({ success: sale });
    expect(text(first.el)).toContain('Félicitations');
    expect(text(first.el)).toContain('La vente S00042 a été finalisé');
    // This mode is not among the framed ones, so it is shown without a header bar.
    expect(first.el.querySelector('ion-header')).toBeNull();
    await first.tap('success-dashboard');
    expect(first.dismissed).toEqual([['bord']]);

    const second = await open({ success: sale });
    await second.tap('success-sale');
    expect(second.dismissed).toEqual([[]]);
  });
});

describe('PopServicesComponent: ticket resolution', () => {
  it('edits the ticket handed in and closes with its description', async () => {
    const ticket = { id: 3, name: 'Écran noir', description: 'Vu au téléphone' };
    const view = await open({ helpdesk: ticket, stages: [{ id: 1 }, { id: 2 }] });
    expect(text(view.el)).toContain('Résolution de la requête : Écran noir');
    expect(text(view.el)).toContain('Commentez votre activité');
    expect((view.byTestId('pop-resolution') as HTMLIonTextareaElement).value).toBe('Vu au téléphone');
    await view.type('pop-resolution', 'Terminal remplacé');
    // The edit lands on the caller's own object while typing, before Finish; the answer then
    // repeats the same text.
    expect(ticket.description).toBe('Terminal remplacé');
    await view.tap('pop-finish');
    expect(view.dismissed).toEqual([['Terminal remplacé']]);
  });

  // Typing changes the ticket itself and Cancel undoes nothing, so the draft outlives the dialog.
  // An opener that needs the old text has to keep a copy beforehand.
  it('a cancelled edit stays on the ticket and shows again when reopened', async () => {
    const ticket = { id: 3, name: 'Écran noir', description: '' };
    const first = await open({ helpdesk: ticket });
    await first.type('pop-resolution', 'Brouillon');
    await first.tap('pop-cancel');
    expect(first.dismissed).toEqual([[]]);

    const again = await open({ helpdesk: ticket });
    expect((again.byTestId('pop-resolution') as HTMLIonTextareaElement).value).toBe('Brouillon');
  });

  it('closes with an empty text when the description is empty', async () => {
    const view = await open({ helpdesk: { id: 3, name: 'T', description: '' } });
    await view.tap('pop-finish');
    // An empty text is an answer, `['']`, and differs from the empty argument list of a cancel.
    expect(view.dismissed).toEqual([['']]);
  });
});

describe('PopServicesComponent in a real overlay', () => {
  it('closes the popover that shows it with its answer', async () => {
    setUp('fr');
    const popovers = TestBed.inject(PopoverController);
    const popover = await popovers.create({ component: PopServicesComponent, componentProps: { invoice: true } });
    // Not awaited: the row is polled for below, so the test does not depend on the presentation
    // finishing first.
    void popover.present();
    // `waitFor` runs the callback again while it throws, so the expectation inside is what makes
    // it wait until the row is rendered.
    const row = await vi.waitFor(() => {
      const found = popover.querySelector<HTMLElement>('[data-testid="pop-period"]');
      expect(found).not.toBeNull();
      return found!;
    });
    row.click();
    // Resolves once the overlay has gone, with the value that the dialog passed to its `dismiss`.
    const { data } = await popover.onDidDismiss();
    expect(data).toEqual({ code: 1, filter: { name: "Aujourd'hui", value: 'today' } });
    // Leaves no overlay element behind for the next test.
    popover.remove();
  });

  it('closes the modal that shows it without a value from Cancel', async () => {
    setUp('en');
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({ component: PopServicesComponent, componentProps: { mainmenu: true } });
    void modal.present();
    const cancel = await vi.waitFor(() => {
      const found = modal.querySelector<HTMLElement>('[data-testid="pop-cancel"]');
      expect(found).not.toBeNull();
      return found!;
    });
    cancel.click();
    const { data } = await modal.onDidDismiss();
    // Cancel dismisses with no argument, and Ionic reports that as undefined data.
    expect(data).toBeUndefined();
    modal.remove();
  });
});
