import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { refreshOutline } from 'ionicons/icons';

import { Country } from '../../core/records/country';
import { OdooService } from '../../core/services/odoo.service';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { PickerSearchBarComponent } from '../picker-search-bar/picker-search-bar.component';
import { searchCountries } from './country-search';
import { CountryTableService } from './country-table.service';

/**
 * The country picker: the user types part of a name and taps a country.
 * It closes with that Country, or with nothing from its close button.
 */
@Component({
  selector: 'app-helper-country',
  templateUrl: './helper-country.component.html',
  styleUrl: './helper-country.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    DialogHeaderComponent,
    PickerSearchBarComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class HelperCountryComponent implements OnInit {
  // Not "modal": Ionic sets that member on the components it opens in a modal.
  private readonly modals = inject(ModalController);
  private readonly table = inject(CountryTableService);
  private readonly odoo = inject(OdooService);

  /** What to list; "country" is the only kind. */
  readonly type = input('country');

  protected readonly countries = signal<Country[]>([]);
  protected readonly searchText = signal('');
  protected readonly loadFailed = signal(false);
  protected readonly loading = signal(false);
  protected readonly rows = computed(() => searchCountries(this.countries(), this.searchText()));

  protected readonly retryIcon = refreshOutline;

  ngOnInit(): void {
    void this.loadCountries();
  }

  protected async loadCountries(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    const table = await this.table.load();
    this.loading.set(false);
    if (table.status === 'ok') {
      this.loadFailed.set(false);
      // The rows follow through `rows`: a search typed while loading finds the countries once they come.
      this.countries.set(table.countries);
      return;
    }
    this.loadFailed.set(true);
    const texts = this.odoo.messages;
    void this.odoo.showMsgWithButton(table.status === 'unanswered' ? texts.internet : texts.err_chat, 'top', 'danger');
  }

  protected searchFor(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  protected chooseCountry(country: Country): Promise<boolean> {
    return this.modals.dismiss(country);
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
