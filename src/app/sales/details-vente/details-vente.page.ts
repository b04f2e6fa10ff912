import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** Détail de la vente: the screen is being built. */
@Component({
  selector: 'app-details-vente',
  template: '<app-page-header title="Détail de la vente" /><ion-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent],
})
export class DetailsVentePage {}
