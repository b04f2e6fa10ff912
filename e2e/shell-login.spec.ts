/*
 * Plays whole login sessions in a browser: the language at first start, refused and accepted
 * logins, login without a network, log-out, and the role kept on the device. Small helpers type
 * the credentials, open the side menu and wait out transitions; the tests chain them, then check
 * the URL, the Ionic overlays and what remains in localStorage and the device store. Playwright
 * gives each test a fresh browser context, so no login carries over and a journey has to log in
 * for itself. Where the network is cut, the application must already be loaded and its lazy
 * screens fetched.
 */
import { Browser, BrowserContext, Page, devices, expect, test } from '@playwright/test';

import { putStoreValue, removeStoreValue, storeKeys } from './support/device-store';

/**
 * The fallback applies only when the variable is missing: one set to an empty string is used as it
 * is.
 */
const SALES_LOGIN = process.env['DEMO_SALES_LOGIN'] ?? 'commercial@korneth.demo';
const SALES_PASSWORD = process.env['DEMO_SALES_PASSWORD'] ?? 'demo';
const SALES_NAME = 'Julien Moreau';
const MANAGER_LOGIN = process.env['DEMO_MANAGER_LOGIN'] ?? 'manager@korneth.demo';
const MANAGER_PASSWORD = process.env['DEMO_MANAGER_PASSWORD'] ?? 'demo';

// The texts expected below are French, and with no stored choice the device's locale decides the
// language. The first test passes a locale of its own for each case.
test.use({ locale: 'fr-FR' });

/** Collects the page's uncaught errors; a journey ends with none. */
function watchErrors(page: Page): string[] {
  // The array is handed back at once and filled later by the listener. Call this before the first
  // navigation, or errors thrown while the application starts are missed, and compare the array at
  // the end of the journey.
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  return problems;
}

async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  // The locator goes down to the native input inside ion-input, the element that can be typed
  // into. Since fill replaces the old content, a second attempt on the same screen needs no
  // clearing.
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(password);
}

/**
 * Returns right after the click, without waiting for an outcome: the same helper serves logins
 * that must fail and logins that must pass, so the caller checks what follows.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await fillLogin(page, username, password);
  await page.locator('app-home ion-button[type="submit"]').click();
}

async function logInOnline(page: Page): Promise<void> {
  await page.goto('/home');
  await signIn(page, SALES_LOGIN, SALES_PASSWORD);
  // The login waits on the server, hence a limit of 20 seconds. The $ accepts the dashboard itself
  // and no path below it.
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
}

/**
 * Works only from a screen drawn by app-placeholder, such as the dashboard. Ionic keeps covered
 * pages in the DOM with the class ion-page-hidden, so the selector drops those and last() takes
 * the newest one left.
 */
async function openSideMenu(page: Page): Promise<void> {
  await page.locator('app-placeholder:not(.ion-page-hidden) ion-menu-button').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Lets the Ionic transitions end before a screenshot; the live remote configuration keeps one request open, so the network never idles. */
async function settled(page: Page): Promise<void> {
  // Resolves at once when the page has already loaded, so after a move inside the application it
  // is the fixed pause below that gives the transition its time.
  await page.waitForLoadState('load');
  await page.waitForTimeout(800);
}

/** Lets the router preload the lazy screens before the network is cut. */
async function preloaded(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // A screen whose code has not been fetched by the end of this pause could not be loaded once the
  // network is cut.
  await page.waitForTimeout(1500);
}

/**
 * The caller owns the context and closes it. The locale comes after the spread so that it wins
 * over anything the device description sets.
 */
async function phoneContext(browser: Browser, locale: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale });
}

