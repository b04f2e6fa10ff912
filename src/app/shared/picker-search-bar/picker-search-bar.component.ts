import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What a picker searches, as a line ("Search in … <subject>"), and the
 * search field under it. It goes inside a toolbar of the picker's header.
 * Every keystroke is sent on `searched`; the field's cancel sends an empty text.
 */
@Component({
  selector: 'app-picker-search-bar',
  templateUrl: './picker-search-bar.component.html',
  styleUrl: './picker-search-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, TranslatePipe],
})
export class PickerSearchBarComponent {
  /** The words before the subject, already translated. */
  readonly lead = input.required<string>();
  /** What is searched, already translated; shown in bold. */
  readonly subject = input.required<string>();
  readonly text = input('');
  readonly placeholder = input('Recherchez...');
  readonly headingTestId = input<string | undefined>(undefined);
  readonly searchTestId = input<string | undefined>(undefined);

  readonly searched = output<string>();

  protected sendText(value: string | null | undefined): void {
    this.searched.emit(value ?? '');
  }
}
