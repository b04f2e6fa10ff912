import { toDecimalHours, toMinutes } from '../../core/services/dates/duration';

/** The duration choices, and "own" for a meeting whose duration is none of them. */
export type DurationChoice = 'short' | 'moyen' | 'long' | 'own';

export interface DurationOption {
  value: Exclude<DurationChoice, 'own'>;
  label: string;
  minutes: number;
}

export const DURATION_OPTIONS: readonly DurationOption[] = [
  { value: 'short', label: 'Courte', minutes: 60 },
  { value: 'moyen', label: 'Moyenne', minutes: 123 },
  { value: 'long', label: 'Longue', minutes: 180 },
];

/** The choice that a stored duration (decimal hours) stands for; "own" when it is none of them. */
export function choiceOf(duration: number): DurationChoice {
  const minutes = toMinutes(duration);
  if (minutes === 0) return 'short';
  return DURATION_OPTIONS.find((option) => option.minutes === minutes)?.value ?? 'own';
}

/** The minutes of a choice; "own" keeps those of the meeting's duration. */
export function minutesOf(choice: DurationChoice, ownDuration: number): number {
  return DURATION_OPTIONS.find((option) => option.value === choice)?.minutes ?? toMinutes(ownDuration);
}

/** The `duration` to store for a choice, in decimal hours. */
export function durationOf(choice: DurationChoice, ownDuration: number): number {
  return choice === 'own' ? ownDuration : toDecimalHours(minutesOf(choice, ownDuration));
}

/** A meeting's own duration as it is offered beside the choices: "1 h 30". */
export function ownDurationLabel(duration: number): string {
  const minutes = toMinutes(duration);
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}
