import { InjectionToken, inject } from '@angular/core';

import { TAB_LOCKS } from './tab-locks';

// Messages between the tabs of the origin that share the device store: a
// log-in or log-out in one tab starts or stops the background work of the
// tab that runs it; a write of a stored key makes the other tabs drop their
// parsed copy of it.

export type TabMessage = { type: 'session-started' } | { type: 'session-ended' } | { type: 'table-written'; key: string };

export interface TabChannel {
  post(message: TabMessage): void;
  /** Calls the handler with every message of the other tabs; returns the end of the subscription. */
  listen(handler: (message: TabMessage) => void): () => void;
}

const CHANNEL = 'korneth-session';

function isTabMessage(value: unknown): value is TabMessage {
  const message = value as { type?: unknown; key?: unknown } | null;
  const type = message?.type;
  if (type === 'table-written') return typeof message?.key === 'string';
  return type === 'session-started' || type === 'session-ended';
}

class BroadcastTabChannel implements TabChannel {
  private readonly channel = new BroadcastChannel(CHANNEL);

  post(message: TabMessage): void {
    this.channel.postMessage(message);
  }

  listen(handler: (message: TabMessage) => void): () => void {
    const listener = (event: MessageEvent) => {
      if (isTabMessage(event.data)) handler(event.data);
    };
    this.channel.addEventListener('message', listener);
    return () => this.channel.removeEventListener('message', listener);
  }
}

/** Where no other tab shares the locks, there is nobody to tell. */
const alone: TabChannel = { post: () => undefined, listen: () => () => undefined };

export function tabChannel(acrossTabs: boolean): TabChannel {
  return acrossTabs && typeof BroadcastChannel === 'function' ? new BroadcastTabChannel() : alone;
}

export const TAB_CHANNEL = new InjectionToken<TabChannel>('tab channel', {
  providedIn: 'root',
  factory: () => tabChannel(inject(TAB_LOCKS).acrossTabs),
});
