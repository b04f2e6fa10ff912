/*
 * Draws one terminal from a required input and passes a tap to the handler the host supplied,
 * along with the terminal shown at that moment.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { calculatorOutline } from 'ionicons/icons';

import { Terminal } from '../../../core/records/terminal';
import { DeviceEventName, DeviceEvents } from './device-events';

/** One terminal identification as a row: Terminal ID, customer, product, serial number and SIM card. */
@Component({
  selector: 'app-device',
  templateUrl: './device.component.html',
  styleUrl: './device.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel],
})
export class DeviceComponent {
  readonly device = input.required<Terminal>();
  readonly events = input<DeviceEvents | null | undefined>(undefined);

  protected readonly terminalIcon = calculatorOutline;

  onEvent(name: DeviceEventName): void {
    // With no handlers object, or nothing under the name, the chain stops and the argument is not
    // even built. The handler's result is dropped, so a promise it returns is not awaited.
    this.events()?.[name]?.({ device: this.device() });
  }
}
