// The demo registry: a few fictitious French businesses. Phone numbers are in
// the ranges set aside for fiction, addresses and web sites are made up.
import { frenchVatOf } from './french-vat.ts';

/**
 * These key names go out in the JSON as they stand, because hitOf copies each address whole.
 * Renaming one changes the reply.
 */
export interface CompanyAddress {
  street: string;
  zip_code: string;
  municipality: string;
  country_code: string;
}

/** One company of a search reply. */
export interface CompanyHit {
  company_name: string;
  email: string;
  phone_number: string;
  website: string;
  /**
   * Holds the full VAT number and not the bare SIREN. The info route compares it for equality,
   * while a search accepts any part of it, so a SIREN alone still matches.
   */
  identifier: string;
  addresses: CompanyAddress[];
}

/**
 * The extra member steers the search filter but stays out of replies, since hitOf picks the
 * members of a hit by name.
 */
export interface DemoCompany extends CompanyHit {
  /** False for a business that has ceased trading. */
  active: boolean;
}

/**
 * The slug feeds both the mail address and the web site, and the SIREN becomes the VAT number. For
 * 412873564 the remainder by 97 is 48, so the key is (12 + 144) mod 97 = 59 and the identifier
 * FR59412873564.
 */
function company(
  name: string,
  slug: string,
  siren: string,
  phone: string,
  street: string,
  zip: string,
  town: string,
  active = true,
): DemoCompany {
  return {
    company_name: name,
    email: `contact@${slug}.example`,
    phone_number: phone,
    website: `https://www.${slug}.example`,
    identifier: frenchVatOf(siren),
    addresses: [{ street, zip_code: zip, municipality: town, country_code: 'FR' }],
    active,
  };
}

/**
 * Hits keep this order, and a search limit cuts from the end. Identifiers must stay distinct,
 * because the info route stops at the first match. The two entries that pass false are skipped by
 * a search for active companies, yet the info route still finds them.
 */
export const DEMO_COMPANIES: readonly DemoCompany[] = [
  company('Boulangerie Martin', 'boulangerie-martin', '412873564', '+33465710101', '12 rue de la République', '69002', 'Lyon'),
  company('Café des Arts', 'cafe-des-arts', '523904183', '+33536490102', '5 place du Capitole', '31000', 'Toulouse'),
  company('Pharmacie du Centre', 'pharmacie-du-centre', '381766245', '+33465710103', '18 avenue Jean Médecin', '06000', 'Nice'),
  company('Garage Dupont et Fils', 'garage-dupont', '490217353', '+33465710104', '42 route de Vienne', '69008', 'Lyon'),
  company('Restaurant Le Petit Bouchon', 'petit-bouchon', '803159425', '+33465710105', '3 rue Mercière', '69002', 'Lyon'),
  company('Fleurs et Jardins Leroy', 'fleurs-leroy', '752481093', '+33536490106', '27 rue Sainte-Catherine', '33000', 'Bordeaux'),
  company('Librairie Papeterie Moreau', 'librairie-moreau', '447630187', '+33261910107', '9 rue de Siam', '29200', 'Brest'),
  company('Boucherie Bernard', 'boucherie-bernard', '539102871', '+33353010108', '61 rue du Faubourg National', '67000', 'Strasbourg'),
  company('Hôtel du Port', 'hotel-du-port', '814226502', '+33261910109', '2 quai de la Fosse', '44000', 'Nantes'),
  company('Épicerie Fine Lambert', 'epicerie-lambert', '390574614', '+33199000110', '7 rue des Halles', '75001', 'Paris'),
  company('Taxis Rousseau', 'taxis-rousseau', '882045172', '+33639980111', '88 boulevard de la Libération', '13004', 'Marseille'),
  company('Optique Vision Plus', 'vision-plus', '476193289', '+33353010112', '23 Grande Rue', '25000', 'Besançon'),
  company('Pizzeria Da Marco', 'da-marco', '508731668', '+33465710113', '15 cours Lafayette', '69003', 'Lyon', false),
  company('Cordonnerie Petit', 'cordonnerie-petit', '799314026', '+33199000114', '40 rue de la Roquette', '75011', 'Paris', false),
];
