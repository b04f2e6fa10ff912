// French names and places for plausible demo customers.

export const FIRST_NAMES_MALE = [
  'Julien', 'Nicolas', 'Thomas', 'Antoine', 'Maxime', 'Alexandre', 'Pierre', 'Romain', 'Mathieu', 'Guillaume',
  'Sébastien', 'Olivier', 'Laurent', 'Christophe', 'Frédéric', 'Stéphane', 'David', 'Vincent', 'Jérôme', 'François',
  'Philippe', 'Éric', 'Yannick', 'Karim', 'Mehdi', 'Hugo', 'Lucas', 'Louis', 'Arthur', 'Gabriel', 'Raphaël', 'Benoît',
  'Cédric', 'Damien', 'Fabien', 'Grégory', 'Hervé', 'Jean-Marc', 'Jean-Pierre', 'Loïc', 'Marc', 'Patrick', 'Rémi',
  'Samuel', 'Théo', 'Xavier', 'Yves', 'Bruno', 'Didier', 'Emmanuel',
] as const;

/**
 * This list holds 49 names and the male one 50, so a random index must be bounded by the length of
 * the list it reads. No name appears in both lists.
 */
export const FIRST_NAMES_FEMALE = [
  'Marie', 'Camille', 'Julie', 'Sophie', 'Claire', 'Émilie', 'Laura', 'Céline', 'Sandrine', 'Nathalie', 'Isabelle',
  'Valérie', 'Aurélie', 'Élodie', 'Caroline', 'Stéphanie', 'Audrey', 'Mélanie', 'Chloé', 'Manon', 'Léa', 'Inès',
  'Sarah', 'Amandine', 'Anaïs', 'Charlotte', 'Hélène', 'Laetitia', 'Margaux', 'Pauline', 'Virginie', 'Agnès',
  'Brigitte', 'Christine', 'Delphine', 'Fatima', 'Florence', 'Karine', 'Lucie', 'Mathilde', 'Nadia', 'Océane',
  'Sylvie', 'Yasmine', 'Zoé', 'Alice', 'Jeanne', 'Louise', 'Emma',
] as const;

/**
 * Some entries, such as Thomas, Laurent or Marie, are also first names above, so two independent
 * picks can yield the same word twice. Others contain a space (Le Gall, Le Roux, Da Silva), which
 * means a full name cannot be split reliably at its last space. In mailLocalPart "Le Roux" becomes
 * "le.roux" and "Leroux" stays "leroux", so the two remain distinct.
 */
export const LAST_NAMES = [
  'Martin', 'Bernard', 'Thomas', 'Petit', 'Robert', 'Richard', 'Durand', 'Dubois', 'Moreau', 'Laurent', 'Simon',
  'Michel', 'Lefebvre', 'Leroy', 'Roux', 'David', 'Bertrand', 'Morel', 'Fournier', 'Girard', 'Bonnet', 'Dupont',
  'Lambert', 'Fontaine', 'Rousseau', 'Vincent', 'Muller', 'Lefèvre', 'Faure', 'André', 'Mercier', 'Blanc', 'Guérin',
  'Boyer', 'Garnier', 'Chevalier', 'François', 'Legrand', 'Gauthier', 'Garcia', 'Perrin', 'Robin', 'Clément',
  'Morin', 'Nicolas', 'Henry', 'Roussel', 'Mathieu', 'Gautier', 'Masson', 'Marchand', 'Duval', 'Denis', 'Dumont',
  'Marie', 'Lemaire', 'Noël', 'Meyer', 'Dufour', 'Meunier', 'Brun', 'Blanchard', 'Giraud', 'Joly', 'Rivière',
  'Lucas', 'Brunet', 'Gaillard', 'Barbier', 'Arnaud', 'Martinez', 'Gérard', 'Roche', 'Renard', 'Schmitt', 'Roy',
  'Leroux', 'Colin', 'Vidal', 'Caron', 'Picard', 'Roger', 'Fabre', 'Aubert', 'Lemoine', 'Renaud', 'Dumas',
  'Lacroix', 'Olivier', 'Philippe', 'Bourgeois', 'Pierre', 'Benoît', 'Rey', 'Leclerc', 'Payet', 'Rolland',
  'Leclercq', 'Guillaume', 'Lecomte', 'Lopez', 'Jean', 'Dupuy', 'Guillot', 'Hubert', 'Berger', 'Carpentier',
  'Sanchez', 'Dupuis', 'Moulin', 'Louis', 'Deschamps', 'Huet', 'Vasseur', 'Perez', 'Boucher', 'Fleury', 'Royer',
  'Klein', 'Jacquet', 'Adam', 'Paris', 'Poirier', 'Marty', 'Aubry', 'Guyot', 'Carré', 'Charles', 'Renault',
  'Charpentier', 'Ménard', 'Maillard', 'Baron', 'Bertin', 'Bailly', 'Hervé', 'Schneider', 'Fernandez', 'Le Gall',
  'Collet', 'Léger', 'Bouvier', 'Julien', 'Prévost', 'Millet', 'Perrot', 'Daniel', 'Le Roux', 'Cousin', 'Germain',
  'Breton', 'Besson', 'Langlois', 'Rémy', 'Le Goff', 'Pelletier', 'Lévêque', 'Perrier', 'Leblanc', 'Barré',
  'Lebrun', 'Marchal', 'Weber', 'Mallet', 'Hamon', 'Boulanger', 'Jacob', 'Monnier', 'Michaud', 'Rodriguez',
  'Guichard', 'Gillet', 'Étienne', 'Grondin', 'Poulain', 'Tessier', 'Chevallier', 'Collin', 'Chauvin', 'Da Silva',
  'Bouchet', 'Gay', 'Lemaître', 'Bénard', 'Maréchal', 'Humbert', 'Reynaud', 'Antoine', 'Hoarau', 'Perret',
] as const;

