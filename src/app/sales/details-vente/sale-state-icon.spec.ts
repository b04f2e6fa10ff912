import { describe, expect, it } from 'vitest';

import { stateIconOf } from './sale-state-icon';

describe('stateIconOf', () => {
  it.each([
    ['draft', 'close-circle-outline', 'rouge'],
    ['sent', 'warning-outline', 'orange-clair'],
    ['sale', 'shield-checkmark-outline', 'vert'],
  ])('%s: %s in %s', (state, name, color) => {
    expect(stateIconOf(state)).toEqual(expect.objectContaining({ name, color }));
  });

  // Names of the table's own prototype are states like any unknown one.
  it.each(['done', 'cancel', '', null, undefined, 'constructor', 'toString'])('%j: none', (state) => {
    expect(stateIconOf(state)).toBeNull();
  });
});
