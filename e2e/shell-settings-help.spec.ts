/*
 * Checks the settings, About and Help screens, from the stored choices to the remote texts and the
 * e-mails the forms compose. Tests log in and move about with the shared journey helpers, while
 * the helpers here reach past the screens: two read and write the server's remote configuration
 * over HTTP, one catches mailto links inside the page. The remote configuration lives on the
 * server and outlasts a test, unlike the browser's storage, so the test that changes it saves the
 * nodes first and puts them back in the end. The last tests measure the labels of the assistance
 * dialog in both languages.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { logInAsSalesperson, openFromSideMenu, settled } from './shell-journey';

test.use({ locale: 'fr-FR' });

/** Replaces a node of the demo server's remote configuration. */
async function putNode(request: APIRequestContext, path: string, value: unknown): Promise<void> {
  // Replaces just the node at the path, so 'faq/fr/tab/0/q' changes one question and leaves the
  // rest. A plain string is stringified too, because the body has to be JSON and so needs its
  // quotes.
  const reply = await request.put(`/korneth/${path}.json`, { data: JSON.stringify(value) });
  // A refused write fails here, at its cause, and not later as a text that never appears.
  expect(reply.ok()).toBe(true);
}

/**
 * Gives the node as parsed JSON, the form that putNode takes, so a value read before a test can be
 * written back after it.
 */
async function readNode(request: APIRequestContext, path: string): Promise<unknown> {
  return (await request.get(`/korneth/${path}.json`)).json();
}

/** The mail addresses the application hands to the device, caught before they leave the page. */
async function catchMailto(page: Page): Promise<string[]> {
  // Returned empty and filled as mails are composed. Call the function before the first
  // navigation, because an init script acts only on pages loaded after it was added.
  const opened: string[] = [];
  // The page calls this function but it runs in the test process, so an entry arrives slightly
  // after the click. Readers poll the length of the array for that reason.
  await page.exposeFunction('recordMailto', (href: string) => opened.push(href));
  await page.addInitScript(() => {
    // The native method is kept so that links other than mailto still work. Only clicks made by
    // script through click() pass here; a real tap on a link does not.
    const click = HTMLAnchorElement.prototype.click;
    // A plain function and not an arrow, so that this is the anchor being clicked.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) {
        (window as unknown as { recordMailto(href: string): void }).recordMailto(this.href);
        return;
      }
      click.call(this);
    };
  });
  return opened;
}

/**
 * In a mailto link the address is the path, and the subject and body are query parameters.
 * searchParams already decodes its values, 'A%20B' giving 'A B', so only the path is decoded by
 * hand. A parameter that is absent comes back as null.
 */
function mailParts(href: string) {
  const url = new URL(href);
  return {
    to: decodeURIComponent(url.pathname),
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
  };
}

test('settings switch automatic sync off and on, and a new language applies at the next start', async ({ page }) => {
  await logInAsSalesperson(page);
  await openFromSideMenu(page, 'Préférences');
  await expect(page).toHaveURL(/\/settings$/);

  // A locator is looked up again at each use, so this one stays valid across the reloads below.
  const settings = page.locator('app-settings');
  await expect(settings.locator('ion-title')).toHaveText('Préférences');
  const autoSync = settings.getByTestId('auto-sync');
  // The state is read from the element's checked property, which follows the control as it is
  // switched. Both switches are expected on for a new user.
  await expect(autoSync).toHaveJSProperty('checked', true);
  await expect(settings.getByTestId('notifications')).toHaveJSProperty('checked', true);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/settings.png' });

  await autoSync.click();
  await expect(page.locator('ion-toast').filter({ hasText: 'La synchronisation automatique est désactivée' })).toBeAttached();
  await expect(autoSync).toHaveJSProperty('checked', false);
  // The reload shows that the choice was stored and not merely held by the open screen.
  await page.reload();
  await expect(settings.getByTestId('auto-sync')).toHaveJSProperty('checked', false);

  await settings.getByTestId('auto-sync').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'La synchronisation automatique a été activée !' })).toBeAttached();
  await page.reload();
  await expect(settings.getByTestId('auto-sync')).toHaveJSProperty('checked', true);

  // The language: chosen here, stored, and applied when the application starts again.
  await settings.getByTestId('language').click();
  // The popover is searched from the page because Ionic opens it outside the settings screen.
  await page.locator('ion-popover ion-item').filter({ hasText: 'Anglais' }).click();
  // The title stays French although 'en' is already stored: the new language waits for the reload.
  await expect(settings.locator('ion-title')).toHaveText('Préférences');
  expect(await page.evaluate(() => localStorage.getItem('kn_lang'))).toBe('en');

  await page.reload();
  await expect(settings.locator('ion-title')).toHaveText('Preferences');
  await expect(settings.getByText('Automatic update of your data.')).toBeVisible();
  // The control works with 'en_US' while kn_lang holds the short form 'en'.
  await expect(settings.getByTestId('language')).toHaveJSProperty('value', 'en_US');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/settings-english.png' });
});

