/*
 * Creates the business partners of the demo: suppliers, customers with their contacts and delivery
 * addresses, and the bank accounts of these and of the company itself. Each customer starts from a
 * weighted city, whose zip decides the sales team and so the seller, and then becomes either a
 * single person or a shop with linked rows. Rows go into the context, while a compact summary of
 * each customer is returned so that callers need not read the rows again. Price lists, banks,
 * users and the bank journal must exist beforehand. All values are drawn from one generator, so
 * adding or moving a draw changes what later rows receive.
 */
import { COMPANY_ID, COMPANY_PARTNER_ID, JOURNAL } from './demo-ids.ts';
import { addDays, utcText } from './demo-time.ts';
import { FRENCH_BANKS } from './french-banks.ts';
import { frenchVat, sirenOf } from './french-company-ids.ts';
import { formatIban, frenchIban } from './iban.ts';
import {
  CITIES,
  FIRST_NAMES_FEMALE,
  FIRST_NAMES_MALE,
  JOB_TITLES,
  LAST_NAMES,
  LEGAL_FORMS,
  MAIL_DOMAINS,
  SHOP_KINDS,
  STREET_NAMES,
  STREET_TYPES,
  mailLocalPart,
  type FrenchCity,
} from './names-fr.ts';
import { frenchLandline, frenchMobile, regionOfZip } from './phone-numbers.ts';
import type { Random } from './random.ts';
import type { Catalogue } from './seed-products.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';
import type { DemoPerson, UserIds } from './seed-users.ts';

// Customers (shops, restaurants, pharmacies… and a few self-employed people),
// their contacts and delivery addresses, suppliers, and bank accounts.

export interface Customer {
  id: number;
  name: string;
  seller: DemoPerson;
  /**
   * Empty for a self-employed person, otherwise zero to two ids with the owner first.
   */
  contactIds: number[];
  /** The contact who signs: the first contact, or the customer for a person. */
  signerName: string;
  /**
   * False when the customer has no separate delivery address.
   */
  deliveryId: number | false;
  /**
   * Holds one account or none; a bit over half of the shops and a bit under half of the persons
   * get one.
   */
  bankIds: number[];
  street: string;
  zip: string;
  city: string;
  email: string;
  mobile: string;
  /**
   * Matches the price list on the partner row. Persons are always on the public list, shops on the
   * reseller list in about 15% of cases.
   */
  pricelistId: number;
  /**
   * Lies 30 to 600 days before the seeding moment.
   */
  createdAt: Date;
}

export interface PartnerIds {
  customers: Customer[];
  suppliers: { id: number; name: string; kind: 'terminals' | 'telecom' | 'other' }[];
  /**
   * The same account is set on the bank journal.
   */
  companyBankId: number;
}

/** Customers per unit of scale; each brings about one contact and a quarter of a delivery address. */
export const CUSTOMERS_PER_SCALE = 160;

/**
 * Columns are name, street, zip, city and kind. The position in the list gives the supplier
 * reference, so inserting a row renumbers those after it.
 */
const SUPPLIERS: readonly [string, string, string, string, 'terminals' | 'telecom' | 'other'][] = [
  ['Ingenico France', '13-17 rue Pagès', '92150', 'Suresnes', 'terminals'],
  ['Verifone France', '11A rue Jean Monnet', '31240', 'Saint-Jean', 'terminals'],
  ['PAX Technology France', '5 rue Ampère', '91300', 'Massy', 'terminals'],
  ['Castles Technology Europe', '12 avenue des Prés', '78180', 'Montigny-le-Bretonneux', 'terminals'],
  ['Orange Business', '1 place des Droits de l’Homme', '93210', 'Saint-Denis', 'telecom'],
  ['SFR Business', '16 rue du Général Alain de Boissieu', '75015', 'Paris', 'telecom'],
  ['Bouygues Telecom Entreprises', '37-39 rue Boissière', '75116', 'Paris', 'telecom'],
  ['Chronopost', '3 avenue Gallieni', '94250', 'Gentilly', 'other'],
  ['Papeterie Pro Distribution', '8 rue de l’Industrie', '69100', 'Villeurbanne', 'other'],
];

