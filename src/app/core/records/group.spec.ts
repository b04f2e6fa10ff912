/*
 * Pins how groups and taxes read the text "false" and the value false.
 */
import { Group } from './group';
import { Tax } from './tax';
import { serverRow } from './testing/server-row';

describe('the names that a module may send as the text "false"', () => {
  it('give an empty name for a group and a tax', () => {
    expect(new Group(serverRow({ id: 1, name: 'false' })).name).toBe('');
    expect(new Tax(serverRow({ id: 1, name: 'false' })).name).toBe('');
  });

  it('leave a display name alone', () => {
    // Only `name` is declared with textNotFalse; `display_name` is plain text, so the same five
    // letters are kept.
    expect(new Group(serverRow({ id: 1, display_name: 'false' })).display_name).toBe('false');
  });
});

describe('Group', () => {
  it('has no users when the member is false', () => {
    expect(new Group(serverRow({ id: 1, users: false })).users).toEqual([]);
  });
});
