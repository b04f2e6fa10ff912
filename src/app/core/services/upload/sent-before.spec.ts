/*
 * Checks the three tests by hand-built rows, with no server involved. The helpers wrap plain
 * values into typed wire values, so a row has the shape that a read returns. madeBy compares one
 * row with the members sent, createdRecordId chooses among the rows that madeBy accepts, and
 * actionRan goes by the state alone and answers null when it cannot tell.
 */
import { RpcStruct, RpcValue, rpcValue } from '../../../protocol/rpc-value';
import { actionRan, createdRecordId, madeBy } from './sent-before';

// Telling from the server's records whether a call whose answer was lost
// had been applied.

const s = (text: string) => rpcValue(text, 'string');
const i = (n: number) => rpcValue(n, 'int');
const row = (members: RpcStruct): RpcValue => rpcValue(members, 'struct');
const FIELDS = ['name', 'city', 'user_id', 'comment', 'is_company', 'credit_limit'];

describe('madeBy', () => {
  const sent: RpcStruct = { name: s('  Boulangerie Martin '), city: s('Lyon'), user_id: i(7), is_company: rpcValue(true, 'boolean') };

  it.each([
    ['the same values as Odoo keeps them (trimmed, [id, name])', { name: s('Boulangerie Martin'), city: s('Lyon'), user_id: rpcValue([i(7), s('Jean')], 'array'), is_company: rpcValue(true, 'boolean') }, true],
    ['another name', { name: s('Boulangerie Morin'), city: s('Lyon') }, false],
    ['another salesperson', { name: s('Boulangerie Martin'), user_id: rpcValue([i(8), s('Paul')], 'array') }, false],
    ['a field emptied on the server where text was sent', { name: s('Boulangerie Martin'), city: rpcValue(false, 'boolean') }, false],
    ['nothing comparable read', { phone: s('0102') }, false],
  ])('%s: %s', (_case, members, expected) => {
    // A member absent from the row counts as an emptied text. In the phone case name reads
    // undefined, which equals only a blank text, so the first field already gives false.
    expect(madeBy(row(members as RpcStruct), sent, FIELDS)).toBe(expected);
  });

  it('reads an html field by its text, and leaves fields outside the read list alone', () => {
    // vat is sent but is not in FIELDS, so it is never compared; comparing 'FR1' with a row that
    // has no vat would reject the record.
    const withNote: RpcStruct = { name: s('A'), comment: s('Livrer le matin'), vat: s('FR1') };
    expect(madeBy(row({ name: s('A'), comment: s('<p>Livrer le matin</p>') }), withNote, FIELDS)).toBe(true);
  });
});

describe('createdRecordId', () => {
  const sent: RpcStruct = { name: s('Martin'), city: s('Lyon') };
  const rows = [
    row({ id: i(12), name: s('Martin'), city: s('Lyon') }),
    row({ id: i(9), name: s('Martin'), city: s('Lyon') }),
    row({ id: i(5), name: s('Martin'), city: s('Paris') }),
  ];

  it('takes the oldest matching record that no other entry took', () => {
    // Id 5 is the lowest, but its city rules it out. Of the matches 12 and 9 the smaller id wins,
    // though 12 comes first in the rows.
    expect(createdRecordId(rows, sent, FIELDS, new Set())).toBe(9);
    expect(createdRecordId(rows, sent, FIELDS, new Set([9]))).toBe(12);
    expect(createdRecordId(rows, sent, FIELDS, new Set([9, 12]))).toBeNull();
  });
});

describe('actionRan', () => {
  const withState = (state: string) => row({ id: i(3), state: s(state) });

  it.each([
    ['vente', 'action_confirm', 'draft', false],
    ['vente', 'action_confirm', 'sent', false],
    ['vente', 'action_confirm', 'sale', true],
    ['invoice', 'action_invoice_open', 'draft', false],
    ['invoice', 'action_invoice_open', 'posted', true],
    ['mandat', 'action_validate_mandate', 'valid', true],
    ['mandat', 'action_mandate_send', 'draft', false],
    ['mandat', 'action_mandate_send', 'sent', null],
    ['sms_message', 'action_send_sms', 'draft', null],
  ])('%s %s on a record in state %s: %s', (key, action, state, expected) => {
    // toBe keeps null apart from false. sms_message has no entry in RAN, so its state is not even
    // looked at.
    expect(actionRan(key, action, withState(state))).toBe(expected);
  });

  it('cannot tell without the record', () => {
    expect(actionRan('vente', 'action_confirm', undefined)).toBeNull();
  });
});
