/*
 * Checks that the event-stream parser turns text into the same events however the text is cut into
 * chunks. Each case feeds its chunks in order to one fresh parser and compares the collected
 * events. The table covers line ends, field syntax and pending events one by one, and the last
 * case moves the cut through a whole mixed stream.
 */
import { SseEvent, SseParser } from './sse-parser';

function parse(chunks: string[]): SseEvent[] {
  const parser = new SseParser();
  // One parser takes all the chunks, since half-read lines and a pending CR must survive from one
  // feed to the next.
  return chunks.flatMap((c) => parser.feed(c));
}

const put = (data: string): SseEvent => ({ event: 'put', data });

describe('SseParser', () => {
  it.each<[string, string[], SseEvent[]]>([
    ['one event in one chunk', ['event: put\ndata: {"a":1}\n\n'], [put('{"a":1}')]],
    ['an event cut inside a field', ['event: p', 'ut\ndata: {"a"', ':1}\n', '\n'], [put('{"a":1}')]],
    ['two events in one chunk', ['event: put\ndata: 1\n\nevent: patch\ndata: 2\n\n'], [put('1'), { event: 'patch', data: '2' }]],
    ['a chunk ending on the blank line of one event and opening the next', ['event: put\ndata: 1\n\nevent: put\nda', 'ta: 2\n\n'], [put('1'), put('2')]],
    ['data over several lines', ['event: put\ndata: {"a":\ndata: 1}\n\n'], [put('{"a":\n1}')]],
    ['CRLF line ends', ['event: put\r\ndata: 1\r\n\r\n'], [put('1')]],
    ['CRLF cut between CR and LF', ['event: put\r', '\ndata: 1\r', '\n\r', '\n'], [put('1')]],
    ['lone CR line ends', ['event: put\rdata: 1\r\r'], [put('1')]],
    ['no blank after the colon', ['event:put\ndata:1\n\n'], [put('1')]],
    ['only one blank stripped', ['event: put\ndata:  1\n\n'], [put(' 1')]],
    ['comments and unknown fields ignored', [': hi\nid: 7\nretry: 10\nevent: put\nfoo: bar\ndata: 1\n\n'], [put('1')]],
    ['no event name means "message"', ['data: x\n\n'], [{ event: 'message', data: 'x' }]],
    ['an event without data is not dispatched', ['event: put\n\nevent: patch\ndata: 2\n\n'], [{ event: 'patch', data: '2' }]],
    ['an empty data line gives empty data', ['event: keep-alive\ndata:\n\n'], [{ event: 'keep-alive', data: '' }]],
    ['an unfinished event stays pending', ['event: put\ndata: 1\n'], []],
    ['keep-alive between changes', ['event: keep-alive\ndata: null\n\nevent: put\ndata: 1\n\n'], [{ event: 'keep-alive', data: 'null' }, put('1')]],
  ])('%s', (_label, chunks, expected) => {
    expect(parse(chunks)).toEqual(expected);
  });

  it('gives the same events whatever the cuts', () => {
    const stream =
      'event: put\r\ndata: {"path":"/","data":{"a":1}}\r\n\r\n' +
      'event: keep-alive\ndata: null\n\n' +
      'event: patch\ndata: {"path":"/b",\ndata: "data":{"c":2}}\n\n';
    const whole = parse([stream]);
    expect(whole).toHaveLength(3);
    // Cuts run from 1 to length - 1, so both parts hold text and a cut also falls between each CR
    // and its LF.
    for (let cut = 1; cut < stream.length; cut++) {
      expect(parse([stream.slice(0, cut), stream.slice(cut)])).toEqual(whole);
    }
    // Spreading the string feeds one character per chunk, so each CRLF arrives in two feeds.
    expect(parse([...stream])).toEqual(whole);
  });
});
