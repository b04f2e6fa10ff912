/*
 * Supplies the fixture texts of the shell specs, keyed by language and nested as in the language
 * files, so that dotted keys such as menu.help resolve. Most wordings are written out here and do
 * not follow an edit of the JSON files: such an edit has to be repeated here. btns.try and the
 * refused_ messages are read from the JSON files when the module loads, so they do follow. Both
 * languages carry the same written-out keys.
 */
import { TranslationObject } from '@ngx-translate/core';

import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';

/** The texts of the refused changes, as a language file's message group holds them. */
function refusedTexts(group: Record<string, string>): Record<string, string> {
  // Only the start of the key counts: refused_count stays, upload_refused is dropped. Kept keys
  // are not shortened, so a screen still finds message.refused_count under its full name. A group
  // without such keys gives an empty object.
  return Object.fromEntries(Object.entries(group).filter(([key]) => key.startsWith('refused_')));
}

/** The texts of the More, refused-changes, settings and Help screens, as the language files hold them. */
export const SHELL_TEXTS: Record<'en' | 'fr', TranslationObject> = {
  en: {
    last_sync: 'Last Synchro : ',
    sync_pending: 'Synchronization in progress...',
    label_sync: 'Data Synchronizing',
    btns: { try: enTexts.btns.try },
    message: refusedTexts(enTexts.message),
    menu: { help: 'Help and Support', about: 'About' },
    native: { err_internet: 'No Internet connection' },
    form: {
      preference: 'Preferences',
      notif_sync: 'Automatic synchronization has been activated!',
      help_sync: 'Automatic synchronization is disabled. Synchronize your data manually from the left menu',
      nom: 'Name',
      tab_lang: { fr: 'French', be: 'French', es: 'Spanish', de: 'German', us: 'English' },
    },
    parameters: {
      title_bugs: 'DVK TARIFOSCOPE : Bugs repports',
      assistance: 'Support',
      objet: 'DVK TARIFOSCOPE Support',
      company: 'Company : ',
      tel: 'Phone number : ',
      message: 'Message : ',
      nom: 'Name : ',
      email_fail: 'Your Email service is unavailable',
    },
  },
  fr: {
    last_sync: 'Dernière synchro : ',
    sync_pending: 'Synchronisation en cours...',
    label_sync: 'Synchronisation des données',
    btns: { try: frTexts.btns.try },
    message: refusedTexts(frTexts.message),
    menu: { help: 'Aide et Support', about: 'A Propos' },
    native: { err_internet: 'Pas de connexion Internet' },
    form: {
      preference: 'Préférences',
      notif_sync: 'La synchronisation automatique a été activée !',
      help_sync:
        "La synchronisation automatique est désactivée. Synchroniser vos données manuellement à partir de la rubrique 'Plus'",
      nom: 'Nom',
      tab_lang: { fr: 'Français', be: 'Français', es: 'Espagnol', de: 'Allemand', us: 'Anglais' },
    },
    parameters: {
      title_bugs: "Morvia The Zerel : Rapport d'erreurs/Bugs",
      assistance: 'Assistance',
      objet: 'Morvia The Zerel Assistance',
      company: 'Société :',
      tel: 'Téléphone : ',
      message: 'Message : ',
      nom: 'Nom : ',
      email_fail: "le service Email n'est pas disponible",
    },
  },
};
