/*
 * Loads a customer's SIM cards and the customer's own record by the id in the route, and holds
 * both in signals. The two reads start together on init and neither waits for the other. A failed
 * card read raises a flag, while a failed customer read just leaves the customer null. The card
 * read can be run again by itself, since it lowers the flag before asking.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { cloudOfflineOutline } from 'ionicons/icons';

import { Partner } from '../../core/records/partner';
import { SimCard } from '../../core/records/sim-card';
import { CarouselComponent } from '../../shared/carousel/carousel.component';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { CustomerRowsService } from '../list-docs/customer-rows.service';
import { splitSimCards } from './sim-split';

/** A customer's SIM cards: those in use, in a carousel, and those used before. */
@Component({
  selector: 'app-simcard',
  templateUrl: './simcard.page.html',
  styleUrl: './simcard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, EmptyStateComponent, CarouselComponent, TranslatePipe, IonContent, IonGrid, IonRow, IonCol],
})
export class SimcardPage implements OnInit {
  private readonly rows = inject(CustomerRowsService);

  /**
   * Taken once from the route snapshot, so a later change of the parameter on the same instance is
   * not followed.
   */
  protected readonly client_id = parseInt(inject(ActivatedRoute).snapshot.params['client'], 10);
  protected readonly currentClient = signal<Partner | null>(null);
  protected readonly active_cards = signal<SimCard[]>([]);
  /**
   * Keeps the order of the cards, so the name at an index belongs to the card at that index.
   */
  protected readonly activeNames = computed(() => this.active_cards().map((card) => card.name));
  protected readonly simcards = signal<SimCard[]>([]);
  protected readonly failed = signal(false);
  protected readonly failedIcon = cloudOfflineOutline;

  ngOnInit(): void {
    void this.buildListSims(this.client_id);
    void this.getCurrentClient(this.client_id);
  }

  /** Also the retry of a failed read. */
  protected async buildListSims(clientId: number): Promise<void> {
    this.failed.set(false);
    const read = await this.rows.read('simcard', clientId);
    // The lists are set only after a good read, so cards from an earlier read stay in place when a
    // later one fails.
    if (read.status !== 'ok') return this.failed.set(true);
    const { active_cards, simcards } = splitSimCards(read.rows);
    this.active_cards.set(active_cards);
    this.simcards.set(simcards);
  }

  private async getCurrentClient(clientId: number): Promise<void> {
    const read = await this.rows.read('partner', clientId);
    // A good read may hold no row; the customer is then null, as it was before the read.
    if (read.status === 'ok') this.currentClient.set(read.rows[0] ?? null);
  }
}
