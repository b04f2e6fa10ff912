import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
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
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonFooter,
  ],
})
export class ReportComponent {
  private readonly modal = inject(ModalController);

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
    if (this.type().label === 'report') return this.modal.dismiss(this.report() || undefined);
    return this.modal.dismiss({ ...this.aide() });
  }

  close(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
