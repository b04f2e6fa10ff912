/**
 * A duration in decimal hours, as Odoo holds `duration` (1.5 is 1 h 30),
 * turned into whole minutes: 2.05 is 123, 3 is 180. A text reads as a
 * number; a value that does not read, or is negative, counts 0.
 */
export function toMinutes(duration: number | string | null | undefined): number {
  const hours = typeof duration === 'number' ? duration : Number.parseFloat(duration ?? '');
  // Rounded: 2.05 hours is 122.99999999999999 minutes in binary.
  return Number.isFinite(hours) && hours > 0 ? Math.round(hours * 60) : 0;
}

/** Whole minutes as decimal hours, the value to send as `duration`. */
export function toDecimalHours(minutes: number): number {
  return Number.isFinite(minutes) && minutes > 0 ? minutes / 60 : 0;
}
