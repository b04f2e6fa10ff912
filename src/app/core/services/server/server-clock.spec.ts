/*
 * Feeds serverTimeAtSend a table of Date headers and call durations and compares the result as an
 * ISO string. The optional chaining lets a missing time through as undefined, so the rows without
 * a usable header expect undefined rather than an error.
 */
import { HttpAnswer } from '../../../protocol/rpc-reply';
import { serverTimeAtSend } from './server-clock';

describe('serverTimeAtSend', () => {
  const answer = (date: string | null): HttpAnswer => ({ status: 200, date });

  it.each([
    ["the Date header less the call's time", answer('Thu, 02 May 2024 08:00:30 GMT'), 1500, '2024-05-02T08:00:28.500Z'],
    ['a duration below zero counts as none', answer('Thu, 02 May 2024 08:00:30 GMT'), -20, '2024-05-02T08:00:30.000Z'],
    ['no Date header', answer(null), 10, undefined],
    ['no HTTP answer', undefined, 10, undefined],
    ['a header in another form', answer('2024-05-02T08:00:30Z'), 10, undefined],
    ['a header that is no date', answer('Thu, 32 May 2024 08:00:30 GMT'), 10, undefined],
  ])('%s', (_case, http, elapsed, expected) => {
    expect(serverTimeAtSend(http, elapsed)?.toISOString()).toBe(expected);
  });
});
