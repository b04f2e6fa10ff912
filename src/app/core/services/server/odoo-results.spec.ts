/*
 * Checks how a fault reply becomes text for the user and a write failure. The refusal codes 1, 2
 * and 4 carry the server's own words in "fault"; other codes give no fault.
 */
import { rpcFailure } from '../../../protocol/rpc-reply';
import { faultText, serverFaultOf, writeFailureOf } from './odoo-results';

const TEXTS = { internet: 'internet', errChat: 'err_chat' };

describe('The server\'s refusal in a reply', () => {
  it.each([
    ['a traceback (1): its last line', 1, 'Traceback (most recent call last):\n  File "x.py"\nValueError: Invalid field \'foo\'\n', "ValueError: Invalid field 'foo'"],
    ['a user error (2): its message whole', 2, 'The operation cannot be completed:\n- a mandatory field is not set.', 'The operation cannot be completed:\n- a mandatory field is not set.'],
    ['an access rule (4): its message', 4, '  You are not allowed to access this.  ', 'You are not allowed to access this.'],
  ])('%s', (_case, code, errstr, text) => {
    expect(faultText(code, errstr)).toBe(text);
    expect(serverFaultOf(rpcFailure(code, errstr))).toEqual({ code, text });
    // The outer code is 4 for all three refusals, while the fault keeps the server's code: a
    // traceback gives code 4 with fault.code 1. The message stays the generic text.
    expect(writeFailureOf(code, TEXTS, rpcFailure(code, errstr))).toEqual({ code: 4, error: 4, message: 'err_chat', fault: { code, text } });
  });

  it.each([
    ['a wrong password (3)', 3],
    ['no network (5)', 5],
    ['an empty body (6)', 6],
    ['an unknown model key (7)', 7],
    ['a fault without a code', -1],
  ])('is none for %s', (_case, code) => {
    expect(serverFaultOf(rpcFailure(code, 'x'))).toBeUndefined();
    // The failure itself still exists for these codes; only its fault is left out.
    expect(writeFailureOf(code, TEXTS, rpcFailure(code, 'x')).fault).toBeUndefined();
  });
});
