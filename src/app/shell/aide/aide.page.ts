/*
 * Shows the FAQ in the stored language and turns two dialogs into e-mails. ngOnInit subscribes to
 * the FAQ and About nodes and loads the translated texts; those texts also act as a gate, since no
 * dialog opens before they are there. Both mail paths run the same way: openDialog() waits for the
 * closing value, the caller drops a cancelled one and escapes or composes the rest, and
 * sendEmail() adds the address from the latest About map.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bugOutline, cogOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';

import { OdooService } from '../../core/services/odoo.service';
import { RemoteConfigMap } from '../../core/services/remote-config/remote-config-map';
import { RemoteConfigService } from '../../core/services/remote-config/remote-config.service';
import { PreferenceStore } from '../../platform/preferences';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { configText } from '../remote-text';
import { AccordionComponent } from './accordion/accordion.component';
import { AssistanceRequest, assistanceBody, escapeHtml } from './assistance-request';
import { FaqEntry, faqOf } from './faq-entry';
import { ReportComponent } from './report/report.component';
import { ReportType } from './report/report-type';

/** The "parameters" texts of the language files. */
type ParameterTexts = Record<string, unknown>;

/** Help and Support: bug reports and assistance requests by e-mail, and the FAQ of the interface language. */
@Component({
  selector: 'app-aide',
  templateUrl: './aide.page.html',
  styleUrl: './aide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    AccordionComponent,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
})
export class AidePage implements OnInit, OnDestroy {
  private readonly afServ = inject(RemoteConfigService);
  private readonly odooServ = inject(OdooService);
  private readonly translate = inject(TranslateService);
  private readonly prefs = inject(PreferenceStore);
  private readonly modals = inject(ModalController);

  protected readonly faqs = signal<FaqEntry[]>([]);
  /** The latest map of the About node, for the support address. */
  protected readonly docs = signal<RemoteConfigMap | null>(null);
  /**
   * Null until the load ends, which keeps openDialog() shut; an empty object lets it open, with
   * blank texts.
   */
  protected readonly txtLangue = signal<ParameterTexts | null>(null);

  private readonly subscriptions: Subscription[] = [];
  /**
   * Keeps a second tap from stacking another dialog while one is open.
   */
  private dialogOpen = false;

  constructor() {
    addIcons({ bugOutline, cogOutline });
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.afServ.getFAQ((map) => {
        // The language is read again at every delivery: a choice made in the settings applies here.
        const faqs = faqOf(map, this.prefs.get('kn_lang'));
        // Null keeps the list on display; an empty array counts as true here and clears it.
        if (faqs) this.faqs.set(faqs);
      }),
    );
    this.buildAide();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }

  buildAide(): void {
    // A single value is taken, so there is no subscription to end. For a missing key get() answers
    // by default with the key itself, a string; such a value becomes {} and text() then gives ''.
    firstValueFrom(this.translate.get('parameters')).then(
      (group) => this.txtLangue.set(group && typeof group === 'object' ? (group as ParameterTexts) : {}),
      (err: unknown) => console.error('Help texts not loaded', err),
    );
    this.subscriptions.push(this.afServ.getInfosAbout((map) => this.docs.set(map)));
  }

  /** A bug report: the text as typed, to the support address. */
  async openReport(): Promise<void> {
    const report = await this.openDialog({ label: 'report', title: this.text('title_bugs') });
    // Covers a cancelled or refused dialog (undefined) as well as an empty text; blanks alone
    // pass, as nothing is trimmed.
    if (typeof report !== 'string' || report === '') return;
    await this.sendEmail(this.text('title_bugs'), escapeHtml(report));
  }

  /** An assistance request: its fields with their labels, to the support address. */
  async openAssistance(): Promise<void> {
    const request = await this.openDialog({ label: 'assistance', title: this.text('assistance') });
    // An empty object passes: a form sent with nothing typed still gives a mail made of the
    // labels.
    if (!request || typeof request !== 'object') return;
    await this.sendEmail(this.text('objet'), this.buildMessage(request as AssistanceRequest));
  }

  buildMessage(aide: AssistanceRequest): string {
    return assistanceBody(aide, {
      nom: this.text('nom'),
      company: this.text('company'),
      tel: this.text('tel'),
      message: this.text('message'),
    });
  }

  /** Opens the dialog once the texts are there; resolves with the value it closed with. */
  private async openDialog(type: ReportType): Promise<unknown> {
    if (!this.txtLangue() || this.dialogOpen) return undefined;
    // Set before the first await, so a tap arriving while the modal is still being created is
    // refused too.
    this.dialogOpen = true;
    try {
      const modal = await this.modals.create({ component: ReportComponent, componentProps: { type } });
      await modal.present();
      // onWillDismiss() resolves when the closing starts, not after its animation.
      const { data } = await modal.onWillDismiss();
      return data;
    } finally {
      // Runs on failure too; otherwise one rejected create() or present() would block the dialogs
      // for the life of the page.
      this.dialogOpen = false;
    }
  }

  /** The recipient is the one known when the dialog closed. */
  private sendEmail(subject: string, body: string): Promise<void> {
    const recipient = configText(this.docs(), 'bugs_email');
    return this.odooServ.doEmail(recipient, this.text('email_fail'), subject, body);
  }

  /**
   * A key that is absent or holds a nested group gives '', never undefined, so subjects and labels
   * stay strings.
   */
  private text(key: string): string {
    const text = this.txtLangue()?.[key];
    return typeof text === 'string' ? text : '';
  }
}
