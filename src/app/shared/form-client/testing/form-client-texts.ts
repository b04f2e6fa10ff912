import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import frTexts from '../../../../assets/i18n/fr.json';

/** The texts of the customer form: the French language file itself, so that a text mended there is the one tested. */
export const FORM_CLIENT_TEXTS: TranslationObject = frTexts;

export class FormClientTextsLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(FORM_CLIENT_TEXTS);
  }
}
