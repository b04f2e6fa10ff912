/** A payment term of a purchase; `value` is the term in months. */
export interface PurchaseTerm {
  id: string;
  name: string;
  value: number;
}

/** A payment term of a rental. */
export interface RentalTerm {
  id: string;
  name: string;
}

/** A sale kind; the sale form writes the chosen payment term's name into `value`. */
export interface SaleType {
  id: string;
  name: string;
  value: string;
}

/** A service option of a sale: `value` ticked at first, `location` also offered for a rental. */
export interface ServiceOption {
  id: string;
  name: string;
  value: boolean;
  location: boolean;
}

export function typeAchat(): PurchaseTerm[] {
  return [
    { id: 'leasing', name: 'Paiement Leasing', value: 0 },
    { id: 'short', name: 'Paiement court terme (6 mois)', value: 6 },
    { id: 'long', name: 'Paiement long terme (12 mois)', value: 12 },
    { id: 'direct', name: 'Paiement direct', value: 0 },
  ];
}

export function typeLocation(): RentalTerm[] {
  return [{ id: 'long', name: '(36 mois)' }];
}

export function getSaleTypes(): SaleType[] {
  return [
    { id: 'achat', name: 'Achat Terminal', value: '' },
    { id: 'location', name: 'Location terminal', value: '' },
    { id: 'reprise', name: 'Faire une reprise', value: '' },
  ];
}

export function getOptionsServices(): ServiceOption[] {
  return [
    { id: 'acquirer', name: 'Activation Fees Acquirer', value: false, location: false },
    { id: 'gprs', name: 'Avec service GPRS', value: false, location: true },
    { id: 'technical', name: 'Avec service technique', value: true, location: true },
    { id: 'gold', name: 'Avec service Gold', value: false, location: true },
  ];
}
