/*
 * Shows one customer's mandates, with a single signal holding the whole screen state: loading,
 * failed or shown. Opening the page and retrying both go through buildListDocs, which resets the
 * state, reads through CustomerRowsService and stores the outcome; the document list is derived
 * from that signal.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { cloudOfflineOutline, shieldCheckmark, shieldOutline } from 'ionicons/icons';

import { Mandat } from '../../core/records/mandat';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ServerDatePipe } from '../../shared/locale/server-date.pipe';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { CustomerRowsService } from './customer-rows.service';
import { isMandateInForce } from './mandate-state';

/**
 * Only "shown" carries documents, so a failure cannot be mistaken for an empty list: a customer
 * without mandates is "shown" with zero documents.
 */
type MandatesView = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; documents: Mandat[] };

/** A customer's direct-debit mandates, read only. */
@Component({
  selector: 'app-list-docs',
  templateUrl: './list-docs.page.html',
  styleUrl: './list-docs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, EmptyStateComponent, ServerDatePipe, TranslatePipe, IonContent, IonGrid, IonRow, IonCol, IonIcon, IonSpinner],
})
export class ListDocsPage implements OnInit {
  private readonly rows = inject(CustomerRowsService);

  /**
   * The rows are matched with a strict comparison against numeric ids, so the text "42" from the
   * route has to become the number 42.
   */
  protected readonly client_id = parseInt(inject(ActivatedRoute).snapshot.params['client'], 10);
  protected readonly view = signal<MandatesView>({ state: 'loading' });
  /**
   * Gives an empty array while loading and after a failure too; the view state, not the length,
   * tells these cases apart.
   */
  protected readonly documents = computed(() => {
    const view = this.view();
    return view.state === 'shown' ? view.documents : [];
  });
  /**
   * A template can call only members of its class, so the imported function is exposed as a field.
   */
  protected readonly inForce = isMandateInForce;
  protected readonly icons = { active: shieldCheckmark, inactive: shieldOutline, failed: cloudOfflineOutline };

  ngOnInit(): void {
    void this.buildListDocs(this.client_id);
  }

  /** Also the retry of a failed read. */
  protected async buildListDocs(clientId: number): Promise<void> {
    // Set before the read, so a retry replaces the error with the loading state at once.
    this.view.set({ state: 'loading' });
    const read = await this.rows.read('mandat', clientId);
    this.view.set(read.status === 'ok' ? { state: 'shown', documents: read.rows } : { state: 'failed' });
  }
}
