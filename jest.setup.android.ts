// The safe-area provider measures the native window; without the package's own mock it renders
// nothing in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's stand-in for expo-network reads no state and returns subscriptions without
// `remove`; __mocks__/expo-network.ts lets tests set the state and deliver its changes.
jest.mock('expo-network');
