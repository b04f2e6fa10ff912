import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for one card with a picture (a prospect, a summary of figures) while there is nothing to show yet. */
@Component({
  selector: 'app-empty-booking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  styleUrl: './placeholders.scss',
  template: `
    <div class="card with-avatar">
      <ion-skeleton-text animated class="avatar" />
      <div class="lines">
        <ion-skeleton-text animated class="heading w70" />
        <ion-skeleton-text animated class="w50" />
        <ion-skeleton-text animated class="w30" />
      </div>
    </div>
  `,
})
export class EmptyBookingComponent {}
