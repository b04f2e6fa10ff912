/*
 * Runs buildValidationMessages on the app's own French and English language files. A "booking" key
 * of the tested fields that is missing from a file turns into an empty message, which matches none
 * of the patterns.
 */
import enTexts from '../../../../assets/i18n/en.json';
import frTexts from '../../../../assets/i18n/fr.json';
import { buildValidationMessages } from './validation-messages';

// Each field's messages name that field, in both languages: a company name's
// length is not told as a first name's, nor a Terminal ID's absence as a customer's.
describe('buildValidationMessages from the language files', () => {
  // The patterns anchored at both ends accept nothing but the full French texts, with their limits
  // 2 and 128; the others just look for the field's name inside the message.
  it.each([
    ['fr', frTexts.booking, 'company', /^(Veuillez saisir le nom de la société|le nom de la société doit avoir au (moins 2|plus 128) caractères)$/],
    ['fr', frTexts.booking, 'terminal_id', /^(Veuillez saisir le Terminal ID|le Terminal ID doit avoir au (moins 2|plus 128) caractères)$/],
    ['fr', frTexts.booking, 'name', /prénom/],
    ['en', enTexts.booking, 'company', /company name/],
    ['en', enTexts.booking, 'terminal_id', /Terminal ID/],
    ['en', enTexts.booking, 'name', /firstname/],
  ])('%s: every message of %s names it', (_lang, texts, field, named) => {
    const rules = buildValidationMessages(texts)[field];
    // The types are compared first because the loop below would pass on an empty list without
    // testing anything.
    expect(rules.map((rule) => rule.type)).toEqual(['required', 'minlength', 'maxlength']);
    for (const rule of rules) expect(rule.message).toMatch(named);
  });

  it('gives the over-long company name and the empty Terminal ID their own French texts', () => {
    const rules = buildValidationMessages(frTexts.booking);
    expect(rules['company'].find((rule) => rule.type === 'maxlength')?.message).toBe('le nom de la société doit avoir au plus 128 caractères');
    expect(rules['terminal_id'].find((rule) => rule.type === 'required')?.message).toBe('Veuillez saisir le Terminal ID');
  });
});
