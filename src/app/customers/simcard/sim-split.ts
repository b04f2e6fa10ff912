import { SimCard } from '../../core/records/sim-card';

/** A customer's cards in the order read: those a terminal uses now, and those used before. */
export function splitSimCards(cards: readonly SimCard[]): { active_cards: SimCard[]; simcards: SimCard[] } {
  return {
    active_cards: cards.filter((card) => card.active_sim === true),
    simcards: cards.filter((card) => card.active_sim !== true),
  };
}
