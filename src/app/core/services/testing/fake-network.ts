/*
 * Holds a network state that a test changes through emit, which passes it to the subscribed
 * listeners.
 */
import { NetworkState } from '../../../platform/network-status';

/** Stands in for the device's network information in tests. */
export class FakeNetwork {
  state: NetworkState = { connected: true, connectionType: 'wifi' };
  private readonly listeners: ((state: NetworkState) => void)[] = [];

  async getStatus(): Promise<NetworkState> {
    return this.state;
  }

  async onChange(listener: (state: NetworkState) => void): Promise<() => void> {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The device connects or disconnects. */
  emit(state: NetworkState): void {
    this.state = state;
    // The state is already set, so a listener calling getStatus sees the new one; looping over a
    // copy lets listeners unsubscribe meanwhile without another being skipped.
    for (const listener of [...this.listeners]) listener(state);
  }
}
