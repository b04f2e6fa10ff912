/*
 * Lists sales through a shared list cycle that the class configures once and then drives from
 * Angular and Ionic hooks. The route's slug, read once while the page is built, takes part in
 * selecting the rows, in telling which sales are the user's own and in the path a tapped card
 * leads to. Filter events go to the filter service, which is handed this same cycle, while scroll
 * events go to the cycle directly. Starting happens once per page instance, leaving each time the
 * view is left.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { addOutline, funnelOutline } from 'ionicons/icons';

import { Vente } from '../../core/records/vente';
import { currentYear } from '../../core/services/dates/date-checks';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { DevisComponent } from '../../shared/list-items/devis/devis.component';
import { DevisEvents } from '../../shared/list-items/devis/devis-events';
import { CardSkeletonsComponent } from '../../shared/list-items/placeholders/card-skeletons.component';
import { injectListCycle } from '../../shared/list-screen/list-cycle';
import { ScrollStep } from '../../shared/list-screen/list-cycle-config';
import { PeriodFilters } from '../../shared/list-screen/period-filters.service';
import { backHrefFor } from '../../shared/page-header/back-href';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { isOwnSale, openingSales, saleDetailPath, saleFormPath } from './sale-rows';

/** The salesperson's sales of the year (of the month from the signed-contracts tile), narrowed by the funnel. */
@Component({
  selector: 'app-ventes',
  templateUrl: './ventes.page.html',
  styleUrl: './ventes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PeriodFilters],
  imports: [
    PageHeaderComponent,
    DevisComponent,
    CardSkeletonsComponent,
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
export class VentesPage implements OnInit, ViewDidLeave {
  /**
   * Field initialisers run from top to bottom: the year and both paths below read these injected
   * fields, so they have to stay first.
   */
  private readonly router = inject(Router);
  private readonly dates = inject(DATE_CONTEXT);
  /**
   * Comes from the component's own providers, so each page instance has its own filter service.
   */
  private readonly filters = inject(PeriodFilters);

  /** "left" from the side menu, "sign" from the signed-contracts tile, "mid" from the main menu; none on the tab. */
  protected readonly typeCustomer: string | undefined = inject(ActivatedRoute).snapshot.params['slug'];
  /** The year of opening on the device's calendar, whatever the filter. */
  protected readonly current_year = currentYear(this.dates);
  /**
   * Taken from the URL current at construction, like the form path below; a later navigation does
   * not change either.
   */
  protected readonly backHref = backHrefFor(this.router.url);
  private readonly formPath = saleFormPath(this.router.url);

  protected readonly list = injectListCycle({
    key: 'vente',
    loadingEnds: 'first-pull',
    select: (rows, user) => openingSales(rows, user, this.typeCustomer, this.dates),
    // A year of sales is hundreds of cards: drawn a page at a time, as the customer list.
    paging: { first: 25, step: 25 },
    period: { date: (sale) => sale.write_date, own: (sale, user) => isOwnSale(sale, user, this.typeCustomer) },
  });
  protected readonly filterNames = computed(() => this.list.reportFilters().map((item) => item.name));
  /**
   * The event wants no result, so the navigation promise is dropped with void.
   */
  protected readonly eventsBinding: DevisEvents = { onClick: ({ devis }) => void this.openSale(devis) };

  protected readonly icons = { add: addOutline, funnel: funnelOutline };

  ngOnInit(): void {
    void this.list.initializeView();
  }

  /**
   * Ionic can keep a page alive in its stack after navigating forward, so ngOnDestroy would come
   * too late for this.
   */
  ionViewDidLeave(): void {
    this.list.leave();
  }

  protected filterPopover(event: Event): Promise<void> {
    return this.filters.filterPopover(event, this.list);
  }

  protected onFilter(): Promise<void> {
    return this.filters.onFilter(this.list);
  }

  protected loadData(event: Event): Promise<void> {
    // The double cast changes the static type only and checks nothing at run time, so this must
    // stay bound to the infinite scroll's event.
    return this.list.loadData(event as unknown as ScrollStep);
  }

  protected addSale(): Promise<boolean> {
    return this.router.navigateByUrl(this.formPath);
  }

  protected openSale(sale: Vente): Promise<boolean> {
    return this.router.navigateByUrl(saleDetailPath(this.typeCustomer, sale.id));
  }
}
