/*
 * Tests the waiting, cancelling and reporting of the server check on a real form control.
 * checkedControl gives the control a check that answers from a table, and records what was asked
 * and which values were reported as unchecked. Fake timers drive the 800 ms pause, so a test sets
 * a value, moves the clock and reads the status.
 */
import { FormControl, Validators } from '@angular/forms';

import { ExistenceAnswer } from './existence-check.service';
import { EXISTENCE_CHECK_WAIT_MS, existenceValidator } from './existence-check.validator';

function checkedControl(answers: Record<string, ExistenceAnswer>) {
  const asked: string[] = [];
  const notes: (string | null)[] = [];
  const check = async (value: string) => {
    asked.push(value);
    // A value without an entry counts as free.
    return answers[value] ?? 'free';
  };
  // The empty starting value fails `required`, so building the control starts no check.
  const control = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required],
    asyncValidators: [existenceValidator(check, 'emailExist', (value) => notes.push(value))],
  });
  return { control, asked, notes };
}

describe('existenceValidator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks only after an 800 ms pause, and keeps the field pending until the answer', async () => {
    expect(EXISTENCE_CHECK_WAIT_MS).toBe(800);
    const { control, asked } = checkedControl({ 'pris@example.com': 'found' });
    control.setValue('pris@example.com');
    expect(control.status).toBe('PENDING');

    await vi.advanceTimersByTimeAsync(799);
    expect(asked).toEqual([]);
    expect(control.status).toBe('PENDING');

    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['pris@example.com']);
    expect(control.errors).toEqual({ emailExist: true });
  });

  it('lets only the newest value of the field count', async () => {
    const { control, asked } = checkedControl({ 'pris@example.com': 'found' });
    control.setValue('pris@example.com');
    await vi.advanceTimersByTimeAsync(500);
    // Restarts the pause: at 1000 ms in all, only 500 ms have passed for this value, and 300 more
    // complete it.
    control.setValue('libre@example.com');
    await vi.advanceTimersByTimeAsync(500);
    expect(control.status).toBe('PENDING');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual(['libre@example.com']);
    expect(control.status).toBe('VALID');
  });

  it('drops an answer that comes after the value changed', async () => {
    let answer!: (a: ExistenceAnswer) => void;
    const control = new FormControl('', {
      nonNullable: true,
      asyncValidators: [existenceValidator(() => new Promise((r) => (answer = r)), 'emailExist', () => undefined)],
    });
    control.setValue('pris@example.com');
    await vi.advanceTimersByTimeAsync(800);
    control.setValue('libre@example.com');
    // The second value's pause is still running, so `answer` still resolves the first check, from
    // which Angular has already unsubscribed.
    answer('found');
    await vi.advanceTimersByTimeAsync(0);
    expect(control.status).toBe('PENDING');
  });

  it('passes a value that could not be checked, and reports it', async () => {
    const { control, notes } = checkedControl({ 'hors-ligne@example.com': 'unchecked' });
    control.setValue('hors-ligne@example.com');
    await vi.advanceTimersByTimeAsync(800);
    expect(control.status).toBe('VALID');
    expect(notes.at(-1)).toBe('hors-ligne@example.com');

    control.setValue('autre@example.com');
    // Cleared as soon as the new check starts, before its answer.
    expect(notes.at(-1)).toBeNull();
  });

  it('does not check a value that fails the field tests', async () => {
    const { control, asked } = checkedControl({});
    control.setValue('x');
    // The empty value cancels the pause begun for 'x', and Angular runs no async validator while a
    // sync one fails.
    control.setValue('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.errors).toEqual({ required: true });
    expect(asked).toEqual([]);
  });
});
