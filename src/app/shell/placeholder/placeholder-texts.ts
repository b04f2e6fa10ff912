/** The placeholder's one line, in the two interface languages. */
export const PLACEHOLDER_TEXTS = {
  fr: 'Écran à venir',
  en: 'Screen coming soon',
} as const;

/** English for "en", French for every other language in use. */
export function placeholderText(lang: string | null | undefined): string {
  return lang === 'en' ? PLACEHOLDER_TEXTS.en : PLACEHOLDER_TEXTS.fr;
}
