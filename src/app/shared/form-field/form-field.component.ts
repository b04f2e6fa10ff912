import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A label above the control given as content (ion-input, ion-select, …),
 * with the error under it when there is one. The label wraps the control,
 * so a tap on it reaches the control and names it for screen readers.
 */
@Component({
  selector: 'app-form-field',
  templateUrl: './form-field.component.html',
  styleUrl: './form-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.invalid]': '!!error()' },
})
export class FormFieldComponent {
  /** Already translated. */
  readonly label = input.required<string>();
  /** Already translated; nothing is shown when empty. */
  readonly error = input<string | null | undefined>(null);
}
