/*
 * Checks the path of a customer card for both tabs and for both kinds of key. Only the slug "mid"
 * leads under the More tab; an empty slug falls back to the dashboard like "left".
 */
import { describe, expect, it } from 'vitest';

import { Partner } from '../../core/records/partner';
import { LOCAL_ID } from '../../core/services/store/local-id';
import { clientCardPath } from './client-card-path';

const onServer = Object.assign(new Partner(null, 'client'), { id: 42 });
/**
 * Gets no server id here, so the path has to end in the local key.
 */
const madeHere = Object.assign(new Partner(null, 'client'), { [LOCAL_ID]: 'k-7' });

describe('clientCardPath', () => {
  it.each([
    ['mid', 'on the server', onServer, 'tabs/tabs/more/clients/detail/42'],
    ['left', 'on the server', onServer, 'tabs/tabs/dashboard/clients/detail/42'],
    ['', 'on the server', onServer, 'tabs/tabs/dashboard/clients/detail/42'],
    // A customer the server has not created yet is opened by its local key.
    ['mid', 'made on the device', madeHere, 'tabs/tabs/more/clients/detail/k-7'],
    ['left', 'made on the device', madeHere, 'tabs/tabs/dashboard/clients/detail/k-7'],
  ] as const)('slug "%s", a customer %s: %s', (slug, _case, client, path) => {
    expect(clientCardPath(slug, client)).toBe(path);
  });
});
