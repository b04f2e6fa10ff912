/** One group of a language file ("pop", "dashboard", …) as the translation service hands it over: key to text (or to a nested group). */
export type LanguageGroup = Readonly<Record<string, unknown>>;

/** The text of a key, or its dotted path when the language file lacks it (as the translated texts show it). */
export function groupText(texts: LanguageGroup | null | undefined, group: string, key: string): string {
  const text = texts && Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
  return typeof text === 'string' ? text : `${group}.${key}`;
}
