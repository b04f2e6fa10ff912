/** The interface languages that have a language file. */
export const INTERFACE_LANGUAGES = ['fr', 'en'] as const;

/** The language used when neither a stored choice nor a usable device language gives one. */
export const DEFAULT_LANGUAGE = 'fr';

export interface LanguageChoice {
  /** The language in use, and the fallback language. */
  lang: string;
  /** Whether the choice is to be stored under `kn_lang` (it came from the device). */
  store: boolean;
}

function hasFile(code: string | null | undefined): code is string {
  return !!code && (INTERFACE_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The stored language, else the device language's primary code (to be
 * stored), else French, not stored, so that the next start asks the device
 * again; the device is asked only when nothing is stored. Only a language with a file is taken: any other would show every
 * text as its key.
 */
export function chooseLanguage(
  stored: string | null | undefined,
  device: () => string | null | undefined,
): LanguageChoice {
  if (hasFile(stored)) return { lang: stored, store: false };
  const primary = device()?.split(/[-_]/)[0]?.toLowerCase();
  if (hasFile(primary)) return { lang: primary, store: true };
  return { lang: DEFAULT_LANGUAGE, store: false };
}
