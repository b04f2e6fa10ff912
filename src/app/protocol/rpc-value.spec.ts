/*
 * Checks that a payload and a kind name give a node of the right type, and that an unknown kind or
 * an absent payload gives the empty node.
 */
import { RpcType, rpcValue } from './rpc-value';

describe('rpcValue', () => {
  it.each([
    ['string', 'a', RpcType.String],
    ['i4', 3, RpcType.Int],
    ['int', 3, RpcType.Int],
    ['weird', 3, RpcType.Empty],
  ])('kind %s gives type %i', (kind, me, type) => {
    expect(rpcValue(me, kind).mytype).toBe(type);
  });
  it('leaves a node without payload empty', () => {
    expect(rpcValue(undefined, 'int')).toEqual({ mytype: RpcType.Empty, me: undefined });
  });
});
