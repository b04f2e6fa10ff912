import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { Country } from '../../core/records/country';
import { Partner } from '../../core/records/partner';
import { RecordRef } from '../../core/records/record-ref';
import { CompanyHit, CompanyRegistryService } from '../../core/services/company-registry/company-registry.service';
import { FormClientComponent } from '../form-client/form-client.component';
import { CountryTableService } from '../helper-country/country-table.service';
import { prefillCustomer } from './company-prefill';
import { vatStateOf } from './company-vat';
import { modalAnswer } from '../dialog-header/modal-answer';

/** What the picker hands the customer form: its own options and parent. */
export interface NewCustomerContext {
  options: string | undefined;
  parent_id: RecordRef | undefined;
}

/** What the picker shows along the way from a hit to the form. */
export interface HitSteps {
  /** The registry holds the hit's VAT number not valid. */
  invalidVat(): void;
  formOpening(): void;
}

/**
 * The picker's creation of a customer (or delivery address) through the
 * customer form, which creates it on the server. Answers the created
 * partner, or undefined when the user gave up.
 */
/** Provided by the picker itself: the modal controller it needs comes with the screen that opens the picker. */
@Injectable()
export class NewCustomerService {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly registry = inject(CompanyRegistryService);
  private readonly countries = inject(CountryTableService);

  /** An empty form. */
  blank(context: NewCustomerContext): Promise<Partner | undefined> {
    return this.openForm(undefined, context);
  }

  /** A form filled from a registry hit, once the user has accepted a VAT number the registry holds not valid. */
  async fromHit(hit: CompanyHit, context: NewCustomerContext, steps: HitSteps): Promise<Partner | undefined> {
    if ((await vatStateOf(hit, this.registry)) === 'invalid') {
      steps.invalidVat();
      if (!(await this.acceptInvalidVat(hit))) return undefined;
    }
    const client = prefillCustomer(hit, await this.deviceCountries());
    steps.formOpening();
    return this.openForm(client, context);
  }

  private async openForm(client: Partner | undefined, context: NewCustomerContext): Promise<Partner | undefined> {
    const props: Record<string, unknown> = { params: context.options, save: true, parent_id: context.parent_id };
    if (client) props['client'] = client;
    const created = await modalAnswer<Partner>(this.modals, FormClientComponent, props);
    if (created && created.company_type !== 'company') created.display_name = `${created.firstname} ${created.lastname}`;
    return created;
  }

  private async acceptInvalidVat(hit: CompanyHit): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'N° VAT non valide',
      message: `Le registre ne tient pas le N° VAT ${hit.identifier ?? ''} pour valide. Vérifiez-le dans la fiche avant d'enregistrer.`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Continuer', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The device's countries, fetched (and kept) when none are stored, so that a hit's country code finds its country. */
  private async deviceCountries(): Promise<Country[] | null> {
    const table = await this.countries.load();
    return table.status === 'ok' ? table.countries : null;
  }
}