/**
 * Kept in lower case because French writes the street type that way inside an address.
 */
export const STREET_TYPES = ['rue', 'avenue', 'boulevard', 'place', 'allée', 'chemin', 'quai', 'impasse'] as const;

/**
 * Each entry brings its own article where it needs one, so a single space joins it to a type:
 * "rue" and "de la Paix" give "rue de la Paix", "avenue" and "Victor Hugo" give "avenue Victor
 * Hugo".
 */
export const STREET_NAMES = [
  'de la République', 'Victor Hugo', 'Jean Jaurès', 'de la Paix', 'du Général de Gaulle', 'Pasteur', 'de la Gare',
  'Gambetta', 'Carnot', 'Voltaire', 'Jules Ferry', 'de Verdun', 'du Maréchal Foch', 'Émile Zola', 'de Paris',
  'des Lilas', 'du Moulin', 'de l’Église', 'Nationale', 'Saint-Michel', 'des Écoles', 'du Commerce', 'Lafayette',
  'de la Liberté', 'Anatole France', 'Aristide Briand', 'Georges Clemenceau', 'Louis Pasteur', 'du Château',
  'des Tilleuls', 'de Strasbourg', 'de Lyon', 'Saint-Jacques', 'du Port', 'Mozart', 'des Acacias', 'de Bretagne',
  'Jean Moulin', 'du 8 Mai 1945', 'du 11 Novembre', 'Pierre Curie', 'Sadi Carnot', 'de la Mairie', 'du Marché',
] as const;

/** City, zip code and a weight (bigger cities hold more shops). */
export interface FrenchCity {
  /**
   * Not a unique key: Paris has three rows, Lyon and Marseille two each. The zip tells rows apart.
   */
  city: string;
  /**
   * A string, because a number would drop the leading zero of Nice's 06000.
   */
  zip: string;
  /**
   * Relative to the sum of the list, not a percentage. The weights of CITIES add up to 165 and the
   * three Paris rows to 32, so a proportional pick lands in Paris about 19 times in 100.
   */
  weight: number;
}

/**
 * Adding a row or raising a weight lowers the share of the other rows, since only the ratio to the
 * total counts. The explicit type widens city and zip to plain strings, unlike the as const lists,
 * whose entries keep their literal types.
 */
