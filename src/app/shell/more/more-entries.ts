/** One link of the More tab, relative to the tab's own path. */
export interface MoreEntry {
  label: string;
  link: string;
  icon: string;
  managerOnly: boolean;
}

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { label: 'Clients', link: 'clients/mid', icon: 'people-outline', managerOnly: false },
  { label: 'Terminaux ID', link: 'terminaux/mid', icon: 'hardware-chip-outline', managerOnly: false },
  { label: 'Commissions', link: 'commissions', icon: 'cash-outline', managerOnly: false },
  { label: 'Notes de frais', link: 'notes', icon: 'receipt-outline', managerOnly: false },
  { label: 'Rapport Taxes', link: 'invoices', icon: 'document-text-outline', managerOnly: true },
  { label: 'Comptabilité', link: 'compta', icon: 'calculator-outline', managerOnly: true },
];

/** The entries a user of that role sees, in their order. */
export function entriesFor(isManager: boolean): MoreEntry[] {
  return MORE_ENTRIES.filter((entry) => isManager || !entry.managerOnly);
}
