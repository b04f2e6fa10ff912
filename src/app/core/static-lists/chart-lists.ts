/** A code with its label and chart colour ("#" and six hexadecimal digits). */
export interface ChartOption {
  text: string;
  value: string;
  color: string;
}

/** The sale-order states, in the order of the state chart's series. */
export function listStatesBooking(): ChartOption[] {
  return [
    { text: 'Brouillon', value: 'draft', color: '#004f71' },
    { text: 'envoyé', value: 'sent', color: '#f7931e' },
    { text: 'confirmé', value: 'sale', color: '#009245' },
  ];
}

/** The customer types; `value` names the sale-order flag that marks the type. */
export function listCustomersType(): ChartOption[] {
  return [
    { text: 'PNP', value: 'add_pnp', color: '#4a2a89' },
    { text: 'Installation', value: 'add_install', color: '#f7931e' },
  ];
}
