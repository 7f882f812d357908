import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Puts a working emitter behind React Native's Jest stand-in for AppState, whose subscriptions
 * hear nothing; `change` delivers a new state to every subscriber that has not left.
 */
export function fakeAppState() {
  const listeners = new Set<Listener>();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    const subscriber = listener as Listener;
    listeners.add(subscriber);
    return { remove: () => listeners.delete(subscriber) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    change: (state: AppStateStatus) =>
      act(async () => {
        for (const listener of [...listeners]) listener(state);
      }),
    listenerCount: () => listeners.size,
  };
}