/**
 * Draws a city in proportion to its weight by walking down a random share of the total. With
 * weights 5, 3 and 2 and a draw of 0.6, r starts at 6, falls to 1 after the first city and to -2
 * after the second, which is returned. The last city is the fallback should rounding leave r at
 * zero or above.
 */
function pickCity(rnd: Random): FrenchCity {
  let r = rnd.next() * CITIES.reduce((s, c) => s + c.weight, 0);
  for (const c of CITIES) {
    r -= c.weight;
    if (r < 0) return c;
  }
  return CITIES[CITIES.length - 1];
}

/**
 * The region number of the zip is used as index into users.teams, so the teams must stand in
 * region order. Within the team the seller is drawn by weight as in pickCity. Each team reached
 * this way needs at least one seller, because an empty list yields undefined.
 */
function pickSeller(rnd: Random, users: UserIds, zip: string): DemoPerson {
  const team = users.teams[regionOfZip(zip)];
  const members = users.sellers.filter((p) => p.teamId === team.id);
  let r = rnd.next() * members.reduce((s, p) => s + p.weight, 0);
  for (const p of members) {
    r -= p.weight;
    if (r < 0) return p;
  }
  return members[members.length - 1];
}

function streetOf(rnd: Random): string {
  return `${rnd.int(1, 182)}${rnd.chance(0.08) ? ' bis' : ''} ${rnd.pick(STREET_TYPES)} ${rnd.pick(STREET_NAMES)}`;
}

/**
 * The gender is returned with the name because titles and job titles must agree with it later.
 */
function personName(rnd: Random): { first: string; last: string; female: boolean } {
  const female = rnd.chance(0.5);
  return { first: rnd.pick(female ? FIRST_NAMES_FEMALE : FIRST_NAMES_MALE), last: rnd.pick(LAST_NAMES), female };
}

/**
 * Built as text so that leading zeros survive and the length is exact.
 */
function randomDigits(rnd: Random, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(rnd.int(0, 9));
  return out;
}

/**
 * The index is drawn over FRENCH_BANKS but used on ref.banks, so both lists must have the same
 * length. Branch and bank code come from the same bank, and eleven random digits form the account
 * number. The IBAN is stored in its formatted form.
 */
export function addBankAccount(ctx: SeedContext, rnd: Random, ref: ReferenceIds, partnerId: number, holder: string): number {
  const bankIndex = rnd.int(0, FRENCH_BANKS.length - 1);
  const bank = ref.banks[bankIndex];
  const iban = frenchIban(bank.bankCode, rnd.pick(bank.branches), randomDigits(rnd, 11));
  return ctx.add('res.partner.bank', {
    acc_number: formatIban(iban),
    acc_holder_name: holder,
    partner_id: partnerId,
    bank_id: bank.id,
    sequence: 10,
    company_id: COMPANY_ID,
    active: true,
  }).id;
}

