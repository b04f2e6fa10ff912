/*
 * Tests the help page against fakes for the remote configuration and the modal controller, and
 * reads outgoing mail from the odoo object that setUpShell returns. open() stores the language,
 * builds the bed, creates the page and lets it settle, because the dialogs refuse to open until
 * the translated texts have loaded. From there deliver() pushes a node's map, and send() plays a
 * whole dialog from the tap to the closing value. The FAQ tests look at the rendered questions,
 * the mail tests at the recorded e-mails and modal options.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ModalOptions } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { RemoteConfigService } from '../../core/services/remote-config/remote-config.service';
import { FakeRemoteConfig } from '../testing/fake-remote-config';
import { setUpShell } from '../testing/shell-test-bed';
import { AidePage } from './aide.page';
import { ReportComponent } from './report/report.component';

/** A modal controller whose dialogs the test closes by hand. */
class FakeModals {
  readonly opened: ModalOptions[] = [];
  /**
   * Resolves the promise of the latest dialog; create() overwrites it, so an earlier dialog can no
   * longer be closed from here.
   */
  private closeTop?: (data: unknown) => void;

  async create(options: ModalOptions) {
    this.opened.push(options);
    // Stays pending until closeWith() is called, which holds the page inside openDialog() as an
    // open dialog would.
    const closed = new Promise<{ data: unknown }>((resolve) => (this.closeTop = (data) => resolve({ data })));
    return { present: async () => undefined, onWillDismiss: () => closed };
  }

  /**
   * Does nothing before the first create(). Without an argument it resolves with data undefined,
   * as for a cancelled dialog.
   */
  closeWith(data?: unknown): void {
    this.closeTop?.(data);
  }
}

const FAQ = {
  fr: { tab: [{ q: 'Puis-je travailler hors ligne ?', r: 'Oui.' }] },
  en: {
    tab: [
      { q: 'Can I work offline?', r: 'Yes.' },
      { q: 'How does a customer sign?', r: 'On the device.' },
    ],
  },
};
const ABOUT = { bugs_email: 'support@korneth.example', copyright: '© Korneth' };

/**
 * knLang follows lang unless given; null leaves 'kn_lang' unwritten, which separates the interface
 * language from the stored one that picks the FAQ.
 */
