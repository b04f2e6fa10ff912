import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, of } from 'rxjs';

import { Article } from '../records/article';
import { Invoice } from '../records/invoice';
import { Team } from '../records/team';
import { VenteLine } from '../records/vente-line';
import { FilterItem } from '../static-lists/filter-item';
import { LanguageGroup } from '../static-lists/language-group';
import { ChartKind, ChartOptions, buildAreaChart } from '../stats/chart-options';
import {
  ChartSeries,
  ColoredChartData,
  CommissionRow,
  CustomerTypeOrder,
  DeliveryOrder,
  StateChartData,
  StateOrder,
  YearlySeriesData,
  YearlyTotalsData,
  buildClientsDataByPeriod,
  buildCommissionsByYearly,
  buildDataByPeriod,
  buildDataByYearly,
  computeTotal,
  convertToDecimal,
} from '../stats/chart-series';
import { InvoiceCard, buildGraph, buildInvoices, keptLineIds } from '../stats/invoice-cards';
import { CreationDated, OrderDated, PeriodFilter, isPeriodReports, isSelectedPeriod } from '../stats/period-filter';
import {
  DeviceSales,
  MemberOrder,
  MemberSales,
  MemberUser,
  SalesTeam,
  TeamMonthStats,
  TeamOrder,
  computeSaleOnMonth,
  getLastMonthByTeam,
  groupVentesByMembers,
  sumSalesByDevices,
} from '../stats/sales-sums';
import {
  DatedItem,
  DayGroup,
  ServiceLine,
  ServicesSummary,
  buildDataServicesByYearly,
  computeServicesOrders,
  groupItemsByDate,
} from '../stats/service-lines';
import { DATE_CONTEXT } from './dates/date-context';
import { validateInvoice } from './server/invoice-validation';
import { countsAsTrue, runQueuedAction } from './server/queued-action';
import { ServerCallsService } from './server/server-calls.service';
import { LocalStoreService } from './store/local-store.service';
import { tableKey } from './store/store-keys';

type SplitInvoice = Pick<Invoice, 'id' | 'invoice_line_ids'>;

/**
 * The figures of the analysis, dashboard, team and accounting screens, from
 * records already on the device. Holds nothing between calls: the sums and
 * period tests live in the stats modules, this service gives them the
 * device's clock and the local tables. The invoice detail holds it as
 * `factureServ`.
 */