export function seedPartners(ctx: SeedContext, ref: ReferenceIds, users: UserIds, catalogue: Catalogue): PartnerIds {
  const rnd = ctx.random('partners');
  const fr = ref.countryByCode.FR;
  const base = { lang: 'fr_FR', tz: 'Europe/Paris', active: true, country_id: fr, company_id: COMPANY_ID };
  const spanDays = 540;

  const companyBankId = addBankAccount(ctx, rnd, ref, COMPANY_PARTNER_ID, 'KORNETH SAS');
  // The journal row is changed in place, so seeding the journals has to come before this.
  ctx.get('account.journal', JOURNAL.BANK).bank_account_id = companyBankId;

  const suppliers = SUPPLIERS.map(([name, street, zip, city, kind], i) => {
    // Dots become hyphens so that the name forms a single domain label instead of a chain of
    // subdomains.
    const slug = mailLocalPart(name).replace(/\./g, '-');
    const id = ctx.add('res.partner', {
      ...base,
      name,
      company_type: 'company',
      type: 'contact',
      street,
      zip,
      city,
      phone: frenchLandline(rnd, zip),
      email: `comptabilite@${slug}.fr`,
      website: `https://www.${slug}.fr`,
      vat: frenchVat(sirenOf(randomDigits(rnd, 8))),
      ref: `FRN-${String(i + 1).padStart(4, '0')}`,
      supplier_rank: rnd.int(4, 30),
      customer_rank: 0,
      category_id: [ref.partnerCategoryByName.Fournisseur],
    }).id;
    addBankAccount(ctx, rnd, ref, id, name.toUpperCase());
    return { id, name, kind };
  });

  const customers: Customer[] = [];
  const count = CUSTOMERS_PER_SCALE * ctx.scale;
  for (let i = 0; i < count; i++) {
    // The draws up to the mobile number are made for persons and shops alike, before the two kinds
    // part.
    const place = pickCity(rnd);
    const seller = pickSeller(rnd, users, place.zip);
    const createdAt = addDays(ctx.now, -rnd.float(30, spanDays + 60));
    // The last change falls at most 20 days after creation, and creation is at least 30 days back,
    // so no write date lies in the future.
    const stamp = { create_date: utcText(createdAt), create_uid: seller.uid, write_date: utcText(addDays(createdAt, rnd.float(0, 20))), write_uid: seller.uid };
    const street = streetOf(rnd);
    const pricelistId = rnd.chance(0.15) ? catalogue.pricelist.reseller : catalogue.pricelist.public;
    // One numbering runs through both kinds of customer: the first is CLI-000001.
    const ref_ = `CLI-${String(i + 1).padStart(6, '0')}`;
    const mobile = frenchMobile(rnd);

    if (rnd.chance(0.1)) {
      // A self-employed customer: taxi driver, craftsman, market trader.
      const p = personName(rnd);
      const name = `${p.first} ${p.last}`;
      const email = `${mailLocalPart(name)}@${rnd.pick(MAIL_DOMAINS)}`;
      const id = ctx.add('res.partner', {
        ...base,
        ...stamp,
        name,
        firstname: p.first,
        lastname: p.last,
        title: p.female ? ref.title.madame : ref.title.monsieur,
        function: rnd.pick(['Chauffeur de taxi', 'Artisan plombier', 'Commerçant ambulant', 'Kinésithérapeute', 'Photographe']),
        company_type: 'person',
        type: 'contact',
        street,
        zip: place.zip,
        city: place.city,
        mobile,
        phone: false,
        email,
        vat: false,
        ref: ref_,
        user_id: seller.uid,
        customer_rank: rnd.int(1, 6),
        supplier_rank: 0,
        property_product_pricelist: catalogue.pricelist.public,
      }).id;
      const bankIds = rnd.chance(0.45) ? [addBankAccount(ctx, rnd, ref, id, name.toUpperCase())] : [];
      // A person signs for themselves and has neither contacts nor a delivery address, so the rest
      // of the loop is skipped.
      customers.push({ id, name, seller, contactIds: [], signerName: name, deliveryId: false, bankIds, street, zip: place.zip, city: place.city, email, mobile, pricelistId: catalogue.pricelist.public, createdAt });
      continue;
    }

    const kind = SHOP_KINDS[pickWeighted(rnd, SHOP_KINDS.map((k) => k.weight))];
    // Drawn for every shop, even one that ends up without contact rows, since the surname may
    // enter the shop's name and the owner signs.
    const owner = personName(rnd);
    // Below 0.45 the name is prefix and suffix, below 0.8 prefix and the owner's surname,
    // otherwise prefix, suffix and city. A draw of 0.6 thus names the shop after its owner.
    const style = rnd.next();
    const trade =
      style < 0.45
        ? `${rnd.pick(kind.prefixes)} ${rnd.pick(kind.suffixes)}`
        : style < 0.8
          ? `${rnd.pick(kind.prefixes)} ${owner.last}`
          : `${rnd.pick(kind.prefixes)} ${rnd.pick(kind.suffixes)} ${place.city}`;
    // The legal form goes only into the partner's name. Domain, e-mail and delivery address are
    // built from trade, without it.
    const name = rnd.chance(0.3) ? `${trade} ${rnd.pick(LEGAL_FORMS)}` : trade;
    const domain = `${mailLocalPart(trade).replace(/\./g, '-')}.fr`;
    // About 30% of shops use a public mail provider, yet their contacts and any website still use
    // the shop's own domain.
    const email = rnd.chance(0.7) ? `contact@${domain}` : `${mailLocalPart(trade).replace(/\./g, '')}@${rnd.pick(MAIL_DOMAINS)}`;
    const categories = [ref.partnerCategoryByName[kind.category]];
    // The key account tag is drawn apart from the reseller price list, so a shop can have either
    // one without the other.
    if (rnd.chance(0.05)) categories.push(ref.partnerCategoryByName['Grand compte']);
    const id = ctx.add('res.partner', {
      ...base,
      ...stamp,
      name,
      company_type: 'company',
      type: 'contact',
      street,
      street2: rnd.chance(0.1) ? rnd.pick(['Galerie marchande', 'Centre commercial', 'Bâtiment B', 'Rez-de-chaussée']) : false,
      zip: place.zip,
      city: place.city,
      phone: frenchLandline(rnd, place.zip),
      mobile,
      email,
      website: rnd.chance(0.4) ? `https://www.${domain}` : false,
      vat: frenchVat(sirenOf(randomDigits(rnd, 8))),
      ref: ref_,
      user_id: seller.uid,
      customer_rank: rnd.int(1, 12),
      supplier_rank: 0,
      category_id: categories,
      property_product_pricelist: pricelistId,
    }).id;

    const contactIds: number[] = [];
    // The weights average out at one contact per shop: half have one, a quarter none and a quarter
    // two.
    const contacts = rnd.weighted({ zero: 25, one: 50, two: 25 });
    const contactCount = contacts === 'zero' ? 0 : contacts === 'one' ? 1 : 2;
    // Set before the loop so that a shop without any contact row still has a signer, namely its
    // owner.
    let signerName = `${owner.first} ${owner.last}`;
    for (let c = 0; c < contactCount; c++) {
      // The first contact is the owner drawn above, which keeps the shop's name, its manager and
      // its signer consistent; a second contact is a new person.
      const p = c === 0 ? owner : personName(rnd);
      const contactName = `${p.first} ${p.last}`;
      if (c === 0) signerName = contactName;
      contactIds.push(
        ctx.add('res.partner', {
          ...base,
          ...stamp,
          name: contactName,
          firstname: p.first,
          lastname: p.last,
          title: p.female ? ref.title.madame : ref.title.monsieur,
          function: c === 0 ? (p.female ? 'Gérante' : 'Gérant') : rnd.pick(JOB_TITLES),
          parent_id: id,
          company_type: 'person',
          type: 'contact',
          street,
          zip: place.zip,
          city: place.city,
          mobile: frenchMobile(rnd),
          email: `${mailLocalPart(contactName)}@${domain}`,
          user_id: seller.uid,
          customer_rank: 0,
          supplier_rank: 0,
        }).id,
      );
    }

    let deliveryId: number | false = false;
    if (rnd.chance(0.25)) {
      // Six in ten delivery addresses stay in the shop's city, and the others draw a city again,
      // which may turn out the same. The street is new in both cases, and the phone number follows
      // the zip of the chosen place.
      const other = rnd.chance(0.6) ? place : pickCity(rnd);
      deliveryId = ctx.add('res.partner', {
        ...base,
        ...stamp,
        name: `${trade} – ${other.city}`,
        parent_id: id,
        company_type: 'person',
        type: 'delivery',
        street: streetOf(rnd),
        zip: other.zip,
        city: other.city,
        phone: frenchLandline(rnd, other.zip),
        user_id: seller.uid,
        customer_rank: 0,
        supplier_rank: 0,
      }).id;
    }

    const bankIds = rnd.chance(0.55) ? [addBankAccount(ctx, rnd, ref, id, name.toUpperCase())] : [];
    customers.push({ id, name, seller, contactIds, signerName, deliveryId, bankIds, street, zip: place.zip, city: place.city, email, mobile, pricelistId, createdAt });
  }
  return { customers, suppliers, companyBankId };
}

/**
 * The same walk as in pickCity, but over bare weights and returning an index, so the caller can
 * look up its own list.
 */
function pickWeighted(rnd: Random, weights: readonly number[]): number {
  let r = rnd.next() * weights.reduce((s, w) => s + w, 0);
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i];
    if (r < 0) return i;
  }
  return weights.length - 1;
}