async function open(lang: 'en' | 'fr', knLang: string | null = lang) {
  if (knLang) localStorage.setItem('kn_lang', knLang);
  const remote = new FakeRemoteConfig();
  const modals = new FakeModals();
  const { odoo } = setUpShell({
    lang,
    providers: [
      { provide: RemoteConfigService, useValue: remote },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(AidePage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // The page works through chains of promises (text load, dialog create and present, mail), so
    // three timer turns let them run on before whenStable() waits for the render.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    remote,
    modals,
    odoo,
    el,
    settle,
    questions: () => [...el.querySelectorAll('[data-testid="faq-question"]')].map((q) => q.textContent?.trim()),
    async deliver(node: 'about' | 'faq', map: object) {
      remote.deliver(node, map as never);
      await settle();
    },
    /** Taps the entry, then closes the dialog with the value. */
    async send(entry: 'open-report' | 'open-assistance', data?: unknown) {
      el.querySelector<HTMLElement>(`[data-testid="${entry}"]`)!.click();
      // The dialog must exist before closeWith(), or the value would go to no dialog or to the one
      // before. The last settle() lets the mail go out and dialogOpen fall back, so that send()
      // can be called again.
      await settle();
      modals.closeWith(data);
      await settle();
    },
  };
}

describe('AidePage', () => {

  describe('FAQ', () => {
    it('shows the entries of the interface language, in their order', async () => {
      const view = await open('en');
      expect(view.questions()).toEqual([]);
      await view.deliver('faq', FAQ);
      expect(view.questions()).toEqual(['Can I work offline?', 'How does a customer sign?']);
    });

    it('replaces the list on a change of the node, every item closed again', async () => {
      const view = await open('fr');
      await view.deliver('faq', FAQ);
      view.el.querySelector<HTMLElement>('app-accordion ion-card-header')!.click();
      await view.settle();
      expect(view.el.querySelector('app-accordion ion-card-header')?.getAttribute('aria-expanded')).toBe('true');

      await view.deliver('faq', { ...FAQ, fr: { tab: [...FAQ.fr.tab, { q: 'Nouvelle question ?', r: 'Nouvelle réponse.' }] } });
      expect(view.questions()).toEqual(['Puis-je travailler hors ligne ?', 'Nouvelle question ?']);
      // faqOf() builds new entry objects at every delivery, and the item opened above is closed
      // although its question is unchanged.
      expect(view.el.querySelector('app-accordion ion-card-header')?.getAttribute('aria-expanded')).toBe('false');
    });

    it('keeps what it shows when the node has no child for the language', async () => {
      const view = await open('en');
      await view.deliver('faq', FAQ);
      // No 'en' child makes faqOf() return null, and the page then leaves its list alone.
      await view.deliver('faq', { fr: FAQ.fr });
      expect(view.questions()).toEqual(['Can I work offline?', 'How does a customer sign?']);
    });

    it('shows no question without a stored language', async () => {
      const view = await open('fr', null);
      // The node does hold 'fr', the interface language; with no stored code faqOf() still returns
      // null, so nothing is picked.
      await view.deliver('faq', FAQ);
      expect(view.questions()).toEqual([]);
    });

    it('follows a language chosen meanwhile at the next delivery', async () => {
      const view = await open('fr');
      await view.deliver('faq', FAQ);
      localStorage.setItem('kn_lang', 'en');
      // Storing the code alone changes nothing on the page; a map has to arrive again for the 'en'
      // entries to be picked.
      await view.deliver('faq', FAQ);
      expect(view.questions()[0]).toBe('Can I work offline?');
    });

    it('shows markup in questions and answers as text', async () => {
      const view = await open('fr');
      await view.deliver('faq', { fr: { tab: [{ q: '<b>Q</b>', r: '<img src=x onerror="alert(1)">' }] } });
      expect(view.questions()).toEqual(['<b>Q</b>']);
      expect(view.el.querySelector('[data-testid="faq-answer"]')?.textContent?.trim()).toBe('<img src=x onerror="alert(1)">');
      expect(view.el.querySelector('app-accordion img, app-accordion b')).toBeNull();
    });
  });

  describe('bug report', () => {
    it('opens the dialog in report mode with its title', async () => {
      const view = await open('fr');
      await view.send('open-report');
      expect(view.modals.opened).toHaveLength(1);
      expect(view.modals.opened[0].component).toBe(ReportComponent);
      expect(view.modals.opened[0].componentProps).toEqual({
        type: { label: 'report', title: "Morvia The Zerel : Rapport d'erreurs/Bugs" },
      });
    });

    it('e-mails the text as typed to the support address, with the report subject', async () => {
      const view = await open('en');
      await view.deliver('about', ABOUT);
      await view.send('open-report', 'The sales list\nstays empty');
      // escapeHtml() replaces five characters only, so the line break is still a plain one in the
      // body.
      expect(view.odoo.emails).toEqual([
        {
          to: 'support@korneth.example',
          message: 'Your Email service is unavailable',
          subject: 'DVK TARIFOSCOPE : Bugs repports',
          body: 'The sales list\nstays empty',
        },
      ]);
    });

    it('e-mails a report of blanks, and nothing for an empty or cancelled one', async () => {
      const view = await open('en');
      await view.deliver('about', ABOUT);
      await view.send('open-report', '');
      // An empty string and undefined are both dropped before sendEmail(), while the three blanks
      // below pass because the text isn't trimmed.
      await view.send('open-report', undefined);
      expect(view.odoo.emails).toEqual([]);
      await view.send('open-report', '   ');
      expect(view.odoo.emails.map((email) => email.body)).toEqual(['   ']);
    });

    it('keeps typed markup as text in the HTML body', async () => {
      const view = await open('en');
      await view.deliver('about', ABOUT);
      await view.send('open-report', 'price < 10 & "<b>bold</b>"');
      // The replacement is a single pass, so the ampersands it writes aren't escaped a second
      // time.
      expect(view.odoo.emails[0].body).toBe('price &lt; 10 &amp; &quot;&lt;b&gt;bold&lt;/b&gt;&quot;');
    });

    it('has no recipient before the About node arrived, so the composer answers with the failure text', async () => {
      const view = await open('fr');
      // With no map delivered the recipient is '' and doEmail() is still called; the page itself
      // doesn't stop the mail.
      await view.send('open-report', 'Erreur');
      expect(view.odoo.emails).toEqual([
        { to: '', message: "le service Email n'est pas disponible", subject: "Morvia The Zerel : Rapport d'erreurs/Bugs", body: 'Erreur' },
      ]);
    });

    it('sends to the address known when the dialog closes', async () => {
      const view = await open('en');
      await view.deliver('about', ABOUT);
      view.el.querySelector<HTMLElement>('[data-testid="open-report"]')!.click();
      await view.settle();
      // Arrives while the dialog is open; sendEmail() reads the address only after the dialog has
      // closed, so this one wins over the first.
      await view.deliver('about', { ...ABOUT, bugs_email: 'help@korneth.example' });
      view.modals.closeWith('Crash');
      await view.settle();
      expect(view.odoo.emails[0].to).toBe('help@korneth.example');
    });
  });

  describe('assistance request', () => {
    it('e-mails the request with its labels and the assistance subject', async () => {
      const view = await open('en');
      await view.deliver('about', ABOUT);
      await view.send('open-assistance', { name: 'Ann', company: 'ACME', phonenumber: '0601020304', message: 'Help' });
      expect(view.modals.opened[0].componentProps).toEqual({ type: { label: 'assistance', title: 'Support' } });
      // The subject is the 'objet' text, not the dialog title 'Support', and the blanks after the
      // colons belong to the labels.
      expect(view.odoo.emails).toEqual([
        {
          to: 'support@korneth.example',
          message: 'Your Email service is unavailable',
          subject: 'DVK TARIFOSCOPE Support',
          body: 'Name : Ann<br>Company : ACME<br>Phone number : 0601020304<br><br><br>Message : <br>Help<br>',
        },
      ]);
    });

    it('composes a request with only the message typed, empty values after the labels', async () => {
      const view = await open('fr');
      await view.deliver('about', ABOUT);
      await view.send('open-assistance', { message: 'Rappelez-moi' });
      expect(view.odoo.emails[0].subject).toBe('Morvia The Zerel Assistance');
      // 'Société :' has no closing blank because its label has none; the body adds only the typed
      // values and the line breaks.
      expect(view.odoo.emails[0].body).toBe('Nom : <br>Société :<br>Téléphone : <br><br><br>Message : <br>Rappelez-moi<br>');
    });

    it('escapes what the user typed, not the labels', async () => {
      const view = await open('en');
      // Called directly, without a dialog or a delivery: buildMessage() needs just the loaded
      // texts. The absent phone number and message become ''.
      expect(view.page.buildMessage({ name: '<Ann>', company: 'A & B' })).toBe(
        'Name : &lt;Ann&gt;<br>Company : A &amp; B<br>Phone number : <br><br><br>Message : <br><br>',
      );
    });

    it('sends nothing when the dialog is closed without a value', async () => {
      const view = await open('en');
      await view.deliver('about', ABOUT);
      await view.send('open-assistance', undefined);
      expect(view.odoo.emails).toEqual([]);
    });
  });

  it('ends both subscriptions when it is left', async () => {
    const view = await open('fr');
    // One listener per node, both held in the page's subscription list, which ngOnDestroy ends and
    // empties.
    expect([view.remote.open('faq'), view.remote.open('about')]).toEqual([1, 1]);
    view.fixture.destroy();
    expect([view.remote.open('faq'), view.remote.open('about')]).toEqual([0, 0]);
  });
});
