/*
 * Checks over real broadcast channels that a listener receives well-formed tab messages in the
 * order posted and that malformed ones are dropped.
 */
import { TabMessage, tabChannel } from './tab-channel';

describe('tabChannel', () => {
  it('carries the messages of one tab to another, a table write with its key, and drops anything else', async () => {
    // Two channels are needed because a BroadcastChannel does not deliver a message to the object
    // that posted it.
    const [writer, reader] = [tabChannel(true), tabChannel(true)];
    const heard: TabMessage[] = [];
    const stop = reader.listen((message) => heard.push(message));
    const raw = new BroadcastChannel('korneth-session');
    for (const other of [{ type: 'table-written' }, { type: 'table-written', key: 7 }, { type: 'other' }, 'session-ended']) raw.postMessage(other);
    writer.post({ type: 'table-written', key: '_vek_partner' });
    writer.post({ type: 'session-ended' });
    // Delivery is asynchronous, so the listener must stay subscribed for a while before the result
    // is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    raw.close();
    expect(heard).toEqual([{ type: 'table-written', key: '_vek_partner' }, { type: 'session-ended' }]);
  });
});