@Injectable({ providedIn: 'root' })
export class StatService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly calls = inject(ServerCallsService);

  readonly currency_default = 'EUR';

  // Period tests.

  isSelectedPeriod(row: OrderDated, year: number, filter?: PeriodFilter): boolean {
    return isSelectedPeriod(row, year, filter, this.dates);
  }

  isPeriodReports(period: string, date: Date | string, line: CreationDated, filters?: readonly FilterItem[] | null): boolean {
    return isPeriodReports(period, date, line, filters, this.dates);
  }

  // Chart builders.

  buildDataByPeriod(orders: readonly StateOrder[], texts: LanguageGroup, year: number, filter?: PeriodFilter): StateChartData {
    return buildDataByPeriod(orders, texts, year, filter, this.dates);
  }

  buildClientsDataByPeriod(
    orders: readonly CustomerTypeOrder[],
    texts: LanguageGroup,
    year: number,
    filter?: PeriodFilter,
  ): ColoredChartData {
    return buildClientsDataByPeriod(orders, texts, year, filter, this.dates);
  }

  buildDataByYearly(orders: readonly DeliveryOrder[], texts: LanguageGroup, year: number): YearlySeriesData {
    return buildDataByYearly(orders, texts, year, this.dates);
  }

  buildCommissionsByYearly(
    rows: readonly CommissionRow[],
    texts: LanguageGroup,
    year: number,
    filter?: PeriodFilter,
  ): YearlyTotalsData {
    return buildCommissionsByYearly(rows, texts, year, filter, this.dates);
  }

  buildAreaChart(
    series: readonly ChartSeries[],
    categories: readonly string[],
    title: string,
    chartType: ChartKind,
    colors?: readonly string[] | null,
  ): ChartOptions {
    return buildAreaChart(series, categories, title, chartType, colors);
  }

  convertToDecimal(values: readonly number[]): number[] {
    return convertToDecimal(values);
  }

  computeTotal(values: readonly number[]): number {
    return computeTotal(values);
  }

  // Sales and accounting figures.

  /**
   * Quantity and amount that one salesperson sold of each terminal product:
   * emits one list and completes. Without the product or line table the list
   * is empty; so it is when the store cannot be read, which is logged.
   */
  groupSalesByDevices(
    date: Date | string,
    salesmanId: number,
    period: string = 'month',
    filters?: readonly FilterItem[] | null,
  ): Observable<DeviceSales[]> {
    return defer(async () => {
      const articles = await this.readTable(tableKey('article'), Article.fromJSON);
      const lines = await this.readTable(tableKey('lines'), VenteLine.fromJSON);
      if (articles === null || lines === null) return [];
      return sumSalesByDevices(articles, lines, date, salesmanId, period, filters, this.dates);
    }).pipe(
      catchError((error: unknown) => {
        console.error('groupSalesByDevices: store read failed', error);
        return of([]);
      }),
    );
  }

  groupVentesByMembers(users: readonly MemberUser[], orders: readonly MemberOrder[]): MemberSales[] {
    return groupVentesByMembers(users, orders);
  }

  getLastMonthByTeam(team: SalesTeam, orders: readonly TeamOrder[]): TeamMonthStats {
    return getLastMonthByTeam(team, orders, this.dates);
  }

  computeSaleOnMonth(orders: readonly TeamOrder[], team: Pick<Team, 'id'>): number {
    return computeSaleOnMonth(orders, team, this.dates);
  }

  buildGraph(amounts: readonly number[]): InvoiceCard[] {
    return buildGraph(amounts);
  }

  buildInvoices<T extends Pick<Invoice, 'type'>>(invoices: readonly T[], type: string): T[] {
    return buildInvoices(invoices, type);
  }

  /**
   * Runs the server method (such as "action_invoice_open") on the invoice:
   * emits true once the server ran it, false otherwise; without network the
   * request is queued for the upload tick.
   */
  validateInvoice(invoiceId: number, method: string): Observable<boolean> {
    return validateInvoice(this.calls, this.lgServ, invoiceId, method);
  }

  /**
   * Runs the server action on a record of the model key given: emits true
   * once the server ran it and gave an answer that counts as true, false
   * otherwise; without network the action is queued in that key's action
   * queue for the upload tick.
   */
  validateLead(record: { id: number }, action: string, key: string): Observable<boolean> {
    return runQueuedAction(this.calls, this.lgServ, key, { action, id: record.id }, countsAsTrue);
  }

  /**
   * After some lines of an invoice moved to a newly created one: stores the
   * invoice with the lines it keeps and queues both line lists for the
   * server, the split invoice's first. The caller's invoice is left as it is;
   * the stored copy is the result.
   */
  async updateInvoiceAfterSplit<T extends SplitInvoice>(invoice: T, movedIds: readonly number[], newInvoiceId: number): Promise<T> {
    const kept = keptLineIds(invoice.invoice_line_ids ?? [], movedIds);
    const updated: T = Object.assign(Object.create(Object.getPrototypeOf(invoice) as object) as T, invoice, {
      invoice_line_ids: kept,
    });
    await this.lgServ.updateNoSync('invoice', updated, invoice.id, 'standart');
    await this.lgServ.updateSyncRequest('invoice', { invoice_line_ids: [...kept], id: invoice.id });
    await this.lgServ.updateSyncRequest('invoice', { invoice_line_ids: [...movedIds], id: newInvoiceId });
    return updated;
  }

  // Figures of service lines.

  buildDataServicesByYearly(lines: readonly ServiceLine[], texts: LanguageGroup, year: number): YearlyTotalsData {
    return buildDataServicesByYearly(lines, texts, year, this.dates);
  }

  computeServicesOrders<T extends ServiceLine>(lines: readonly T[], year: number, filter?: PeriodFilter): ServicesSummary<T> {
    return computeServicesOrders(lines, year, filter, this.dates);
  }

  groupItemsByDate<T extends DatedItem>(items: readonly T[], kind: string): DayGroup<T>[] {
    return groupItemsByDate(items, kind, this.dates);
  }

  /** A stored table revived row by row, or null when the key holds no list. */
  private async readTable<T>(key: string, revive: (json: unknown) => T): Promise<T[] | null> {
    const stored = await this.lgServ.readJson<unknown>(key);
    return Array.isArray(stored) ? stored.map(revive) : null;
  }
}
