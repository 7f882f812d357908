// The device's network state exists only on a device. This stands in for expo-network at the
// module boundary: tests set the state and deliver its changes through the functions below.
import type { NetworkState } from 'expo-network';

type Listener = (state: NetworkState) => void;

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

const listeners = new Set<Listener>();
let current: NetworkState = ONLINE;

export const getNetworkStateAsync = jest.fn(() => Promise.resolve(current));

export const addNetworkStateListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

/** The state the next read finds, with no event (as before anyone listens). */
export function setNetworkState(state: NetworkState): void {
  current = state;
}

/** The device's network changes to `state`: every listener hears it. */
export function changeNetworkState(state: NetworkState): void {
  current = state;
  for (const listener of [...listeners]) listener(state);
}

/** How many listeners are subscribed now. */
export const networkListenerCount = (): number => listeners.size;

/** A network state as tests give it. */
export type NetworkStateForTests = NetworkState;
