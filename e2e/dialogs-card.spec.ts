/*
 * Each test signs the salesperson in on the dialog test page, opens `form-card` as a modal, works
 * it as a user would and then reads what it closed with through the `answer` call of `dialogs`.
 * The props choose the variant: with `bank` the bank-account card comes up, without it the SMS
 * card. All tests share one server, so a check that nothing was sent compares server rows with
 * what the test expects or counted before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { DemoUser } from '../devserver/orm/schema.ts';
import type { DemoServer } from '../devserver/server.ts';
import { LANGS, dialogs, openDialogPage, presented, shoot, startDialogServer, type Lang } from './support/dialog-page';
import { rowsOnServer } from './support/server-partners';

// The bank-account and SMS card on the dialog test page, against a demo
// server: refusals keep the card open, an answer is what was typed, and the
// card itself sends nothing to the server.

let server: DemoServer;
let salesperson: DemoUser;

/**
 * Only the button label follows the interface language here; titles and refusal messages are
 * expected in French in both runs. `Record<Lang, string>` makes a language without a label a
 * compile error.
 */
const SAVE: Record<Lang, string> = { fr: 'Enregistrer', en: 'Save' };
/**
 * Lower-case letters and spaces matter: the answer is compared with this exact string, so a card
 * that tidied the number up would fail.
 */
const GOOD_IBAN = 'fr14 2004 1010 0505 0001 3m02 606';
// The same number with two check digits swapped.
const MISTYPED_IBAN = 'FR41 2004 1010 0505 0001 3M02 606';

test.beforeAll(async () => {
  ({ server, salesperson } = await startDialogServer());
});

test.afterAll(async () => {
  // `server` is still undefined when the start failed, and the hook runs even then; `?.` keeps a
  // second error from covering the first.
  await server?.close();
});

async function signedIn(page: Page, lang: Lang): Promise<void> {
  // The page has to be open first, because the sign-in is a call made through that page.
  await openDialogPage(page, server.url, lang);
  await dialogs(page, 'signIn', salesperson.login, salesperson.password, salesperson.uid);
}

/** Taps Save and waits for the refusal toast; the card stays open. */
async function refusedWith(page: Page, card: Locator, lang: Lang, message: string, shot?: string): Promise<void> {
  await card.getByRole('button', { name: SAVE[lang] }).click();
  // A locator is looked up anew at each use, so `last()` means the newest toast at that moment,
  // even if an older one is still leaving.
  const toast = page.locator('ion-toast').last();
  await expect(toast).toContainText(message);
  await expect(toast).toHaveAttribute('color', 'blue');
  // The position is read as a property of the element, where the component keeps it whether or not
  // it shows as an attribute. This read does not retry; the expectations above have already waited
  // for the toast.
  expect(await toast.evaluate((el) => (el as HTMLIonToastElement).position)).toBe('top');
  if (shot) await shoot(page, shot);
  // Exactly one modal: the card has not closed, and nothing has opened on top of it.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  // The next toast must not be confused with this one.
  await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
}

/**
 * The test id sits on the wrapping element, while `fill` needs the native input inside it.
 */
const ibanInput = (card: Locator) => card.getByTestId('card-iban').locator('input');

