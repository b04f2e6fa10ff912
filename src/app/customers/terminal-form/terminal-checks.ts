import { RecordRef } from '../../core/records/record-ref';

export const NAME_REFUSED = 'Veuillez définir le numéro du Terminal ID';
export const LOT_MISSING = 'Choisissez un numéro du série du terminal';
export const SIM_FIELDS_EMPTY = 'Veuillez fournir la SIM et le code barre';
export const SIM_MISSING = "Vous n'avez pas choisi un numéro carte SIM";

export const NAME_MIN = 2;
export const NAME_MAX = 128;

/** What the save has in hand before it creates anything. */
export interface TerminalDraft {
  name: string;
  lot: RecordRef;
  /** A serial number typed for the product, used when none was picked; empty when none. */
  newLot: string;
  /** The product a typed serial number would be created for (id 0: none known). */
  lotProduct: RecordRef;
  sim: RecordRef;
  simNumber: string;
  barcode: string;
}

/** The rules of the Terminal ID field, by validator name. */
export function nameFailures(name: string): ('required' | 'minlength' | 'maxlength')[] {
  if (name === '') return ['required'];
  if (name.length < NAME_MIN) return ['minlength'];
  if (name.length > NAME_MAX) return ['maxlength'];
  return [];
}

/**
 * The first check the draft fails, in the order the user is told about them
 * (Terminal ID, serial number, SIM card), or null when nothing may stop the
 * save. Runs before anything is created, so that a refusal leaves nothing
 * behind on the server.
 */
export function firstRefusal(draft: TerminalDraft): string | null {
  if (nameFailures(draft.name).length > 0) return NAME_REFUSED;
  if (draft.lot.id === 0 && !(draft.newLot.trim() !== '' && draft.lotProduct.id !== 0)) return LOT_MISSING;
  if (draft.sim.id === 0 && (draft.simNumber === '' || draft.barcode === '')) return SIM_FIELDS_EMPTY;
  return null;
}

/** The count of the units still to register, this one included, on at least two digits. */
export function remainingBand(residual: number): string {
  return String(residual + 1).padStart(2, '0');
}
