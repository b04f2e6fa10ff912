/*
 * Pins down the delivery rules of the bus: order, what ends a subscription, and what happens when
 * handlers change the topic or throw during a publish. Handlers append to a shared list of calls,
 * so one comparison shows both who ran and in which order. The bus and the list are made anew
 * before each test, so no subscription carries over.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  let bus: EventBus;
  let calls: string[];

  beforeEach(() => {
    bus = new EventBus();
    calls = [];
  });

  it('calls the handlers of a topic synchronously, in subscription order, with the published values', () => {
    bus.subscribe('sync_done', (v: boolean) => calls.push(`a:${v}`));
    bus.subscribe('sync_pending', () => calls.push('other topic'));
    bus.subscribe('sync_done', (v: boolean, w: number) => calls.push(`b:${v}:${w}`));

    bus.publish('sync_done', true, 7);

    expect(calls).toEqual(['a:true', 'b:true:7']);
  });

  it('publishing a topic nobody listens to does nothing', () => {
    expect(() => bus.publish('nobody', 1)).not.toThrow();
  });

  it('the function returned by subscribe ends that subscription alone, even for the same handler subscribed twice', () => {
    const handler = () => calls.push('h');
    const first = bus.subscribe('t', handler);
    bus.subscribe('t', handler);

    bus.publish('t');
    first();
    // A second call finds nothing left to remove and must not take the other subscription of the
    // same handler: two calls from the first publish plus one from the second make three.
    first();
    bus.publish('t');

    expect(calls).toEqual(['h', 'h', 'h']);
  });

  it('unsubscribe with a handler removes that handler; without one, the whole topic', () => {
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    bus.subscribe('t', a);
    bus.subscribe('t', b);

    expect(bus.unsubscribe('t', a)).toBe(true);
    // The result tells whether something was removed, so a repeat gives false.
    expect(bus.unsubscribe('t', a)).toBe(false);
    bus.publish('t');
    expect(bus.unsubscribe('t')).toBe(true);
    bus.publish('t');

    expect(calls).toEqual(['b']);
  });

  it('destroy drops every handler of the topic, also for handlers not yet called by the publish under way', () => {
    // The More tab listens once per entry and destroys the topic on the first event.
    for (let i = 0; i < 3; i++) {
      bus.subscribe('sync_done', () => {
        calls.push(`listener ${i}`);
        // The publish loops over a copy that still holds listeners 1 and 2; they are skipped
        // because each is looked up in the topic again just before its call.
        bus.destroy('sync_done');
      });
    }

    bus.publish('sync_done', true);
    bus.publish('sync_done', true);

    expect(calls).toEqual(['listener 0']);
  });

  it('a handler subscribed during a publish is called from the next publish on', () => {
    bus.subscribe('t', () => {
      calls.push('first');
      bus.subscribe('t', () => calls.push('late'));
    });

    bus.publish('t');
    // The late handler is in the topic by now, but not in the copy this publish loops over.
    expect(calls).toEqual(['first']);
  });

  it('a throwing handler is logged and the others still run', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('t', () => calls.push('before'));
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', () => calls.push('after'));

    expect(() => bus.publish('t')).not.toThrow();

    expect(calls).toEqual(['before', 'after']);
    expect(logged).toHaveBeenCalledTimes(1);
    // The thrown value is the second argument of console.error, after the message naming the
    // topic.
    expect(logged.mock.calls[0][1]).toBeInstanceOf(Error);
    logged.mockRestore();
  });
});