for (const lang of LANGS) {
  test(`bank account (${lang}): an empty and a mistyped IBAN are refused, a good one is answered as typed`, async ({ page }) => {
    await signedIn(page, lang);
    await dialogs(page, 'open', 'form-card', { bank: '' }, 'modal');
    const card = await presented(page);
    await expect(card.getByTestId('card-title')).toHaveText('Ajouter un compte bancaire');
    await expect(card.getByText('Besoin des coordonnées bancaires')).toBeVisible();
    await shoot(page, `card-bank-${lang}`);

    // The untouched card comes first, because an empty number and a wrong one have different
    // messages and the next step fills the field.
    await refusedWith(page, card, lang, 'Pour la domiciliation, nous avons besoin du compte IBAN du client');
    await ibanInput(card).fill(MISTYPED_IBAN);
    await refusedWith(page, card, lang, 'Vérifier le numéro IBAN du client', `card-bank-refused-${lang}`);
    // A refusal leaves the typed number in the field, so the user can correct it.
    await expect(ibanInput(card)).toHaveValue(MISTYPED_IBAN);

    // The bank comes from the record picker, which reads the banks of the server.
    await card.getByTestId('card-bank').click();
    const picker = await presented(page);
    await picker.getByTestId('helper-row').filter({ hasText: 'BNP Paribas' }).click();
    // Back from two modals to one: the picker has closed and the card beneath it is still there to
    // receive the bank.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(card.getByTestId('card-bank-name')).toHaveText('BNP Paribas');

    await ibanInput(card).fill(GOOD_IBAN);
    await shoot(page, `card-bank-filled-${lang}`);
    await card.getByRole('button', { name: SAVE[lang] }).click();
    const { data } = await dialogs(page, 'answer');
    // The id is read from the server, so the expected answer follows the demo data instead of a
    // fixed number.
    const [bnp] = await rowsOnServer(server, salesperson, 'res.bank', [['name', '=', 'BNP Paribas']], ['id']);
    // `toEqual` compares the whole object, so an additional field with a value would fail as well.
    // The account has id 0 and an empty partner, and its number keeps the lower-case letters and
    // spaces.
    expect(data).toEqual({
      id: 0,
      acc_holder_name: '',
      partner_id: { id: 0, name: '' },
      acc_number: GOOD_IBAN,
      acc_type: 'iban',
      bank_id: { id: bnp['id'], name: 'BNP Paribas' },
    });
    // The opener creates the account: nothing of it reached the server from the card.
    const accounts = await rowsOnServer(server, salesperson, 'res.partner.bank', [['acc_number', 'ilike', '3M02']], ['id']);
    // `ilike` ignores case and "3M02" is one unbroken group, so the search would find the account
    // stored as typed, in upper case or without spaces. The empty list rules out all three.
    expect(accounts).toEqual([]);
  });

  test(`SMS (${lang}): an empty text is refused, a text is answered and nothing is sent`, async ({ page }) => {
    await signedIn(page, lang);
    const composers = async () => (await rowsOnServer(server, salesperson, 'sms.composer', [], ['id'])).length;
    // Counted before the card opens and again after the answer, so composers already on the server
    // do not matter; only a difference would fail.
    const before = await composers();
    await dialogs(page, 'open', 'form-card', {}, 'modal');
    const card = await presented(page);
    await expect(card.getByTestId('card-title')).toHaveText('Envoi SMS');
    await refusedWith(page, card, lang, "Veuillez écrire un message avant de l'envoyer", `card-sms-refused-${lang}`);

    const message = 'Bonjour, votre terminal sera livré demain matin.';
    await card.locator('textarea[placeholder="Ecrivez votre message ici..."]').fill(message);
    await shoot(page, `card-sms-${lang}`);
    await card.getByRole('button', { name: SAVE[lang] }).click();
    expect((await dialogs(page, 'answer')).data).toBe(message);
    expect(await composers()).toBe(before);
  });
}

// The German number has 22 characters where the French one has 27, so this also shows that the
// card accepts an IBAN of another country and length.
test('saved without a bank, the account has none', async ({ page }) => {
  await signedIn(page, 'fr');
  await dialogs(page, 'open', 'form-card', { bank: 'FR40303265045' }, 'modal');
  const card = await presented(page);
  await ibanInput(card).fill('DE89 3704 0044 0532 0130 00');
  await card.getByRole('button', { name: SAVE.fr }).click();
  const { data } = await dialogs(page, 'answer');
  // No bank is expressed as a reference with id 0 and an empty name, not as null or a missing
  // field. `toMatchObject` leaves the other fields of the answer unchecked.
  expect(data).toMatchObject({ acc_number: 'DE89 3704 0044 0532 0130 00', bank_id: { id: 0, name: '' } });
});

test('the close button answers nothing', async ({ page }) => {
  await signedIn(page, 'fr');
  await dialogs(page, 'open', 'form-card', { bank: 'FR40303265045' }, 'modal');
  const card = await presented(page);
  // With a valid number in the field Save would have answered, so the undefined answer below comes
  // from the close button discarding the input.
  await ibanInput(card).fill(GOOD_IBAN);
  await card.getByTestId('card-close').click();
  expect((await dialogs(page, 'answer')).data).toBeUndefined();
});
