import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkState {
  /** Whether the device has a connection; absent when the platform does not say. */
  connected?: boolean;
  /** "wifi", "cellular", "none", "unknown", or nothing. */
  connectionType?: string;
}

/** The device's network information: the current state and its changes. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  getStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }

  /** Calls the listener on every change (connect or disconnect); resolves with the function that ends it. */
  async onChange(listener: (state: NetworkState) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', listener);
    return () => void handle.remove();
  }
}

/**
 * Whether a state is online. A state that says `connected` is taken at its
 * word: the web implementation reports "unknown" as the type of a live
 * connection in browsers without the Network Information API. Without
 * `connected`, the type decides: "unknown", "none" or none at all is offline.
 */
export function isOnline(state: NetworkState | null | undefined): boolean {
  if (!state) return false;
  if (typeof state.connected === 'boolean') return state.connected && state.connectionType !== 'none';
  const type = state.connectionType;
  return !!type && type !== 'unknown' && type !== 'none' && type !== 'undefined';
}
