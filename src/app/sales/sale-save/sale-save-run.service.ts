import { Injectable, Signal, signal } from '@angular/core';

import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { InvoiceSending, SaleRunEnd, SaleRunStep } from './sale-run';

/**
 * The save of the sale form, one per form: checks the order, creates it,
 * marks it sent, has it signed and confirms it. Once the order exists, a
 * further press resumes from the step reached and never creates another.
 * Provided by the form page.
 */
@Injectable()
export class SaleSaveRun {
  private readonly stepState = signal<SaleRunStep>('entered');
  private readonly orderState = signal<Vente | null>(null);

  /** The step reached; "entered" until the order exists on the server. */
  readonly step: Signal<SaleRunStep> = this.stepState.asReadonly();
  /** The order as the server has it since its creation (its id, `name` and amounts); null before. */
  readonly order: Signal<Vente | null> = this.orderState.asReadonly();

  /** The button "Valider et Faire Signer". */
  async saveOrder(draft: Vente, lines: readonly VenteLine[], sending: InvoiceSending): Promise<SaleRunEnd> {
    void draft;
    void lines;
    void sending;
    throw new Error('not built yet');
  }

  /** "Vider": the next press starts a new order. */
  reset(): void {
    this.stepState.set('entered');
    this.orderState.set(null);
  }
}
