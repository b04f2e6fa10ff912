// French banks with their BIC and the interbank code (code banque) of their
// accounts, and a few branch codes each.

export interface FrenchBank {
  name: string;
  /**
   * Eleven characters in every entry: bank, the country code FR, location and a three-character
   * branch part, where XXX stands for the main office.
   */
  bic: string;
  /**
   * Five digits kept as text, the form in which it opens a French account number and follows the
   * check digits of the IBAN.
   */
  bankCode: string;
  /**
   * Five-digit codes as text, since a number would lose the zeros: 00012 would become 12. A code
   * identifies a branch only together with its bankCode; two entries here both list 00012. Entries
   * have between two and four codes.
   */
  branches: readonly string[];
  city: string;
  /**
   * Text as well, as French postcodes can start with 0.
   */
  zip: string;
  street: string;
}

/**
 * The readonly types stop changes at compile time only; the array is one object shared by its
 * importers, so copy it before sorting or editing.
 */
export const FRENCH_BANKS: readonly FrenchBank[] = [
  { name: 'BNP Paribas', bic: 'BNPAFRPPXXX', bankCode: '30004', branches: ['00828', '01234', '02875', '00550'], street: '16 boulevard des Italiens', zip: '75009', city: 'Paris' },
  { name: 'Société Générale', bic: 'SOGEFRPPXXX', bankCode: '30003', branches: ['03620', '01760', '02210'], street: '29 boulevard Haussmann', zip: '75009', city: 'Paris' },
  { name: 'Crédit Agricole Île-de-France', bic: 'AGRIFRPP882', bankCode: '18206', branches: ['00012', '00230', '00471'], street: '26 quai de la Rapée', zip: '75012', city: 'Paris' },
  { name: 'LCL - Le Crédit Lyonnais', bic: 'CRLYFRPPXXX', bankCode: '30002', branches: ['00436', '05612', '08899'], street: '18 rue de la République', zip: '69002', city: 'Lyon' },
  { name: 'Crédit Mutuel', bic: 'CMCIFR2AXXX', bankCode: '10278', branches: ['06041', '08300', '02670'], street: '34 rue du Wacken', zip: '67000', city: 'Strasbourg' },
  { name: 'La Banque Postale', bic: 'PSSTFRPPPAR', bankCode: '20041', branches: ['00001', '01005', '01012'], street: '115 rue de Sèvres', zip: '75006', city: 'Paris' },
  { name: 'CIC', bic: 'CMCIFRPPXXX', bankCode: '30066', branches: ['10021', '10947', '10161'], street: '6 avenue de Provence', zip: '75009', city: 'Paris' },
  { name: 'Banque Populaire Rives de Paris', bic: 'CCBPFRPPMTG', bankCode: '10207', branches: ['00012', '00071', '00158'], street: '76 avenue de France', zip: '75013', city: 'Paris' },
  { name: "Caisse d'Epargne Ile-de-France", bic: 'CEPAFRPP751', bankCode: '17515', branches: ['90000', '00600', '00110'], street: '26 rue Neuve-Tolbiac', zip: '75013', city: 'Paris' },
  { name: 'BRED Banque Populaire', bic: 'BREDFRPPXXX', bankCode: '10107', branches: ['00118', '00234', '00415'], street: '18 quai de la Rapée', zip: '75012', city: 'Paris' },
  { name: 'HSBC Continental Europe', bic: 'CCFRFRPPXXX', bankCode: '30056', branches: ['00148', '00811', '00370'], street: '38 avenue Kléber', zip: '75116', city: 'Paris' },
  { name: 'Boursorama Banque', bic: 'BOUSFRPPXXX', bankCode: '40618', branches: ['80000', '80004'], street: '44 rue Traversière', zip: '92100', city: 'Boulogne-Billancourt' },
];
