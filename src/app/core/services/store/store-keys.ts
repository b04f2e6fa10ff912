// Keys of the device store. K is a model key such as "partner" or "vente".

export const tableKey = (modelKey: string): string => `_vek_${modelKey}`;
/** The marker of a table, given the table key (`_vek_` + K). */
export const markerKey = (tableKey: string): string => `${tableKey}_date`;
export const createQueueKey = (modelKey: string): string => `_vek_add_${modelKey}`;
export const updateQueueKey = (modelKey: string): string => `_vek_update_${modelKey}`;
export const actionQueueKey = (modelKey: string): string => `_vek_procedure_${modelKey}`;
/** The server ids that creations of the key's queue received, by local key. */
export const uploadedKey = (modelKey: string): string => `_vek_uploaded_${modelKey}`;

export const LOGIN_KEY = 'login';
export const SETTING_KEY = 'setting';
export const OWNER_KEY = 'owner';
export const OFFLINE_LOGINS_KEY = '_vek_log_users';
export const CONNECTED_KEY = 'connected';
export const ONLINE_FLAG_KEY = '_vek_flag';
export const AUTO_SYNC_KEY = 'is_sync';
export const LAST_SYNCHRO_KEY = '_last_synchro';
export const FULL_SYNC_DATE_KEY = '_vek_date';

/** Model key of the offline login list, as the login check names it. */
export const OFFLINE_LOGINS_MODEL = 'log_users';
