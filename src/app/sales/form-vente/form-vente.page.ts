/*
 * Runs the sale entry page by passing what the user picks in dialogs to the form state, and the
 * finished order to the save run. The form state holds the order and its lines, and the page keeps
 * no copy of them. The four services are provided by the component, so each instance of the page
 * has its own order and its own run. A dialog that gives no answer changes nothing, and only a
 * confirmed save leaves the page.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { trashOutline } from 'ionicons/icons';

import { NamedRecord } from '../../core/records/named-record';
import { AmountPipe } from '../../shared/locale/amount.pipe';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { backHrefFor } from '../../shared/page-header/back-href';
import { SaleSaveRun } from '../sale-save/sale-save-run.service';
import { SaleChoicesService } from './sale-choices.service';
import { SaleFormDialogs } from './sale-form-dialogs.service';
import { ArticlePick, SaleFormState } from './sale-form.state';

/**
 * The id of the confirmed order is appended, so the final slash has to stay.
 */
const DETAIL = '/tabs/tabs/dashboard/ventes/details-vente/no/';

/**
 * The sale entry form: the salesperson builds the order in front of the
 * customer, then the save run creates, signs and confirms it.
 */
@Component({
  selector: 'app-form-vente',
  templateUrl: './form-vente.page.html',
  styleUrl: './form-vente.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SaleSaveRun, SaleFormState, SaleChoicesService, SaleFormDialogs],
  imports: [
    PageHeaderComponent, AmountPipe, TranslatePipe,
    IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonRadioGroup, IonRadio, IonCheckbox,
    IonSelect, IonSelectOption, IonButton, IonIcon, IonSpinner, IonFooter, IonToolbar,
  ],
})
export class FormVentePage implements OnInit {
  private readonly router = inject(Router);
  private readonly dialogs = inject(SaleFormDialogs);
  protected readonly run = inject(SaleSaveRun);
  protected readonly form = inject(SaleFormState);

  /**
   * Worked out once, from the address at the time the page is created.
   */
  protected readonly backHref = backHrefFor(this.router.url);
  protected readonly icons = { trash: trashOutline };
  /**
   * An empty currency name falls back to EUR too, which "??" would not do.
   */
  protected readonly currency = computed(() => this.form.vente().currency_id.name || 'EUR');
  /**
   * Having reached the details isn't enough: with the plans read but the price lists failed,
   * saving stays unavailable until a retry succeeds.
   */
  protected readonly saveOffered = computed(() => this.form.showDetails() && !this.form.choicesMissing());
  protected readonly queued = computed(() => this.run.step() === 'confirm-queued');

  ngOnInit(): void {
    // Not awaited, so the page can render while the form is still opening.
    void this.form.open();
  }

  protected async chooseSaleType(typeId: string, event: Event): Promise<void> {
    // This type leads to no form, so it stops before the dialog and keeps an earlier choice.
    if (typeId === 'reprise') return;
    const payment = await this.dialogs.paymentType(typeId, event);
    if (payment) this.form.choosePayment(typeId, payment.name);
  }

  protected async pickCustomer(option: 'customer' | 'delivery'): Promise<void> {
    // The dialog also receives the order's current customer, for either option.
    const partner = await this.dialogs.partner(option, this.form.vente().partner_id);
    if (!partner) return;
    if (option === 'customer') this.form.chooseCustomer(partner);
    else this.form.chooseDelivery(partner);
  }

  protected async pickArticles(kind: ArticlePick): Promise<void> {
    const articles = await this.dialogs.articles(kind, this.form.saleType(), this.form.vente().partner_id);
    // An empty array passes this test and reaches the form, which counts it as a pick. Only a
    // missing answer stops here.
    if (articles) this.form.addArticles(articles, kind);
  }

  protected choosePlan(planId: unknown): void {
    // The comparison is strict, so the value must be the number itself: "1" as text would find no
    // plan. Lists not read yet give no match either, and the choice is ignored.
    const plan = this.form.choices()?.plans?.rows.find((row: NamedRecord) => row.id === planId);
    if (plan) void this.form.choosePlan(plan);
  }

  protected async saveOrder(): Promise<void> {
    // The order, lines and sending are read at the moment of the call.
    const end = await this.run.saveOrder(this.form.vente(), this.form.lignes(), this.form.sending());
    // Any other end stays on the form with its content. The check also lets TypeScript know that
    // the end carries an order.
    if (end.status === 'confirmed') await this.router.navigateByUrl(DETAIL + end.order.id);
  }
}