export const CITIES: readonly FrenchCity[] = [
  { city: 'Paris', zip: '75011', weight: 14 },
  { city: 'Paris', zip: '75015', weight: 10 },
  { city: 'Paris', zip: '75018', weight: 8 },
  { city: 'Boulogne-Billancourt', zip: '92100', weight: 4 },
  { city: 'Saint-Denis', zip: '93200', weight: 3 },
  { city: 'Versailles', zip: '78000', weight: 3 },
  { city: 'Créteil', zip: '94000', weight: 2 },
  { city: 'Lyon', zip: '69003', weight: 8 },
  { city: 'Lyon', zip: '69007', weight: 5 },
  { city: 'Villeurbanne', zip: '69100', weight: 3 },
  { city: 'Grenoble', zip: '38000', weight: 3 },
  { city: 'Saint-Étienne', zip: '42000', weight: 3 },
  { city: 'Annecy', zip: '74000', weight: 2 },
  { city: 'Marseille', zip: '13001', weight: 7 },
  { city: 'Marseille', zip: '13008', weight: 4 },
  { city: 'Aix-en-Provence', zip: '13100', weight: 3 },
  { city: 'Nice', zip: '06000', weight: 5 },
  { city: 'Toulon', zip: '83000', weight: 3 },
  { city: 'Montpellier', zip: '34000', weight: 4 },
  { city: 'Toulouse', zip: '31000', weight: 6 },
  { city: 'Bordeaux', zip: '33000', weight: 6 },
  { city: 'Bayonne', zip: '64100', weight: 2 },
  { city: 'Pau', zip: '64000', weight: 2 },
  { city: 'Nantes', zip: '44000', weight: 5 },
  { city: 'Rennes', zip: '35000', weight: 4 },
  { city: 'Brest', zip: '29200', weight: 2 },
  { city: 'Angers', zip: '49000', weight: 2 },
  { city: 'Tours', zip: '37000', weight: 2 },
  { city: 'Lille', zip: '59000', weight: 5 },
  { city: 'Roubaix', zip: '59100', weight: 2 },
  { city: 'Amiens', zip: '80000', weight: 2 },
  { city: 'Rouen', zip: '76000', weight: 3 },
  { city: 'Le Havre', zip: '76600', weight: 2 },
  { city: 'Caen', zip: '14000', weight: 2 },
  { city: 'Strasbourg', zip: '67000', weight: 4 },
  { city: 'Metz', zip: '57000', weight: 2 },
  { city: 'Nancy', zip: '54000', weight: 2 },
  { city: 'Reims', zip: '51100', weight: 2 },
  { city: 'Dijon', zip: '21000', weight: 2 },
  { city: 'Besançon', zip: '25000', weight: 2 },
  { city: 'Clermont-Ferrand', zip: '63000', weight: 2 },
  { city: 'Limoges', zip: '87000', weight: 2 },
  { city: 'Orléans', zip: '45000', weight: 2 },
  { city: 'Perpignan', zip: '66000', weight: 2 },
  { city: 'Avignon', zip: '84000', weight: 2 },
];

/** Kinds of shops that take card payments, with the words their trade names are made of. */
export interface ShopKind {
  /** Partner category name. */
  category: string;
  /**
   * The first part of a trade name; "Boulangerie" with the suffix "Dorée" makes "Boulangerie
   * Dorée".
   */
  prefixes: readonly string[];
  /**
   * Meant to be paired with a prefix of the same kind, as the wording is chosen for it: "Centrale"
   * sits with "Pharmacie", "Central" with the hotels.
   */
  suffixes: readonly string[];
  /**
   * The weights of SHOP_KINDS add up to 100, so each can be read as a percentage, 18 for
   * restaurants, for as long as a change keeps that sum.
   */
  weight: number;
}

/**
 * Prefixes times suffixes limits the distinct names of a kind: 5 by 8 gives 40 for restaurants,
 * but 1 by 7 gives only 7 for pharmacies. With a weight of 10 in 100, some 200 shops would include
 * about 20 pharmacies, so names must repeat and cannot serve as keys. "Maison" is a prefix of
 * three kinds, so a name does not reveal its category either.
 */