test('About and Help show the remote texts and the FAQ of the chosen language, live', async ({ page, request }) => {
  // Both nodes are read before the try block, so the finally block runs only when there are saved
  // values to restore.
  const aboutBefore = await readNode(request, 'about');
  const faqBefore = await readNode(request, 'faq');
  try {
    await logInAsSalesperson(page);
    await openFromSideMenu(page, 'A Propos');
    await expect(page).toHaveURL(/\/about$/);
    const about = page.locator('app-about');
    await expect(about.locator('ion-title')).toHaveText('A Propos');
    await expect(about.getByTestId('about-city')).toHaveText('Lyon, France');
    await expect(about.getByTestId('about-copyright')).toHaveText('© 2025 Korneth. Tous droits réservés.');
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/about.png' });

    // A remote change reaches the open screen, as text.
    await putNode(request, 'about/copyright', '<b>© 2026</b> Korneth SAS');
    // The tags must appear as characters. Had the value been rendered as HTML, the text would be
    // '© 2026 Korneth SAS' and the check would fail.
    await expect(about.getByTestId('about-copyright')).toHaveText('<b>© 2026</b> Korneth SAS');

    await openFromSideMenu(page, 'Aide et Support');
    await expect(page).toHaveURL(/\/aide$/);
    const aide = page.locator('app-aide');
    const questions = aide.getByTestId('faq-question');
    await expect(questions).toHaveCount(5);
    await expect(questions.first()).toHaveText('Puis-je travailler sans connexion Internet ?');

    await putNode(request, 'faq/fr/tab/0/q', 'Puis-je vendre sans réseau ?');
    await expect(questions.first()).toHaveText('Puis-je vendre sans réseau ?');
    // The French list on screen must not take this text; it is the one expected further down, once
    // the language is English.
    await putNode(request, 'faq/en/tab/0/q', 'Changed in English only');
    await expect(questions.first()).toHaveText('Puis-je vendre sans réseau ?');

    await questions.nth(1).click();
    const answer = aide.getByTestId('faq-answer').nth(1);
    // An open answer is known by its max-height. The check is retried while the height is still
    // animating, and the answer at index 1 belongs to the question at index 1.
    await expect(answer).toHaveCSS('max-height', '600px');
    await expect(answer).toContainText('tendez l\'appareil au client');
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/help.png' });

    // Another language chosen in the settings selects its FAQ at the next opening.
    await page.evaluate(() => localStorage.setItem('kn_lang', 'en'));
    await page.reload();
    await expect(page.locator('app-aide ion-title')).toHaveText('Help and Support');
    await expect(questions.first()).toHaveText('Changed in English only');
    await expect(questions.nth(1)).toHaveText('How does a customer sign a sale?');
  } finally {
    // Runs after a failed check as well, or later tests would meet the changed texts. Writing back
    // the whole nodes undoes each of the smaller writes made below them.
    await putNode(request, 'about', aboutBefore);
    await putNode(request, 'faq', faqBefore);
  }
});

