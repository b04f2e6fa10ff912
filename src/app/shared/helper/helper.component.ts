import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addOutline, refreshOutline } from 'ionicons/icons';

import { Article } from '../../core/records/article';
import { Partner } from '../../core/records/partner';
import { RecordRef } from '../../core/records/record-ref';
import { CompanyHit, CompanyRegistryService } from '../../core/services/company-registry/company-registry.service';
import { OdooService } from '../../core/services/odoo.service';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { PickerSearchBarComponent } from '../picker-search-bar/picker-search-bar.component';
import { closeHostOverlay } from '../pop-services/close-host-overlay';
import { QuantityAnswer } from '../pop-services/pop-answers';
import { PopServicesComponent } from '../pop-services/pop-services.component';
import { hitTextOf } from './company-prefill';
import { CompanySearch } from './company-search';
import { modalAnswer } from '../dialog-header/modal-answer';
import { NewCustomerContext, NewCustomerService } from './new-customer.service';
import { PickerRecordsService } from './picker-records.service';
import {
  PickerParams,
  PickerRecord,
  headingOf,
  isArticleMode,
  isPartnerMode,
  openingRowsOf,
  pickerModeOf,
  pickerTypeOf,
  rowTextOf,
  selectionOf,
} from './picker-mode';
import { searchIn, searchIndexOf } from './picker-search';
import { ViewportSizeDirective } from './viewport-size.directive';

/** Heights of the rows, which the virtual list needs to know exactly. */
const ROW_HEIGHT = 56;
const ARTICLE_ROW_HEIGHT = 72;

/**
 * The record picker: the user searches a local table and taps one record,
 * or, for articles, ticks several and gives each a quantity and a price.
 * It closes with the record (or the ticked articles from "Terminer"), or
 * with nothing from its close button. In the partner modes it also creates
 * a customer, filled from the company registry in the customer mode.
 */
