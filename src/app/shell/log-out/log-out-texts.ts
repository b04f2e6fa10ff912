/** The alert that asks before a log-out drops changes not sent yet; its buttons come from the language files. */
export const LOG_OUT_ALERT_HEADER = 'KORNETH ';

const LOSS_TEXTS = {
  fr: (count: number) =>
    count === 1
      ? "1 modification n'a pas encore été envoyée au serveur : elle sera perdue."
      : `${count} modifications n'ont pas encore été envoyées au serveur : elles seront perdues.`,
  en: (count: number) =>
    count === 1
      ? '1 change has not been sent to the server yet: it will be lost.'
      : `${count} changes have not been sent to the server yet: they will be lost.`,
};

const UNKNOWN_LOSS_TEXTS = {
  fr: "Des modifications n'ont peut-être pas encore été envoyées au serveur : elles seraient perdues.",
  en: 'Some changes may not have been sent to the server yet: they would be lost.',
};

/** How many changes a log-out would lose (null: it could not be told), in the language in use. */
export function lossText(count: number | null, lang: string | null | undefined): string {
  const en = lang === 'en';
  if (count === null) return en ? UNKNOWN_LOSS_TEXTS.en : UNKNOWN_LOSS_TEXTS.fr;
  return (en ? LOSS_TEXTS.en : LOSS_TEXTS.fr)(count);
}
