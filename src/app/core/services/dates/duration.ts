/**
 * A duration written hours.minutes turned into minutes: 2.3 is 2 h 3 min
 * (123), the text 2.30 is 2 h 30 min (150), 2 is 120. A part that does not
 * read as a whole number counts 0.
 */
export function toMinutes(duration: number | string | null | undefined): number {
  const [hours, minutes] = String(duration ?? '').split('.');
  return 60 * wholeNumber(hours) + wholeNumber(minutes);
}

function wholeNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}
