/*
 * Draws a banner, two heading lines and a column of split rows as animated bars, with no inputs,
 * so the screen that shows it decides when to replace it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for a detail screen's content (an appointment, a sale) until its record is found. */
@Component({
  selector: 'app-loading-booking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  styleUrl: './placeholders.scss',
  template: `
    <div class="detail">
      <ion-skeleton-text animated class="banner" />
      <ion-skeleton-text animated class="heading w60" />
      <ion-skeleton-text animated class="w40" />
      @for (row of rows; track row) {
        <div class="split">
          <ion-skeleton-text animated class="w30" />
          <ion-skeleton-text animated class="w40" />
        </div>
      }
    </div>
  `,
})
export class LoadingBookingComponent {
  /**
   * Four entries draw four split rows; the numbers are only distinct track keys.
   */
  protected readonly rows = [1, 2, 3, 4];
}
