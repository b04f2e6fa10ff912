/*
 * Pins the layout, the key set and selected wordings of the English and French language files.
 * Both are imported as parsed trees and flattened once into maps from dotted key to text, which
 * most of the tests read; the format test reads the raw file instead, since parsing hides layout.
 * The tables of groups, sizes, one-sided keys and placeholders describe the same files from
 * different sides, so adding or removing a text usually means changing several of them together.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import enFile from './en.json';
import frFile from './fr.json';

type Lang = 'en' | 'fr';
/**
 * A member is either a text or a further level of members, to any depth; the format tests below
 * narrow that depth.
 */
interface Tree {
  [member: string]: string | Tree;
}

/**
 * The cast swaps the exact types of the imported JSON for an index signature, so the tests can
 * look up a group by a name held in a variable.
 */
const files: Record<Lang, Tree> = { en: enFile as Tree, fr: frFile as Tree };

/**
 * The order here and in GROUPS is the order the files must have, because the member names are
 * compared as a list.
 */
const TOP_TEXTS = ['bjr', 'bsr', 'last_sync', 'sync_pending', 'label_sync', 'finish_sync'];
const GROUPS = [
  'parameters', 'login', 'btns', 'menu', 'native', 'message', 'form', 'dashboard',
  'conference', 'client', 'booking', 'invoice', 'pop', 'schedule', 'recurrenceeditor',
];

/** Dotted key of every text, in file order. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  // Each level hands its own key plus a dot down as the prefix, so the text at form, tab_lang, fr
  // ends up under 'form.tab_lang.fr'. An empty object adds no entry and so does not show in the
  // counts.
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') {
      out.set(key, value);
    } else {
      for (const [k, v] of flatten(value, key + '.')) out.set(k, v);
    }
  }
  return out;
}

/**
 * Built once while the tests are collected and shared by them all, so a test must not change these
 * maps.
 */
const texts: Record<Lang, Map<string, string>> = { en: flatten(files.en), fr: flatten(files.fr) };

function groupOf(key: string): string {
  // Only the first part counts: 'form.tab_lang.fr' belongs to form. A key without a dot, such as
  // 'last_sync', goes to 'top', the name SIZES uses for the top-level texts.
  return key.includes('.') ? key.split('.')[0] : 'top';
}

