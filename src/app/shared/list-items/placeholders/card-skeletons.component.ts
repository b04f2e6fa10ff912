import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';

import { EmptyInvoiceComponent } from './empty-invoice.component';

/** A list of cards while it loads: five card placeholders, laid out as the cards will be. */
@Component({
  selector: 'app-card-skeletons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyInvoiceComponent, IonGrid, IonRow, IonCol],
  template: `
    <ion-grid>
      <ion-row>
        @for (p of placeholders; track p) {
          <ion-col size="12" sizeMd="6" sizeLg="4"><app-empty-invoice /></ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
})
export class CardSkeletonsComponent {
  protected readonly placeholders = [1, 2, 3, 4, 5];
}