@Component({
  selector: 'app-helper',
  templateUrl: './helper.component.html',
  styleUrl: './helper.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [NewCustomerService],
  imports: [
    TranslatePipe,
    DialogHeaderComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ViewportSizeDirective,
    PickerSearchBarComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonNote,
    IonSpinner,
  ],
})
export class HelperComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);
  private readonly records = inject(PickerRecordsService);
  private readonly registry = inject(CompanyRegistryService);
  private readonly odoo = inject(OdooService);
  private readonly newCustomers = inject(NewCustomerService);

  readonly type = input<string>();
  readonly options = input<string>();
  readonly parent_id = input<RecordRef>();
  /** The sale type; "location" narrows the terminals to rentable ones. */
  readonly location = input<string>();
  readonly vente = input<PickerParams['vente']>();
  readonly device = input<PickerParams['device']>();

  private readonly params = computed<PickerParams>(() => ({
    type: this.type(),
    options: this.options(),
    parent_id: this.parent_id(),
    location: this.location(),
    vente: this.vente(),
    device: this.device(),
  }));
  protected readonly mode = computed(() => pickerModeOf(this.params()) ?? 'bank');
  protected readonly articles = computed(() => isArticleMode(this.mode()));
  protected readonly partners = computed(() => isPartnerMode(this.mode()));
  protected readonly heading = computed(() => headingOf(this.mode(), this.parent_id()));
  protected readonly rowHeight = computed(() => (this.articles() ? ARTICLE_ROW_HEIGHT : ROW_HEIGHT));

  /** Every record loaded for the type, in stored order. */
  private readonly listData = signal<PickerRecord[]>([]);
  private readonly selection = computed(() => selectionOf(this.mode(), this.listData(), this.params()));
  private readonly index = computed(() => searchIndexOf(this.mode(), this.selection()));

  protected readonly rows = signal<PickerRecord[]>([]);
  protected readonly searchText = signal('');
  protected readonly loading = signal(true);
  protected readonly loadFailed = signal(false);
  /** The ids of the ticked boxes; an article is in the answer only once its quantity was given. */
  protected readonly ticked = signal<ReadonlySet<number>>(new Set());
  private readonly tabsArticles = signal<Article[]>([]);
  /** The quantities given, by article id, for the rows to show. */
  protected readonly quantities = signal<ReadonlyMap<number, number>>(new Map());
  protected readonly companies = new CompanySearch(this.registry);
  protected readonly showHits = computed(() => this.rows().length === 0 && this.mode() !== 'delivery');

  protected readonly addIcon = addOutline;
  protected readonly retryIcon = refreshOutline;

  /** Stands for the latest search: an answer to an earlier text is dropped. */
  private searchSeq = 0;
  private creating = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.companies.clear());
  }

  ngOnInit(): void {
    void this.loadList();
  }

  protected rowText(record: PickerRecord): string {
    // An article without a brand would start with the blank that joins the two.
    return rowTextOf(this.mode(), record).trim();
  }

  protected hitText(hit: CompanyHit): string {
    return hitTextOf(hit);
  }

  protected trackRow(index: number, record: PickerRecord): unknown {
    return record.id || index;
  }

  protected async loadList(): Promise<void> {
    if (pickerModeOf(this.params()) === null) {
      console.warn('Record picker opened for a type it does not list:', this.type());
      this.loading.set(false);
      return;
    }
    this.loading.set(true);
    const table = await this.records.load(pickerTypeOf(this.mode()));
    this.loading.set(false);
    this.loadFailed.set(table.status !== 'ok');
    if (table.status === 'ok') {
      this.listData.set(table.records);
    } else {
      const texts = this.odoo.messages;
      void this.odoo.showMsgWithButton(table.status === 'unanswered' ? texts.internet : texts.err_chat, 'top', 'danger');
    }
    // A text typed while loading is searched again among what came.
    const text = this.searchText();
    if (text.length >= 2) this.searchFor(text);
    else this.rows.set(openingRowsOf(this.mode(), this.selection(), this.params()));
  }

  protected searchFor(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    const seq = ++this.searchSeq;
    if (text === '') {
      this.companies.clear();
      this.rows.set(this.mode() === 'delivery' ? openingRowsOf('delivery', this.selection(), this.params()) : []);
      return;
    }
    if (text.length < 2) return;
    this.companies.clear();
    if (this.partners() && this.mode() !== 'delivery' && this.listData().length === 0) {
      void this.searchServer(text, seq);
      return;
    }
    this.showRows(searchIn(this.index(), text), text);
  }

  protected chooseRecord(record: PickerRecord): void {
    void closeHostOverlay(this.host, record);
  }

  protected async toggleArticle(article: Article, checked: boolean): Promise<void> {
    const id = article.id;
    if (!checked) {
      this.ticked.update((set) => without(set, id));
      this.setQuantity(id, 0);
      this.tabsArticles.update((tabs) => tabs.filter((a) => a.id !== id));
      return;
    }
    this.ticked.update((set) => new Set(set).add(id));
    const answer = await modalAnswer<QuantityAnswer>(this.modals, PopServicesComponent, { quantity: article });
    // Closed without an answer: the box stays ticked, the article stays out.
    if (!answer || !this.ticked().has(id)) return;
    // The listed rows are the device's shared records: the answer carries a copy with the units and price.
    const picked = article.copy();
    picked.quantity = answer.devices;
    picked.list_price = answer.price;
    this.setQuantity(id, answer.devices);
    this.tabsArticles.update((tabs) => [...tabs.filter((a) => a.id !== id), picked]);
  }

  protected finish(): void {
    void closeHostOverlay(this.host, this.tabsArticles());
  }

  protected close(): void {
    void closeHostOverlay(this.host);
  }

  protected addCustomer(): Promise<void> {
    return this.createCustomer(() => this.newCustomers.blank(this.customerContext()));
  }

  protected selectSearchResult(hit: CompanyHit): Promise<void> {
    return this.createCustomer(() =>
      this.newCustomers.fromHit(hit, this.customerContext(), {
        invalidVat: () => this.companies.markInvalid(hit),
        formOpening: () => this.companies.clear(),
      }),
    );
  }

  /** One form at a time; the partner it created (and stored) joins the rows on display, for the user to choose. */
  private async createCustomer(create: () => Promise<Partner | undefined>): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      const created = await create();
      if (created) this.rows.update((rows) => [...rows, created]);
    } finally {
      this.creating = false;
    }
  }

  private customerContext(): NewCustomerContext {
    return { options: this.options(), parent_id: this.parent_id() };
  }

  private setQuantity(id: number, quantity: number): void {
    this.quantities.update((map) => new Map(map).set(id, quantity));
  }

  private async searchServer(text: string, seq: number): Promise<void> {
    const found = await this.records.searchPartners(text);
    if (seq !== this.searchSeq) return;
    if (found.status === 'ok') this.showRows(found.records, text);
    else if (this.rows().length === 0) this.offerCompanies(text);
  }

  private showRows(rows: PickerRecord[], text: string): void {
    this.rows.set(rows);
    if (rows.length === 0) this.offerCompanies(text);
  }

  private offerCompanies(text: string): void {
    if (this.mode() === 'customer') this.companies.search(text);
  }
}

function without(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(set);
  next.delete(id);
  return next;
}