test('first start: the language comes from the stored choice, else the device, else French', async ({ browser }) => {
  // Here kept is the value expected in kn_lang after the start. A French device with nothing
  // stored ends with 'fr'; a stored 'en' beats a French device; a German device gets the French
  // texts but stores nothing, so its kept is null.
  const cases = [
    { locale: 'fr-FR', stored: null, label: 'Pseudo ou votre Email', button: 'Je me connecte', kept: 'fr' },
    { locale: 'en-US', stored: null, label: 'Login or Email', button: 'SIGN IN', kept: 'en' },
    { locale: 'fr-FR', stored: 'en', label: 'Login or Email', button: 'SIGN IN', kept: 'en' },
    { locale: 'de-DE', stored: null, label: 'Pseudo ou votre Email', button: 'Je me connecte', kept: null },
  ];
  for (const c of cases) {
    // localStorage belongs to the context: with a shared one, the 'fr' stored by the first case
    // would decide the language of the second.
    const context = await phoneContext(browser, c.locale);
    // An init script runs before the page's own scripts, so the application finds the choice on
    // its first read. It runs in the browser and cannot see c, which is why the language is passed
    // as an argument.
    if (c.stored) await context.addInitScript((lang) => localStorage.setItem('kn_lang', lang), c.stored);
    const page = await context.newPage();
    const problems = watchErrors(page);
    await page.goto('/');
    await expect(page, `${c.locale} opens on the login screen`).toHaveURL(/\/home$/);
    await expect(page.locator('ion-input[name="username"]'), c.locale).toContainText(c.label);
    const button = page.locator('app-home ion-button[type="submit"]');
    // This compares the text as it stands in the DOM, 'Je me connecte', while the innerText read
    // below follows the CSS and gives 'JE ME CONNECTE'.
    await expect(button, c.locale).toHaveText(c.button);
    // Shown in capitals, whatever the case of the text.
    expect(await button.evaluate((el: HTMLElement) => el.innerText.trim()), c.locale).toBe(c.button.toUpperCase());
    // Keeps the two cases where the device decided, giving login-button-fr.png and
    // login-button-en.png. The stored 'en' would overwrite the second picture, and the German case
    // has no language to put in the name.
    if (c.stored === null && c.kept) {
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/screens/login-button-${c.kept}.png` });
    }
    expect(await page.evaluate(() => localStorage.getItem('kn_lang')), `${c.locale} stored language`).toBe(c.kept);
    expect(problems).toEqual([]);
    await context.close();
  }
});

test('a wrong password shows the login alert and keeps the fields', async ({ page }) => {
  const problems = watchErrors(page);
  await page.goto('/home');
  await expect(page.locator('app-home')).toContainText('Gérez facilement la vente des terminaux');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/login-screen.png' });

  // Nothing typed: the empty-field toast, and no loader.
  await page.locator('app-home ion-button[type="submit"]').click();
  await expect(page.locator('ion-toast')).toContainText('Veuillez fournir votre pseudo (ou Email) et mot de passe');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Both fields are filled here, and the checks after the alert expect to find the same two values
  // still in them.
  await signIn(page, SALES_LOGIN, 'not-the-password');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('KORNETH');
  await expect(alert).toContainText('Votre Email et/ou votre mot de passe sont incorrects');
  // The count is retried, so a loader that is still closing when the alert appears has time to go.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-input[name="username"] input')).toHaveValue(SALES_LOGIN);
  await expect(page.locator('ion-input[name="password"] input')).toHaveValue('not-the-password');
  // The password is never shown in clear.
  await expect(page.locator('ion-input[name="password"] input')).toHaveAttribute('type', 'password');
  expect(problems).toEqual([]);
});

test('a login on the server opens the tab bar with the side menu and announces the first sync', async ({ page }) => {
  const problems = watchErrors(page);
  // The listener is attached before the first navigation, so the password check at the end covers
  // the console from the start of the application through the login and the sync.
  const logged: string[] = [];
  page.on('console', (msg) => logged.push(msg.text()));

  await page.goto('/home');
  // The side menu cannot be opened on the login screen.
  expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isActive())).toBe(false);

  // Blanks around the name must not stop the login, although the stored name is expected to keep
  // them.
  await signIn(page, `  ${SALES_LOGIN} `, SALES_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.locator('app-placeholder')).toContainText('Tableau de bord');
  // The user name is kept as typed, blanks included.
  expect(await page.evaluate(() => localStorage.getItem('kn_login'))).toBe(`  ${SALES_LOGIN} `);

  // The first sync walks every model and ends with its toast.
  await expect(page.locator('ion-toast')).toContainText('Synchronisation terminée', { timeout: 45_000 });

  await openSideMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu).toContainText(SALES_NAME);
  await expect(menu).toContainText('Équipe Île-de-France');
  // An array has to match in number and in order: an entry added, removed or moved in the menu
  // fails here until the list follows.
  await expect(menu.locator('ion-item')).toHaveText([
    'Tableau de bord',
    'Ventes',
    'Prospects',
    'Rendez-vous',
    'Clients',
    'Messages',
    'Aide et Support',
    'Préférences',
    'A Propos',
    'Se Déconnecter',
  ]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/side-menu.png' });

  // An entry closes the menu and opens its root-level screen.
  await menu.getByText('Prospects').click();
  await expect(page).toHaveURL(/\/pipeline$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // The URL changes before the transition has ended, so the screen itself is awaited too.
  await expect(page.locator('app-pipeline').last()).toBeVisible();

  // The password shows nowhere on the console.
  expect(logged.filter((line) => line.includes(SALES_PASSWORD + '"') || line.includes(`'${SALES_PASSWORD}'`))).toEqual([]);
  expect(problems).toEqual([]);
});

test('the back button after a login does not return to the login screen', async ({ page }) => {
  const problems = watchErrors(page);
  await logInOnline(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/);
  await expect(page.getByRole('tab')).toHaveCount(4);
  // Passes whether the login screen is gone or merely kept hidden in the DOM. After the full load
  // further down the check is stricter, with no app-home at all.
  await expect(page.locator('app-home')).toBeHidden();
  // Typed in, the login screen forwards as well.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/);
  await expect(page.locator('app-home')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a second login with the network cut goes through the offline login list', async ({ page, context }) => {
  const problems = watchErrors(page);
  // This login with the network on is what puts the name and password on the offline list that the
  // last step relies on.
  await logInOnline(page);
  await preloaded(page);
  // With a login stored the login screen forwards to the tab bar: the login record is lost, the offline list stays.
  await removeStoreValue(page, 'login');
  // In the test above the same step ended on the dashboard. With the login record removed, the
  // history entry for /home shows the login screen again.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-input[name="username"] input')).toHaveValue(SALES_LOGIN);

  await context.setOffline(true);
  // Offline, a password the server never confirmed opens nothing.
  await signIn(page, SALES_LOGIN, 'not-the-password');
  // The message is the general one, not the 'incorrects' text shown when the server itself refuses
  // a password.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("Une erreur s'est produite");
  // The alert has to be dismissed first, as it lies over the form that the next attempt fills.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await signIn(page, SALES_LOGIN, SALES_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
  await expect(page.locator('app-placeholder')).toContainText('Tableau de bord');
  await context.setOffline(false);
  expect(problems).toEqual([]);
});

test('log-out asks first when changes wait to be sent, and at once when none do', async ({ page, context }) => {
  const problems = watchErrors(page);
  await logInOnline(page);
  await expect(page.locator('ion-toast')).toContainText('Synchronisation terminée', { timeout: 45_000 });

  // With no queued change the log-out asks nothing.
  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Se Déconnecter').click();
  await expect(page).toHaveURL(/\/home$/);
  // The URL is awaited before this count. Checked alone, a count of zero would pass at once,
  // before an alert had time to open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A check on a plain value is not retried, so the login record must already be gone when the
  // login screen shows.
  expect(await storeKeys(page)).not.toContain('login');
  await expect(page.locator('ion-input[name="username"] input')).toHaveValue(SALES_LOGIN);

  // A change made offline waits in its queue.
  await signIn(page, SALES_LOGIN, SALES_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
  await preloaded(page);
  // Cut before the change is queued, so that nothing can send it before the log-out looks at the
  // queue.
  await context.setOffline(true);
  // Writes the queue straight into the store as JSON text. Its array holds one change, which is
  // the 1 in the alert's '1 modification'.
  await putStoreValue(page, '_vek_update_partner', JSON.stringify([{ id: 7, phone: '+33 6 00 00 00 00' }]));

  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Se Déconnecter').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("1 modification n'a pas encore été envoyée au serveur");
  await expect(alert).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/log-out-alert.png' });
  await alert.getByRole('button', { name: 'Non' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/);
  // Answering 'Non' must leave the queue whole, or the unsent change would be lost although the
  // user stayed.
  expect(await storeKeys(page)).toContain('_vek_update_partner');

  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Se Déconnecter').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Read once, after the login screen shows: 'Oui' has to clear the queue and the login record
  // together.
  const left = await storeKeys(page);
  expect(left).not.toContain('_vek_update_partner');
  expect(left).not.toContain('login');
  expect(await page.evaluate(() => localStorage.getItem('kn_manager'))).toBeNull();
  await context.setOffline(false);
  expect(problems).toEqual([]);
});

/** Logs in, waits for the first sync, comes back to the dashboard and gives the role it stored; then logs out. */
async function roleAfterFirstSync(page: Page, login: string, password: string): Promise<string | null> {
  await page.goto('/home');
  await signIn(page, login, password);
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
  // Several toasts can be in the DOM at the same time; the newest is the last one.
  await expect(page.locator('ion-toast').last()).toContainText('Synchronisation terminée', { timeout: 45_000 });
  // Back on the dashboard once the groups are on the device.
  await page.getByRole('tab', { name: 'Analyse' }).click();
  await page.getByRole('tab', { name: 'T. Bord' }).click();
  // The role is written some time after the dashboard is entered, so a single read could still
  // find null. Polling ends at the first value, which the next line reads again to return it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kn_manager'))).not.toBeNull();
  const role = await page.evaluate(() => localStorage.getItem('kn_manager'));

  await openSideMenu(page);
  await page.locator('ion-menu').getByText('Se Déconnecter').click();
  await expect(page).toHaveURL(/\/home$/);
  // The role must go with the session, or the next person to log in on the device would start with
  // it.
  expect(await page.evaluate(() => localStorage.getItem('kn_manager'))).toBeNull();
  return role;
}

test('the dashboard decides the role from the synchronised groups at each entry', async ({ page }) => {
  const problems = watchErrors(page);
  // kn_manager holds the name of a role and not a yes or no: 'admin' for the manager, 'saler' in
  // the test below.
  expect(await roleAfterFirstSync(page, MANAGER_LOGIN, MANAGER_PASSWORD)).toBe('admin');
  expect(problems).toEqual([]);
});

// The salesperson belongs to technical groups that the group sync cannot read.
test('the salesperson is no manager', async ({ page }) => {
  expect(await roleAfterFirstSync(page, SALES_LOGIN, SALES_PASSWORD)).toBe('saler');
});
