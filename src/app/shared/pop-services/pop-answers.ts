import { PurchaseTerm, RentalTerm } from '../../core/static-lists';

/** A payment term of the sale kind: purchase terms carry their months in `value`. */
export type PaymentOption = PurchaseTerm | RentalTerm;

/** The price-and-quantity answer for one article. */
export interface QuantityAnswer {
  devices: number;
  price: number;
}
