/*
 * Shows the signed-in salesperson's leads in pages of ten and lets them add one. The list cycle
 * holds the rows and does the loading, filtering and paging, while the page passes on its
 * lifecycle hooks and scroll events. Adding a lead joins three parts: the form returns the
 * entries, LeadCreation sends them to the server, and the created lead is appended to the list.
 * The form stores nothing itself, so the page carries the entries from one try to the next.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import type { ViewDidLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addOutline, funnelOutline } from 'ionicons/icons';

import { Lead } from '../../core/records/lead';
import { modalAnswer } from '../../shared/dialog-header/modal-answer';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { LeadComponent } from '../../shared/list-items/lead/lead.component';
import { LeadEvents } from '../../shared/list-items/lead/lead-events';
import { EmptyBookingComponent } from '../../shared/list-items/placeholders/empty-booking.component';
import { injectListCycle } from '../../shared/list-screen/list-cycle';
import { ScrollStep } from '../../shared/list-screen/list-cycle-config';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { FormLeadComponent } from './form-lead/form-lead.component';
import { LeadCreation } from './lead-creation.service';

/** The salesperson's leads as cards, and "+" for a new one. */
@Component({
  selector: 'app-pipeline',
  templateUrl: './pipeline.page.html',
  styleUrl: './pipeline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LeadCreation],
  imports: [
    PageHeaderComponent,
    LeadComponent,
    EmptyBookingComponent,
    EmptyStateComponent,
    TranslatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class PipelinePage implements OnInit, ViewDidLeave {
  private readonly modals = inject(ModalController);
  /**
   * Provided by the component itself, so each page instance has its own.
   */
  private readonly creation = inject(LeadCreation);

  /**
   * Paging limits only the cards drawn: with 12 leads, ten appear first and a scroll brings the
   * other two.
   */
  protected readonly list = injectListCycle({
    key: 'leads',
    loadingEnds: 'first-pull',
    // Without an owner the list is empty rather than showing everybody's leads. With owner 7, a
    // row of user 8 is dropped, and so is a row without a user_id, since undefined never equals
    // the id.
    select: (rows, owner) => (owner ? rows.filter((row) => row.user_id?.id === owner.id) : []),
    paging: { first: 10, step: 10, delayMs: 500 },
  });
  // What a card's tap and options should do is not settled yet: they are wired and do nothing.
  protected readonly eventsBinding: LeadEvents = {
    onClick: () => undefined,
    onOpportunity: () => undefined,
    onWon: () => undefined,
    onEvent: () => undefined,
    onQuote: () => undefined,
  };
  protected readonly placeholders = [1, 2, 3, 4, 5];
  protected readonly icons = { add: addOutline, empty: funnelOutline };

  ngOnInit(): void {
    // The hook does not wait for the load, so the page can render before the rows are there.
    void this.list.initializeView();
  }

  ionViewDidLeave(): void {
    // Ionic can keep a page alive after it is left, so the list is told here instead of on
    // destruction.
    this.list.leave();
  }

  protected loadData(event: Event): Promise<void> {
    // The template hands over a plain Event; the cast gives it the type the list cycle expects and
    // changes nothing at run time.
    return this.list.loadData(event as unknown as ScrollStep);
  }

  /** The form until a lead is made or the form is closed: a failure opens it again with the entries. */
  protected async addLead(): Promise<void> {
    // The form reads true as a request for an empty lead; after a failure this holds the lead it
    // closed with instead.
    let entries: Lead | true = true;
    for (;;) {
      const lead: Lead | undefined = await modalAnswer<Lead>(this.modals, FormLeadComponent, { lead: entries });
      // Closing without an answer is the way out of the loop when no lead gets created.
      if (!lead) return;
      const end = await this.creation.create(lead);
      // The lead appended is the one the creation returned, not the typed entries. It goes to the
      // end, so with ten or more leads its card appears only after scrolling.
      if (end.status === 'created') return this.list.append(end.lead);
      // The creation works on a copy, so this object still holds exactly what was typed, and the
      // form in turn copies it when it opens again.
      entries = lead;
    }
  }
}
