// Build-time settings. This file is the demo build's: the app is served by the
// demo server, which also answers the remote configuration on the same origin.
// A real deployment replaces this file at build time with its own client
// settings; no key is ever written here.

export interface RemoteConfigClientSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  /** Base address of the realtime database; empty means the page's own origin. */
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
}

export interface Environment {
  readonly production: boolean;
  readonly remoteConfig: RemoteConfigClientSettings;
  /** The synchronised model keys; the download sync walks them backwards, the upload tick forwards. */
  readonly tab_models: readonly string[];
  /** Refresh period of the list screens, in milliseconds. */
  readonly timeSync: number;
}

export const environment: Environment = {
  production: true,
  remoteConfig: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: 'korneth-demo',
    storageBucket: '',
    messagingSenderId: '',
  },
  tab_models: [
    'payment_method',
    'payment',
    'partner',
    'invoice-line',
    'invoice',
    'mandat',
    'leads',
    'lot',
    'simcard',
    'stage',
    'bank',
    'tax',
    'stage_helpdesk',
    'journal',
    'helpdesk',
    'entrepot',
    'models',
    'country',
    'commission-line',
    'commission',
    'team',
    'terminal',
    'title',
    'list_price',
    'currency',
    'channel',
    'group',
    'company',
    'lines',
    'vente',
    'creditcard',
    'agenda',
    'article',
    'sub_plan',
    'category',
    'pricelist',
    'user',
  ],
  timeSync: 40000,
};