export const SHOP_KINDS: readonly ShopKind[] = [
  { category: 'Restaurant', prefixes: ['Restaurant', 'Bistrot', 'Brasserie', 'Le Comptoir', 'La Table'], suffixes: ['du Marché', 'des Halles', 'de la Place', 'du Port', 'Saint-Germain', 'des Amis', 'Gourmand', 'du Centre'], weight: 18 },
  { category: 'Boulangerie', prefixes: ['Boulangerie', 'Maison', 'Au Pain', 'Le Fournil'], suffixes: ['Dorée', 'de Campagne', 'du Quartier', 'Artisanale', 'des Délices', "d'Antan"], weight: 12 },
  { category: 'Pharmacie', prefixes: ['Pharmacie'], suffixes: ['Centrale', 'de la Gare', 'du Marché', 'des Lilas', 'de la Mairie', 'du Parc', 'Principale'], weight: 10 },
  { category: 'Café-bar', prefixes: ['Café', 'Bar', 'Le Balto', 'Tabac'], suffixes: ['des Sports', 'de la Paix', 'du Commerce', 'de France', 'Le Narval', 'de la Poste'], weight: 12 },
  { category: 'Boutique', prefixes: ['Boutique', 'Atelier', 'Maison', 'Comptoir'], suffixes: ['Élégance', 'Mode & Style', 'des Créateurs', 'Lumière', 'Indigo', 'Bohème'], weight: 10 },
  { category: 'Coiffure', prefixes: ['Salon', 'Coiffure', 'L’Atelier'], suffixes: ['Élégance', 'Nouvelle Vague', 'Ciseaux d’Or', 'Beauté', 'Tendance'], weight: 7 },
  { category: 'Épicerie', prefixes: ['Épicerie', 'Primeur', 'Le Panier'], suffixes: ['Fine', 'du Coin', 'Bio', 'des Saveurs', 'Gourmande', 'du Terroir'], weight: 8 },
  { category: 'Hôtel', prefixes: ['Hôtel', 'Résidence', 'Auberge'], suffixes: ['du Lac', 'Belle Vue', 'des Voyageurs', 'Le Relais', 'du Parc', 'Central'], weight: 4 },
  { category: 'Garage', prefixes: ['Garage', 'Auto', 'Centre Auto'], suffixes: ['du Centre', 'Services', 'Express', 'de la Route', 'Moderne'], weight: 5 },
  { category: 'Fleuriste', prefixes: ['Fleurs', 'Au Jardin', 'L’Atelier Floral'], suffixes: ['de Lise', 'des Roses', 'du Marché', 'Fleuri', 'en Ville'], weight: 4 },
  { category: 'Librairie', prefixes: ['Librairie', 'Presse', 'Papeterie'], suffixes: ['du Centre', 'des Arts', 'Le Marque-Page', 'Page Blanche', 'de la Gare'], weight: 4 },
  { category: 'Boucherie', prefixes: ['Boucherie', 'Charcuterie', 'Maison'], suffixes: ['du Marché', 'Traditionnelle', 'des Gourmets', 'de la Halle'], weight: 6 },
];

export const LEGAL_FORMS = ['SARL', 'SAS', 'EURL', 'SASU', 'SNC'] as const;

/**
 * Masculine and feminine forms are mixed, as in "Gérant" and "Gérante", so a title picked without
 * regard to the first name may not agree with it.
 */
export const JOB_TITLES = ['Gérant', 'Gérante', 'Responsable de magasin', 'Comptable', 'Directeur', 'Directrice', 'Associé', 'Responsable caisse', 'Assistante de direction'] as const;

/**
 * Bare domains: the "@" has to be added when one is joined to a local part.
 */
export const MAIL_DOMAINS = ['orange.fr', 'gmail.com', 'free.fr', 'wanadoo.fr', 'laposte.net', 'sfr.fr', 'outlook.fr'] as const;

/** "Sébastien Lefèvre" gives "sebastien.lefevre": text fit for an e-mail address. */
export function mailLocalPart(text: string): string {
  // The order matters. NFD splits "é" into "e" and a combining accent, which the next step drops;
  // otherwise the later filter would turn "Sébastien" into "s.bastien". Lower-casing comes before
  // that filter because it accepts only a-z and digits. Apostrophes and "&" vanish first, so
  // "d'Antan" gives "dantan", while "Mode & Style" leaves two spaces that collapse into one dot:
  // "mode.style". Outer dots are trimmed since a local part may not start or end with one. Text
  // without a usable character gives an empty string.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’'&]/g, '')
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
}
