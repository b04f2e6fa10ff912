import { Injectable } from '@angular/core';

/** One subscription; its own object, so the same function subscribed twice is two subscriptions. */
interface Subscription {
  readonly handler: (...args: never[]) => unknown;
}

/**
 * The application's in-process event bus: named topics, handlers called
 * synchronously in the order they subscribed.
 *
 * A publish works on the subscriptions present when it starts; one removed
 * while the publish is under way (by an earlier handler, say) is not called
 * any more. A handler that throws is logged and does not keep the others from
 * running.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly topics = new Map<string, Subscription[]>();

  publish(topic: string, ...args: unknown[]): void {
    const subscriptions = this.topics.get(topic);
    if (!subscriptions) return;
    for (const subscription of [...subscriptions]) {
      if (!this.topics.get(topic)?.includes(subscription)) continue;
      try {
        (subscription.handler as (...values: unknown[]) => unknown)(...args);
      } catch (err) {
        console.error(`Handler of the event "${topic}" failed`, err);
      }
    }
  }

  /** Adds a handler to the topic; returns the function that ends this subscription alone. */
  subscribe<A extends unknown[]>(topic: string, handler: (...args: A) => unknown): () => void {
    const subscription: Subscription = { handler };
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), subscription]);
    return () => void this.remove(topic, (s) => s === subscription);
  }

  /**
   * Ends every subscription of the handler to the topic, or the whole topic
   * when no handler is given. Says whether anything was removed.
   */
  unsubscribe<A extends unknown[]>(topic: string, handler?: (...args: A) => unknown): boolean {
    if (!handler) return this.destroy(topic);
    return this.remove(topic, (s) => s.handler === handler);
  }

  /** Drops every handler of the topic. Says whether the topic had any. */
  destroy(topic: string): boolean {
    return this.topics.delete(topic);
  }

  private remove(topic: string, matches: (subscription: Subscription) => boolean): boolean {
    const subscriptions = this.topics.get(topic);
    if (!subscriptions) return false;
    const kept = subscriptions.filter((s) => !matches(s));
    if (kept.length === subscriptions.length) return false;
    if (kept.length) this.topics.set(topic, kept);
    else this.topics.delete(topic);
    return true;
  }
}
