import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The messages under a form field, one line each: the failed tests, then a note that blocks nothing. */
@Component({
  selector: 'app-field-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (message of messages(); track message) {
      <p class="error" role="alert">{{ message }}</p>
    }
    @if (note()) {
      <p class="note" [attr.data-testid]="noteId()">{{ note() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 4px 4px 0;
      font-size: 0.8rem;
      line-height: 1.3;
    }
    .error {
      color: var(--ion-color-danger);
    }
    .note {
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
  `,
})
export class FieldMessagesComponent {
  /** Already translated. */
  readonly messages = input<readonly string[] | undefined>([]);
  /** Already translated; nothing is shown when empty. */
  readonly note = input<string | null | undefined>(null);
  readonly noteId = input<string | null>(null);
}
