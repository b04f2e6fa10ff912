import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** Ventes: the screen is being built. */
@Component({
  selector: 'app-ventes',
  template: '<app-page-header title="Ventes" /><ion-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent],
})
export class VentesPage {}
