import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';

import { RefusedChange, RefusedChangesService, RefusedRead } from '../../core/services/upload/refused-changes.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { RefusedChangeComponent } from '../../shared/refused-change/refused-change.component';

/** The changes the server keeps refusing, read-only, each with its retry; nothing here deletes one. */
@Component({
  selector: 'app-refused-changes',
  templateUrl: './refused-changes.page.html',
  styleUrl: './refused-changes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, EmptyStateComponent, RefusedChangeComponent, TranslatePipe, IonContent, IonText],
})
export class RefusedChangesPage {
  private readonly refusals = inject(RefusedChangesService);

  protected readonly read = signal<RefusedRead<RefusedChange[]> | null>(null);
  /** A text key saying why the last retry was not recorded. */
  protected readonly notice = signal<string | null>(null);
  protected readonly failedIcon = alertCircleOutline;
  protected readonly noneIcon = checkmarkCircleOutline;

  ionViewWillEnter(): Promise<void> {
    return this.loadChanges();
  }

  /** Also the retry of a failed read. */
  protected async loadChanges(): Promise<void> {
    this.read.set(await this.refusals.list());
  }

  protected async retryChange(change: RefusedChange): Promise<void> {
    this.notice.set(null);
    const outcome = await this.refusals.retry(change);
    if (outcome.status === 'unreadable') return this.notice.set('message.refused_retry_failed');
    if (outcome.status === 'gone') this.notice.set('message.refused_gone');
    await this.loadChanges();
  }
}
