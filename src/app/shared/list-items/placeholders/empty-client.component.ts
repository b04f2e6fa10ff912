/*
 * Draws two blocks of animated skeleton bars: a heading and a line above a few two-column rows,
 * then a single centred bar. It takes no input and holds no state that changes, so whoever shows
 * it decides when to remove it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for a record or a list while it loads. */
@Component({
  selector: 'app-empty-client',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonSkeletonText],
  styleUrl: './placeholders.scss',
  template: `
    <ion-grid class="block">
      <ion-row><ion-col><ion-skeleton-text animated class="heading w50" /></ion-col></ion-row>
      <ion-row><ion-col><ion-skeleton-text animated class="w50" /></ion-col></ion-row>
      @for (row of rows; track row) {
        <ion-row>
          <ion-col><ion-skeleton-text animated class="w20" /></ion-col>
          <ion-col class="ion-text-center"><ion-skeleton-text animated class="w20 centred" /></ion-col>
        </ion-row>
      }
    </ion-grid>
    <ion-grid class="block">
      <ion-row>
        <ion-col class="ion-text-center"><ion-skeleton-text animated class="w70 centred" /></ion-col>
      </ion-row>
    </ion-grid>
  `,
})
export class EmptyClientComponent {
  /**
   * Just the length matters for the layout: two entries draw two rows. The values serve as the
   * loop's track keys and should stay distinct.
   */
  protected readonly rows = [1, 2];
}
