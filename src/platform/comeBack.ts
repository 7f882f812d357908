import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/**
 * Calls `listener` each time the device is back from something that stopped the app's requests:
 * the app returns to the foreground, or the network comes back.
 */
export function onComeBack(listener: () => void): Unsubscribe {
  const offForeground = onForeground(listener);
  const offNetwork = onNetworkRegained(listener);
  return () => {
    offForeground();
    offNetwork();
  };
}

function onForeground(listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` when the internet becomes reachable after it was not. The first state known,
 * from the first read or the first event, whichever comes first, only sets where it starts.
 */
export function onNetworkRegained(listener: () => void): Unsubscribe {
  let reachable: boolean | undefined;
  let subscribed = true;
  const take = (state: NetworkState | undefined) => {
    const now = isReachable(state);
    if (!subscribed || now === undefined) return;
    if (reachable === false && now) listener();
    reachable = now;
  };
  const subscription = addNetworkStateListener(take);
  getNetworkStateAsync().then(
    (state) => {
      if (reachable === undefined) take(state);
    },
    // Without a first read the first event sets the start.
    () => {},
  );
  return () => {
    subscribed = false;
    // A subscription without `remove` has nothing to end (Jest's stand-in for the native module).
    subscription.remove?.();
  };
}

/** Android knows whether the connection reaches the internet; elsewhere it may only be connected. */
function isReachable(state: NetworkState | undefined): boolean | undefined {
  return state?.isInternetReachable ?? state?.isConnected;
}
