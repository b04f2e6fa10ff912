import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** Devis: the screen is being built. */
@Component({
  selector: 'app-form-vente',
  template: '<app-page-header title="Devis" /><ion-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent],
})
export class FormVentePage {}
