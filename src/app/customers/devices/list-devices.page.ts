/*
 * Lists the devices sold, from the "lines" records: a base set is selected for the stored owner or
 * for one customer, then shown ten at a time as the user scrolls. The route parameters are read
 * once and fix that base set, while the quick period and the filter dialog act on the same list
 * object through PeriodFilters. On init the customer is looked up first and the list is started
 * after it, because the selection reads the customer signal. Leaving the screen is passed on to
 * the list's own leave step.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { calendarOutline, cartOutline, funnelOutline } from 'ionicons/icons';

import { Partner } from '../../core/records/partner';
import { VenteLine } from '../../core/records/vente-line';
import { currentYear, localDay } from '../../core/services/dates/date-checks';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { CardSkeletonsComponent } from '../../shared/list-items/placeholders/card-skeletons.component';
import { injectListCycle } from '../../shared/list-screen/list-cycle';
import { ScrollStep } from '../../shared/list-screen/list-cycle-config';
import { PeriodFilters } from '../../shared/list-screen/period-filters.service';
import { ServerDatePipe } from '../../shared/locale/server-date.pipe';
import { backHrefFor } from '../../shared/page-header/back-href';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { baseDevices, isOwnDevice } from './device-lines';

/** The physical products sold: the salesperson's, or one customer's; a quick period or the filter dialog narrows them. */
@Component({
  selector: 'app-list-devices',
  templateUrl: './list-devices.page.html',
  styleUrl: './list-devices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PeriodFilters],
  imports: [
    PageHeaderComponent,
    CardSkeletonsComponent,
    ServerDatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonChip,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class ListDevicesPage implements OnInit, ViewDidLeave {
  private readonly records = inject(DeviceRecordsService);
  private readonly dates = inject(DATE_CONTEXT);
  /**
   * Listed in the component's own providers, so each page instance gets its own filter service
   * instead of sharing one from the root injector.
   */
  private readonly filters = inject(PeriodFilters);
  /**
   * A snapshot, taken at construction: a later parameter change on the same instance would not
   * reach the fields derived from it.
   */
  private readonly params = inject(ActivatedRoute).snapshot.params;

  /** Any slug restricts the salesperson's list to the current month. */
  protected readonly current_mois: string | undefined = this.params['slug'];
  /**
   * Null stands for a route without a customer, and open() tests for exactly that before looking
   * one up; "42" becomes the number 42, the type that the record lookup takes.
   */
  private readonly clientId = this.params['client'] === undefined ? null : parseInt(this.params['client'], 10);
  /**
   * Null until open() has stored the customer; it remains null when the route names none or the
   * lookup does not find the record.
   */
  protected readonly currentClient = signal<Partner | null>(null);
  /** The year of opening on the device's calendar, whatever the filter. */
  protected readonly current_year = currentYear(this.dates);
  protected readonly backHref = backHrefFor(inject(Router).url);

  /**
   * The callbacks read currentClient when they run, not when the list is created, so they see the
   * customer that open() sets later. Two dates are in play: the quick period goes by create_date
   * and the other period by write_date, so a line created in March and changed in May counts for
   * March in one and for May in the other.
   */
  protected readonly list = injectListCycle({
    key: 'lines',
    needsOwner: true,
    // The slug's text is not used, only its presence: it is reduced to a boolean, so a route
    // without a slug gives false.
    select: (rows, user) => baseDevices(rows, { client: this.currentClient(), user }, !!this.current_mois, this.dates),
    build: (row) => new VenteLine(row),
    paging: { first: 10, step: 10 },
    period: { date: (line) => line.write_date, quickDate: (line) => line.create_date, own: (line, user) => isOwnDevice(line, { client: this.currentClient(), user }) },
  });
  /** Without a stored owner nothing is read: the placeholders stay. */
  protected readonly waiting = computed(() => this.list.loading() || this.list.owner() === null);
  protected readonly filterNames = computed(() => this.list.reportFilters().map((item) => item.name));

  protected readonly icons = { cart: cartOutline, calendar: calendarOutline, funnel: funnelOutline };

  /**
   * Angular does not wait for this promise, so the first render comes before the list is built.
   */
  ngOnInit(): void {
    void this.open();
  }

  /**
   * Ionic can keep a page alive in its stack after the user moves on, so ngOnDestroy is no
   * substitute for this hook.
   */
  ionViewDidLeave(): void {
    this.list.leave();
  }

  /** The local day a line was last changed, for the date shown. */
  protected dayOf(line: VenteLine): string | null {
    return localDay(line.write_date, this.dates);
  }

  protected filterPopover(event: Event): Promise<void> {
    return this.filters.filterPopover(event, this.list);
  }

  protected onFilter(): Promise<void> {
    return this.filters.onFilter(this.list);
  }

  /**
   * The template's event is typed as a plain DOM Event, which does not overlap with ScrollStep
   * enough for a direct cast, hence the step through unknown.
   */
  protected loadData(event: Event): Promise<void> {
    return this.list.loadData(event as unknown as ScrollStep);
  }

  /** The customer is known before the list is first built. */
  private async open(): Promise<void> {
    // Awaited before the list starts: run the other way round, the first selection would be made
    // with a null client.
    if (this.clientId !== null) this.currentClient.set(await this.storedClient(this.clientId));
    await this.list.initializeView();
  }

  /**
   * Any status other than "found" becomes null, so the caller cannot tell the other outcomes
   * apart.
   */
  private async storedClient(id: number): Promise<Partner | null> {
    const found = await this.records.find('partner', id);
    return found.status === 'found' ? found.record : null;
  }
}
