import { Subscription } from 'rxjs';

import { RemoteConfigMap } from '../../core/services/remote-config/remote-config-map';
import { RemoteConfigCallback } from '../../core/services/remote-config/remote-config.service';

/** Stands in for the remote configuration: the test delivers each node's map by hand. */
export class FakeRemoteConfig {
  private readonly listeners = new Map<string, { callback: RemoteConfigCallback; subscription: Subscription }[]>();

  getInfosAbout(callback: RemoteConfigCallback): Subscription {
    return this.follow('about', callback);
  }

  getFAQ(callback: RemoteConfigCallback): Subscription {
    return this.follow('faq', callback);
  }

  /** Delivers the map to every open subscription of the node. */
  deliver(node: 'about' | 'faq', map: RemoteConfigMap): void {
    for (const { callback, subscription } of this.listeners.get(node) ?? []) {
      if (!subscription.closed) callback(structuredClone(map));
    }
  }

  /** How many subscriptions of the node are still open. */
  open(node: 'about' | 'faq'): number {
    return (this.listeners.get(node) ?? []).filter(({ subscription }) => !subscription.closed).length;
  }

  private follow(node: string, callback: RemoteConfigCallback): Subscription {
    const subscription = new Subscription();
    this.listeners.set(node, [...(this.listeners.get(node) ?? []), { callback, subscription }]);
    return subscription;
  }
}
