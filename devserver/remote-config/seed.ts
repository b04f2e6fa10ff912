// Starting content of the demo's remote configuration.
import { registrySettings } from '../registry/registry-settings.ts';
import type { Json } from './tree.ts';

/**
 * Inputs of the starting tree. Only the origin is required; the other two have fallbacks, and
 * passing undefined for them, as the handler may do, counts as leaving them out.
 */
export interface SeedOptions {
  /** The demo server's own origin, such as "http://127.0.0.1:8181". */
  origin: string;
  /** The Odoo database the demo serves; DEMO_DB or "korneth" unless told. */
  database?: string;
  /**
   * Read for DEMO_DB and handed to registrySettings; process.env when omitted. Passing an object
   * here keeps the result independent of the real environment.
   */
  env?: NodeJS.ProcessEnv;
}

/**
 * Builds a new tree on each call. The store calls it on first access and keeps the result, so a
 * later change of origin or environment has no effect on a running store. The top key has to match
 * the root that the handler accepts in URLs, because paths are looked up from the top of this
 * tree.
 */
export function remoteConfigSeed({ origin, database, env = process.env }: SeedOptions): Json {
  // Uses the same env as the database name below. A client copies the resulting id and key into
  // the API_ID and API_KEY headers of its registry calls, so they must be the values the registry
  // itself runs with.
  const registry = registrySettings(env);
  // A database given by the caller wins, then a non-empty DEMO_DB, then "korneth": with database
  // undefined and DEMO_DB set to "x" the node says "x". The tree is stored as written here, but
  // the first write cleans all of it, so a null or an empty object or list added below would
  // vanish then; empty strings such as the port stay. Lists are addressed by index:
  // /korneth/faq/fr/tab/0/q is the first French question.
  return {
    korneth: {
      // The Odoo part and the company registry both live on the demo server itself.
      server: {
        url: origin,
        port: '',
        database: database ?? (env['DEMO_DB'] || 'korneth'),
        databe_url: origin,
        api_app_id: registry.appId,
        api_key: registry.apiKey,
      },
      about: {
        productDescription:
          "Korneth accompagne les commerciaux terrain dans la vente et l'installation de terminaux de paiement : clients, ventes, mandats, rendez-vous et commissions, même sans réseau.",
        city: 'Lyon, France',
        copyright: '© 2025 Korneth. Tous droits réservés.',
        facebookPage: 'https://social.example/korneth',
        linkedInPage: 'https://pro.example/company/korneth',
        bugs_email: 'support@korneth.example',
      },
      faq: {
        fr: {
          tab: [
            {
              q: 'Puis-je travailler sans connexion Internet ?',
              r: "Oui. Les clients, ventes et rendez-vous sont enregistrés sur l'appareil et envoyés au serveur dès que le réseau revient.",
            },
            {
              q: 'Comment faire signer une vente au client ?',
              r: 'Ouvrez la vente, touchez « Signature » et tendez l\'appareil au client. La signature est jointe à la commande avant sa confirmation.',
            },
            {
              q: 'Le mandat de prélèvement est-il obligatoire ?',
              r: "Il l'est pour les abonnements mensuels (location du terminal, maintenance, carte SIM). Il se signe sur l'appareil après l'enregistrement du compte bancaire.",
            },
            {
              q: 'Comment enregistrer les terminaux livrés ?',
              r: 'Depuis le détail de la vente, scannez le numéro de série de chaque terminal et associez-lui sa carte SIM.',
            },
            {
              q: 'Mes données ne sont pas à jour, que faire ?',
              r: 'Dans l\'onglet « Plus », lancez une synchronisation. Vérifiez aussi que la synchronisation automatique est activée dans les paramètres.',
            },
          ],
        },
        en: {
          tab: [
            {
              q: 'Can I work without an Internet connection?',
              r: 'Yes. Customers, sales and appointments are saved on the device and sent to the server as soon as the network is back.',
            },
            {
              q: 'How does a customer sign a sale?',
              r: 'Open the sale, tap "Signature" and hand the device to the customer. The signature is attached to the order before it is confirmed.',
            },
            {
              q: 'Is the direct-debit mandate required?',
              r: 'It is for monthly subscriptions (terminal rental, maintenance, SIM card). It is signed on the device once the bank account is registered.',
            },
            {
              q: 'How do I register the delivered terminals?',
              r: "From the sale's detail, scan each terminal's serial number and link its SIM card to it.",
            },
            {
              q: 'My data is out of date, what can I do?',
              r: 'Start a synchronisation from the "More" tab, and check that automatic synchronisation is on in the settings.',
            },
          ],
        },
      },
      config: {
        client: 'korneth-demo',
        environment: 'demo',
      },
      idcard_type: {
        cni: "Carte nationale d'identité",
        passport: 'Passeport',
        residence_permit: 'Titre de séjour',
        driving_licence: 'Permis de conduire',
      },
    },
  };
}
