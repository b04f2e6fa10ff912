import { Injectable, inject } from '@angular/core';

import { SimCard } from '../../core/records/sim-card';
import { Vente } from '../../core/records/vente';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';

/** The lists the terminal form offers: the user's sales and the free SIM cards. */
@Injectable({ providedIn: 'root' })
export class TerminalFormListsService {
  private readonly odoo = inject(OdooService);
  private readonly lgServ = inject(LocalStoreService);

  /** The stored sales of the logged-in user, in stored order and whatever their state. */
  async userSales(): Promise<Vente[]> {
    const owner = await this.lgServ.readJson<{ id?: number }>('owner');
    const rows = await this.lgServ.readJson<unknown[]>('_vek_vente');
    if (!owner || !Array.isArray(rows)) return [];
    return rows.map((row) => Vente.fromJSON(row)).filter((sale) => sale.user_id?.id === owner.id);
  }

  /**
   * The SIM cards no terminal uses: from the local table, else read from the
   * server (not stored). A failed read leaves none to pick; a card can still
   * be created.
   */
  async freeSimCards(): Promise<SimCard[]> {
    const stored = await this.lgServ.readJson<unknown[]>('_vek_simcard');
    if (Array.isArray(stored)) return stored.map((row) => SimCard.fromJSON(row)).filter(isFree);
    let cards: SimCard[] = [];
    await this.odoo.requestObjectToOdoo('simcard', {}, (rows) => {
      cards = rows.map((row) => new SimCard(row)).filter(isFree);
    });
    return cards;
  }
}

function isFree(card: SimCard): boolean {
  return card.active_sim !== true;
}

/** The free cards whose number holds the text, ignoring case; none for an empty text. */
export function matchingSims(cards: readonly SimCard[], text: string): SimCard[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return cards.filter((card) => (card.name ?? '').toLowerCase().includes(wanted));
}
