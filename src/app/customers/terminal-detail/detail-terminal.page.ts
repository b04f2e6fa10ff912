import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { Terminal } from '../../core/records/terminal';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { backHrefFor } from '../../shared/page-header/back-href';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { TerminalDialogs } from '../terminals/terminal-dialogs.service';
import { TerminalWrites } from '../terminals/terminal-writes.service';

/** One terminal identification, and "Modifier" to change its serial number or SIM card. */
@Component({
  selector: 'app-detail-terminal',
  templateUrl: './detail-terminal.page.html',
  styleUrl: './detail-terminal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TerminalDialogs],
  imports: [PageHeaderComponent, IonContent, IonSpinner, IonGrid, IonRow, IonCol, IonButton],
})
export class DetailTerminalPage implements OnInit {
  private readonly records = inject(DeviceRecordsService);
  private readonly dialogs = inject(TerminalDialogs);
  private readonly writes = inject(TerminalWrites);
  private readonly router = inject(Router);

  /** A server id, or the local key of a terminal made on the device. */
  private readonly key: string = inject(ActivatedRoute).snapshot.params['id'] ?? '';
  protected readonly device_id = /^\d+$/.test(this.key) ? Number(this.key) : 0;
  protected readonly device = signal<Terminal | null>(null);
  protected readonly objLoader = signal(true);
  protected readonly backHref = backHrefFor(this.router.url);

  ngOnInit(): void {
    void this.getDevice();
  }

  /** The stored terminal of the route, read once; none when the key names no stored row. */
  protected async getDevice(): Promise<void> {
    // A terminal made on the device is known by its key, never as "the first row with id 0".
    const found = await this.records.find('terminal', this.key);
    if (found.status === 'found') this.device.set(found.record);
    this.objLoader.set(false);
  }

  protected async onUpdate(): Promise<void> {
    const shown = this.device();
    if (!shown) return;
    const changed = await this.dialogs.changeTerminal(shown);
    if (!changed) return;
    const stored = await this.writes.storeChange(shown, changed);
    if (stored) this.device.set(stored);
  }
}
