import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline, sendOutline } from 'ionicons/icons';

import { AssistanceRequest } from '../assistance-request';
import { ReportType } from './report-type';

/**
 * The dialog of a bug report or an assistance request. It closes with the
 * report text (nothing when empty) or with the request, and with nothing
 * when it is closed any other way.
 */
@Component({
  selector: 'app-report',
  templateUrl: './report.component.html',
  styleUrl: './report.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonTextarea,
    IonFooter,
  ],
})
export class ReportComponent {
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);

  readonly type = input<ReportType>({ label: 'report', title: '' });

  protected readonly report = signal<string | undefined>(undefined);
  protected readonly aide = signal<AssistanceRequest>({});

  constructor() {
    addIcons({ closeOutline, sendOutline });
  }

  protected typeReport(value: string | null | undefined): void {
    this.report.set(value ?? undefined);
  }

  protected typeAide(field: keyof AssistanceRequest, value: string | null | undefined): void {
    this.aide.update((aide) => ({ ...aide, [field]: value ?? undefined }));
  }

  sendReport(): Promise<boolean> {
    if (this.type().label === 'report') return this.modals.dismiss(this.report() || undefined);
    return this.modals.dismiss({ ...this.aide() });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
