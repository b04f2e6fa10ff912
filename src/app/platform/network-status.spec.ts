/*
 * Checks how isOnline weighs its two fields: a boolean connected decides unless the type is
 * "none", and without it the type decides, with "unknown" and even the text "undefined" counting
 * as offline.
 */
import { isOnline } from './network-status';

describe('isOnline', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: false, connectionType: 'wifi' }, false],
    [{ connected: true, connectionType: 'none' }, false],
    [{ connectionType: 'wifi' }, true],
    [{ connectionType: 'unknown' }, false],
    [{ connectionType: 'none' }, false],
    [{ connectionType: 'undefined' }, false],
    [{}, false],
    [null, false],
  ])('%o is online: %s', (state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});