describe('language files', () => {
  describe('file format', () => {
    it.each(['en', 'fr'] as const)('%s.json is UTF-8 JSON, two-space indented, without duplicate members', (lang) => {
      // The path starts at the working directory, so the run has to be started from the project
      // root.
      const raw = readFileSync(resolve(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8');
      // Decoding as utf8 keeps a byte order mark as the first character, and JSON.parse would
      // throw on it; checking it first gives a failure that names the cause.
      expect(raw.charCodeAt(0)).not.toBe(0xfeff);
      // A duplicate member would vanish in the round trip, a different layout would show too.
      expect(raw).toBe(JSON.stringify(JSON.parse(raw), null, 2) + '\n');
    });

    it.each(['en', 'fr'] as const)('%s: six top-level texts, then the fifteen groups in order', (lang) => {
      const members = Object.entries(files[lang]);
      // Order matters in this comparison, so a new group needs its name at the same place in
      // GROUPS as in both files, and a row in SIZES.
      expect(members.map(([name]) => name)).toEqual([...TOP_TEXTS, ...GROUPS]);
      for (const [name, value] of members) {
        // The second argument of expect is the label shown on failure; without it a failing loop
        // would not tell which member is wrong.
        expect(typeof value, name).toBe(TOP_TEXTS.includes(name) ? 'string' : 'object');
      }
    });

    it.each(['en', 'fr'] as const)('%s: only form and pop nest an object, tab_lang with five language names', (lang) => {
      for (const group of GROUPS) {
        // Keeps the members that are not texts, so an ordinary group leaves an empty list.
        const nested = Object.entries(files[lang][group] as Tree).filter(([, v]) => typeof v !== 'string');
        if (group === 'form' || group === 'pop') {
          expect(nested.map(([name]) => name), group).toEqual(['tab_lang']);
          // The check above has thrown if there is no nested member, so the first entry exists
          // here.
          const names = nested[0][1] as Tree;
          expect(Object.keys(names)).toEqual(['fr', 'be', 'es', 'de', 'us']);
          // Texts only at this level, which limits a key to three parts, as in 'pop.tab_lang.fr'.
          expect(Object.values(names).every((v) => typeof v === 'string')).toBe(true);
        } else {
          expect(nested, group).toEqual([]);
        }
      }
    });

    it('member names are lower case with underscores, mixed case only in the calendar groups', () => {
      for (const lang of ['en', 'fr'] as const) {
        for (const key of texts[lang].keys()) {
          const group = groupOf(key);
          // The two calendar groups may mix case but have no underscore; the other groups are the
          // reverse. Both patterns are anchored, so a single space or hyphen in a name fails.
          const pattern = group === 'schedule' || group === 'recurrenceeditor' ? /^[A-Za-z0-9]+$/ : /^[a-z0-9_]+$/;
          // The parts are tested one by one because neither pattern admits the dot. The group's
          // own name is among them and has to fit its group's pattern as well.
          for (const part of key.split('.')) expect(part, `${lang} ${key}`).toMatch(pattern);
        }
      }
    });
  });

  describe('sizes', () => {
    // group: [English texts, French texts, distinct keys]
    const SIZES: Record<string, [number, number, number]> = {
      top: [6, 6, 6],
      parameters: [27, 26, 28],
      login: [12, 12, 12],
      btns: [30, 30, 31],
      menu: [36, 37, 37],
      native: [11, 11, 11],
      message: [113, 108, 113],
      form: [83, 77, 83],
      dashboard: [17, 17, 17],
      conference: [52, 52, 52],
      client: [33, 33, 33],
      booking: [116, 117, 117],
      invoice: [31, 31, 31],
      pop: [246, 239, 256],
      schedule: [66, 66, 66],
      recurrenceeditor: [32, 32, 32],
    };

    function countBy(keys: Iterable<string>): Record<string, number> {
      const counts: Record<string, number> = {};
      // A group first met starts from 0. One that never occurs gets no entry at all, which later
      // reads as undefined and fails against the number in SIZES.
      for (const key of keys) counts[groupOf(key)] = (counts[groupOf(key)] ?? 0) + 1;
      return counts;
    }

    // The three totals fix the overlap: 911 + 894 - 925 = 880 keys are in both files, leaving 31
    // for English alone and 14 for French alone, as many as ONLY lists for each. They are also the
    // column sums of SIZES.
    it('the English file holds 911 texts, the French 894, 925 distinct keys together', () => {
      expect(texts.en.size).toBe(911);
      expect(texts.fr.size).toBe(894);
      expect(new Set([...texts.en.keys(), ...texts.fr.keys()]).size).toBe(925);
    });

    it('every group holds its number of texts in each file', () => {
      const en = countBy(texts.en.keys());
      const fr = countBy(texts.fr.keys());
      // The set holds a shared key once, so this counts distinct keys. For btns, 30 English and 30
      // French texts with 31 distinct keys mean 29 shared and one extra on each side: btns.consult
      // and btns.help.
      const all = countBy(new Set([...texts.en.keys(), ...texts.fr.keys()]));
      // Only the groups named in SIZES are compared here. Texts in an unlisted group would show in
      // the totals above and in the test of the member order.
      const actual = Object.fromEntries(Object.keys(SIZES).map((g) => [g, [en[g], fr[g], all[g]]]));
      expect(actual).toEqual(SIZES);
    });
  });

  describe('keys held by one file only', () => {
    // Translating one of these keys into the other file means removing its row here and raising
    // that file's count in SIZES and in the totals; the distinct count stays the same.
    const ONLY: [key: string, lang: Lang, text: string][] = [
      ['parameters.display_sub', 'fr', 'Sélectionner les menus qui seront visible :'],
      ['parameters.changed', 'en', 'Enable this subscription'],
      ['parameters.btn_cancel', 'en', 'Cancel'],
      ['btns.help', 'fr', "J'ai compris"],
      ['btns.consult', 'en', 'VIEW'],
      ['menu.contact', 'fr', 'Contacts'],
      ['message.copy_task', 'en', 'This task is duplicated'],
      ['message.affaire', 'en', 'A new customer files is registered'],
      ['message.copy', 'en', 'A copy has been created'],
      ['message.user', 'en', 'File is transfered to '],
      ['message.txt_affair', 'en', 'Transfer file to '],
      ['form.new_task', 'en', 'New task'],
      ['form.title_task', 'en', 'Task name'],
      ['form.user', 'en', 'Users'],
      ['form.manager', 'en', 'Manager'],
      ['form.affaire', 'en', 'Please select the client to defend and the status of the case'],
      ['form.fail_login', 'en', 'Please provide your username (or Email) and password provided by the agency'],
      ['booking.add_resident', 'fr', 'Enregistrer un client'],
      ['pop.late', 'fr', 'En retard'],
      ['pop.client', 'en', 'Customer'],
      ['pop.montant', 'en', 'Amount about'],
      ['pop.txt_won', 'en', 'Won'],
      ['pop.reset', 'fr', 'Rétablir'],
      ['pop.delete', 'fr', 'Supprimer'],
      ['pop.color', 'fr', 'Couleur'],
      ['pop.copy', 'fr', 'Dupliquer'],
      ['pop.share', 'fr', 'Partager'],
      ['pop.pending', 'en', 'Pending'],
      ['pop.renew', 'en', 'Renew'],
      ['pop.solo', 'en', 'Single'],
      ['pop.duo', 'en', 'Duo'],
      ['pop.done', 'en', 'done'],
      ['pop.all_years', 'en', 'All Years'],
      ['pop.incident', 'en', 'Incidents'],
      ['pop.unpaid', 'en', 'Unpaid'],
      ['pop.pending_bill', 'en', 'pending payment'],
      ['pop.expired_bill', 'en', 'over due payment date'],
      ['pop.payment', 'en', 'Payments'],
      ['pop.others', 'en', 'Others'],
      ['pop.f_archive', 'en', 'Archived'],
      ['pop.fail_trans', 'fr', 'Veuillez fournir le montant à déposer avant de continuer'],
      ['pop.validate', 'en', 'VALIDATE'],
      ['pop.receive', 'fr', 'Sur les quantités reçues'],
      ['pop.region_filter_title', 'fr', "Voir le chiffre d'affaire des equipes par region"],
      ['pop.graph_title', 'fr', 'Vue Graph'],
    ];

    it('are exactly these, in the file named', () => {
      // Compares keys, not wordings: a key whose text is the same in both languages is still held
      // by both.
      const onlyIn = (lang: Lang, other: Lang) =>
        [...texts[lang].keys()].filter((k) => !texts[other].has(k)).sort();
      // Both sides are sorted, so the rows of ONLY may stand in any order. A text added to one
      // file alone fails here until it is translated or listed.
      expect(onlyIn('en', 'fr')).toEqual(ONLY.filter(([, l]) => l === 'en').map(([k]) => k).sort());
      expect(onlyIn('fr', 'en')).toEqual(ONLY.filter(([, l]) => l === 'fr').map(([k]) => k).sort());
    });

    it.each(ONLY)('%s (%s) reads %j', (key, lang, text) => {
      // A missing key gives undefined and fails like a wrong wording.
      expect(texts[lang].get(key)).toBe(text);
    });
  });

  describe('texts of the shell, login and services', () => {
    // Wordings are compared character for character, so the space that ends 'Last Synchro : ' is
    // part of the text. Several of them are also written out in shell-texts.ts, which has to be
    // changed along with the language file.
    const SHELL: [key: string, en: string, fr: string][] = [
      ['last_sync', 'Last Synchro : ', 'Dernière synchro : '],
      ['sync_pending', 'Synchronization in progress...', 'Synchronisation en cours...'],
      ['label_sync', 'Data Synchronizing', 'Synchronisation des données'],
      ['login.lbl_login', 'Login or Email', 'Pseudo ou votre Email'],
      ['login.pwd', 'Password', 'Mot de passe'],
      ['login.remember', 'Remember me for the next Sign In', 'Se souvenir de moi à la prochaine connexion'],
      ['btns.login', 'SIGN IN', 'Je me connecte'],
      ['login.empty_login', 'Please write your Email and your password to use application',
        "Veuillez fournir votre pseudo (ou Email) et mot de passe pour utiliser l'application"],
      ['login.pending_login', 'Checking your information in progress...', 'Vérification de vos paramètres en cours'],
      ['login.error_login', 'Your Email and/or your password are incorrect. Please Check again',
        'Votre Email et/ou votre mot de passe sont incorrects'],
      ['login.fail_login', 'An error occurs. Check you Internet network and try again. Or maybe the network fail',
        "Une erreur s'est produite. Peut être votre connexion Internet ou un problème lié au réseau. Réessayez plutard"],
      ['message.internet', 'No Internet network',
        'Pas de connexion Internet. Veuillez activer vérifier votre connexion puis réessayer'],
      ['message.err_chat', 'The message is not gone. An error occurred retrying later',
        'Une erreur est survenue, veuillez réessayer ultérieurement'],
      ['menu.manage', 'Management', 'Gestion'],
      ['menu.dashboard', 'Dashboard', 'Tableau de bord'],
      ['menu.aide', 'Assistance', 'Assistance'],
      ['menu.help', 'Help and Support', 'Aide et Support'],
      ['menu.params', 'Preferences', 'Préférences'],
      ['menu.about', 'About', 'A Propos'],
      ['form.preference', 'Preferences', 'Préférences'],
      ['form.collect_name', 'Remember Me', 'Se souvenir de moi'],
      ['form.collect', 'This option is used to activate or desactivate your authentification when you open the app',
        "Cette option, vous permet d'activer ou désactiver votre authentification lors du démarrage de l'application"],
      ['form.maj', 'Automatic update of your data.', 'Synchronisation automatique de vos données.'],
      ['form.indice', 'Your application is automatically synchronized with the online web application',
        'Votre application est automatiquement synchronisée avec votre serveur de données'],
      ['form.notif_sync', 'Automatic synchronization has been activated!', 'La synchronisation automatique a été activée !'],
      ['form.help_sync', 'Automatic synchronization is disabled. Synchronize your data manually from the left menu',
        "La synchronisation automatique est désactivée. Synchroniser vos données manuellement à partir de la rubrique 'Plus'"],
      ['form.email_notif', 'Emails & Notifications', 'Emails et Notifications'],
      ['form.notif_text', 'By disabling this option, you will no longer receive notifications',
        'En désactivant cette option, vous ne recevrez plus les notifications'],
      ['form.rgdp', 'GDPR', 'RGPD'],
      ['form.txt_rgdp', 'You agree to the General Regulations on Data Protection',
        'Vous acceptez le réglement général sur la protection des données'],
      ['form.sign', 'Signature', 'Signature'],
      ['form.description_sign', 'Your signature will be used on all the emails you send',
        'Votre signature sera utilisée sur tous les mails que vous enverrez'],
      ['form.lang', 'Language', 'Langue'],
      ['form.lang_text', 'By changing the language, this will change the language of the application',
        "En changeant la langue, ceci va modifier la langue de l'application"],
      ['form.tab_lang.fr', 'French', 'Français'],
      ['form.tab_lang.us', 'English', 'Anglais'],
      ['form.nom', 'Name', 'Nom'],
      ['parameters.title_support', 'Report errors that occurred while using the application',
        "Faites un rapport sur les erreurs qui sont survenues durant l'utilisation de l'application"],
      ['parameters.bugs', 'Bugs and reports', "Rapport d'erreurs/Bugs"],
      ['parameters.assistance', 'Support', 'Assistance'],
      ['parameters.label_faq', 'Retrouvez ici les réponses utiles à vos questions',
        'Retrouvez ici les réponses utiles à vos questions'],
      ['parameters.title_bugs', 'DVK TARIFOSCOPE : Bugs repports', "Morvia The Zerel : Rapport d'erreurs/Bugs"],
      ['parameters.observation', 'Your Observation', 'Votre Observation'],
      ['parameters.txt_observation', 'Write here, the problems you have encountered and in which menu of the application',
        "Ecrivez ici, les problèmes que vous avez rencontrées et dans quelle menu de l'application"],
      ['parameters.btn_observation', 'Send the Report', 'Soumettre le Rapport'],
      ['parameters.objet', 'DVK TARIFOSCOPE Support', 'Morvia The Zerel Assistance'],
      ['parameters.txt_assistance', 'Would you want a specific support ?', 'Voulez vous une assistance particulière ?'],
      ['parameters.company', 'Company : ', 'Société :'],
      ['parameters.tel', 'Phone number : ', 'Téléphone : '],
      ['parameters.message', 'Message : ', 'Message : '],
      ['parameters.txt_aide', 'Please mention here the description of the assistance you wish to request for',
        "Veuillez mentionner ici la description de l'assistance dont vous souhaitez nous faire part"],
      ['parameters.btn_aide', 'I need Assistance', 'Je recquiert une assistance'],
      ['parameters.nom', 'Name : ', 'Nom : '],
      ['parameters.email_fail', 'Your Email service is unavailable', "le service Email n'est pas disponible"],
    ];

    // Each row is a test of its own named by its key, so one changed wording does not hide
    // another. Within a row, a failing English text stops the check before the French one.
    it.each(SHELL)('%s', (key, en, fr) => {
      expect(texts.en.get(key)).toBe(en);
      expect(texts.fr.get(key)).toBe(fr);
    });
  });

  describe('text content', () => {
    // One list serves both languages: a translation may move its placeholders within the sentence,
    // but has to keep the same ones.
    const PLACEHOLDERS: Record<string, string[]> = {
      'client.breakfast': ['{{name}}'],
      'client.service': ['{{name}}'],
      'invoice.customer': ['{{name}}'],
      'invoice.invoice_split_lbl': ['{{name}}'],
      'pop.card_booking': ['{{name}}'],
      'booking.fix_adult': ['{{adults}}', '{{children}}'],
      'message.refused_count': ['{{count}}'],
      'message.refused_at': ['{{at}}'],
      'message.refused_sent_at': ['{{at}}'],
      'message.upload_refused': ['{{record}}', '{{text}}'],
      'message.refused_creation': ['{{name}}', '{{model}}'],
      'message.refused_write': ['{{name}}', '{{model}}'],
      'message.refused_action': ['{{action}}', '{{name}}', '{{model}}'],
    };

    it.each(['en', 'fr'] as const)('%s: every text is a non-empty plain text, without markup or entities', (lang) => {
      for (const [key, text] of texts[lang]) {
        // Trimmed first, so a text made of spaces alone counts as empty.
        expect(text.trim(), key).not.toBe('');
        // A tag needs a letter or an exclamation mark right after the bracket or slash: '<b>',
        // '</b>' and '<!-- x -->' are caught, while a comparison such as 'a < b' passes.
        expect(text, key).not.toMatch(/<\/?[a-z!][^>]*>/i);
        // Catches named, decimal and hexadecimal entities such as '&nbsp;', '&#233;' and '&#xe9;'.
        // The ampersand in 'Emails & Notifications' passes, as a space follows it.
        expect(text, key).not.toMatch(/&(#\d+|#x[0-9a-f]+|[a-z]+);/i);
      }
    });

    it.each(['en', 'fr'] as const)('%s: placeholders stand in the texts named, and nowhere else', (lang) => {
      const found: Record<string, string[]> = {};
      for (const [key, text] of texts[lang]) {
        // Gives null when nothing matches. A placeholder used twice is listed twice and so differs
        // from a single entry in the table.
        const braces = text.match(/\{\{[^}]*\}\}/g);
        // A stray brace counts as well: '{name}' has no double braces, is stored with an empty
        // list, and fails because no row of the table expects that.
        if (braces || /[{}]/.test(text)) found[key] = (braces ?? []).sort();
      }
      // Sorted like the found lists, since word order differs between languages: the row of
      // message.refused_action becomes action, model, name. Sorting a copy leaves the table as
      // written for the second language's run.
      const expected = Object.fromEntries(Object.entries(PLACEHOLDERS).map(([k, v]) => [k, [...v].sort()]));
      expect(found).toEqual(expected);
    });
  });
});
