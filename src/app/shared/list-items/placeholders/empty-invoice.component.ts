import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for one card of a list of invoices, sales or terminals while it loads. */
@Component({
  selector: 'app-empty-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  styleUrl: './placeholders.scss',
  template: `
    <div class="card">
      <ion-skeleton-text animated class="heading w60" />
      <ion-skeleton-text animated class="w40" />
      <div class="split">
        <ion-skeleton-text animated class="w30" />
        <ion-skeleton-text animated class="w20" />
      </div>
    </div>
  `,
})
export class EmptyInvoiceComponent {}
