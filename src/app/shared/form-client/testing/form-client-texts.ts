import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/** The texts of the customer form, as the French language file holds them. */
export const FORM_CLIENT_TEXTS: TranslationObject = {
  booking: {
    required_firstname: 'Veuillez saisir un prénom du client',
    min_firstname: 'le prénom doit avoir au moins 2 caractères',
    max_firstname: 'le prénom doit avoir au plus 128 caractères',
    required_name: 'Veuillez saisir le nom du client',
    min_name: 'le nom doit avoir au moins 2 caractères',
    max_name: 'le nom doit avoir au plus 128 caractères',
    fail_phone: 'Un numéro de téléphone valide est requis',
    fail_required: 'Veuillez remplir le champ ci-dessus',
    fail_email: 'Veuillez saisir une adresse Email valide, ex. jean.dupont@example.com',
    fail_exist_email: 'Cette Adresse Email existe déjà',
    fail_valid: 'Veuillez remplir les champs obligatoires (*)',
  },
  client: {
    new_customer: 'Nouveau Client',
    exist_phone: 'Ce numéro de téléphone existe déjà',
    check_unavailable: 'Vérification impossible avec le serveur',
  },
  form: {
    personnal: 'Infos. personnel',
    customer_type: 'Client',
    nom: 'Nom',
    prenom: 'Prénom',
    email: 'Email',
    country: 'Pays',
  },
  schedule: { save: 'Enregistrer' },
  message: {
    internet: 'Pas de connexion Internet. Veuillez activer vérifier votre connexion puis réessayer',
    err_chat: 'Une erreur est survenue, veuillez réessayer ultérieurement',
  },
  pop: { folder: 'Recherchez dans le répertoire', folder_fail: "n'a pas été trouvé dans le répertoire" },
};

export class FormClientTextsLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(FORM_CLIENT_TEXTS);
  }
}