test('the report and assistance forms compose their e-mails to the support address', async ({ page }) => {
  // Has to come before the login, whose page load is the first to receive the replaced click
  // method.
  const mails = await catchMailto(page);
  await logInAsSalesperson(page);
  await openFromSideMenu(page, 'Aide et Support');
  const aide = page.locator('app-aide');
  await expect(aide.getByTestId('faq-question')).toHaveCount(5);

  await aide.getByTestId('open-report').click();
  // The same locator serves the assistance form later on, as both forms open in app-report inside
  // a modal.
  const dialog = page.locator('ion-modal app-report');
  await expect(dialog.locator('ion-title')).toHaveText("Morvia The Zerel : Rapport d'erreurs/Bugs");
  // The line break, '<' and '&' test the encoding of the link. A bare '&' would end the body at
  // 'prix < 10 ', and the line break must come out as '\\r\\n'.
  await dialog.locator('[data-testid="report-text"] textarea').fill('La liste des ventes reste vide\nprix < 10 & co');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/help-report.png' });
  await dialog.getByTestId('report-send').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The modal can close before the link has reached the test process, so the count is polled.
  await expect.poll(() => mails.length).toBe(1);
  expect(mailParts(mails[0])).toEqual({
    to: 'support@korneth.example',
    subject: "Morvia The Zerel : Rapport d'erreurs/Bugs",
    body: 'La liste des ventes reste vide\r\nprix < 10 & co',
  });

  // Closed without sending: no e-mail.
  await aide.getByTestId('open-report').click();
  await dialog.locator('[data-testid="report-text"] textarea').fill('Brouillon');
  await dialog.getByTestId('report-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await aide.getByTestId('open-assistance').click();
  await expect(dialog.locator('ion-title')).toHaveText('Assistance');
  await dialog.locator('[data-testid="aide-name"] input').fill('Julie Martin');
  await dialog.locator('[data-testid="aide-company"] input').fill('Boulangerie du Parc');
  await dialog.locator('[data-testid="aide-phone"] input').fill('0601020304');
  await dialog.locator('[data-testid="aide-message"] textarea').fill('Mon terminal ne se connecte plus.');
  await dialog.getByTestId('report-send').click();
  await expect.poll(() => mails.length).toBe(2);
  // The second mail being the assistance request also shows that the draft closed above was not
  // sent. The body is compared exactly, blanks and empty lines included.
  expect(mailParts(mails[1])).toEqual({
    to: 'support@korneth.example',
    subject: 'Morvia The Zerel Assistance',
    body: 'Nom : Julie Martin\r\nSociété :Boulangerie du Parc\r\nTéléphone : 0601020304\r\n\r\n\r\nMessage : \r\nMon terminal ne se connecte plus.\r\n',
  });
});

/** Whether some box that clips its content (across shadow roots and slots) cuts the element off. */
function clipped(el: Element): boolean {
  // Playwright sends the source of this function to the browser, so it must stay self-contained: a
  // name from outside it would be undefined there.
  const box = el.getBoundingClientRect();
  // Climbs the tree as it is laid out. A slotted element goes on to its slot, another to its
  // parent, and the top of a shadow tree to its host. The document has no host, so the result
  // there is null and the loop ends.
  const up = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
  for (let parent = up(el); parent; parent = up(parent)) {
    // A box with visible overflow lets its content show outside its edges and so cuts nothing off.
    if (getComputedStyle(parent).overflow === 'visible') continue;
    const frame = parent.getBoundingClientRect();
    // Only the top and bottom edges count, with half a pixel allowed for rounding. With a frame
    // starting at 100, a label starting at 99.6 passes and one at 99.4 is cut off.
    if (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5) return true;
  }
  return false;
}

for (const [locale, help, labels] of [
  ['fr-FR', 'Aide et Support', ['Nom:', 'Société :', 'Téléphone :', 'Message :']],
  ['en-US', 'Help and Support', ['Name:', 'Company :', 'Phone number :', 'Message :']],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the assistance dialog shows its labels whole, and opens without a console error', async ({ page }) => {
      const errors: string[] = [];
      // Attached before the login, so errors logged before the dialog opens are collected too. The
      // final check then looks only at those containing 'Ionic Error'.
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      await logInAsSalesperson(page);
      await openFromSideMenu(page, help);
      await page.locator('app-aide').getByTestId('open-assistance').click();
      const dialog = page.locator('ion-modal app-report');
      const fields = dialog.locator('ion-input, ion-textarea');
      // Three inputs and one text area. This wait also matters for the loop below, because all()
      // takes the labels present at that moment without waiting.
      await expect(fields).toHaveCount(4);
      await expect(fields.locator('.label-text')).toHaveText(labels.map((label) => label.trim()));
      for (const label of await fields.locator('.label-text').all()) {
        // The second argument puts the label's text in the failure message, which tells which of
        // the four is cut off.
        expect(await label.evaluate(clipped), (await label.textContent()) ?? undefined).toBe(false);
      }
      await settled(page);
      await page.screenshot({ path: `test-results/screens/help-assistance-${locale.slice(0, 2)}.png` });
      expect(errors.filter((text) => text.includes('Ionic Error'))).toEqual([]);
    });
  });
}
