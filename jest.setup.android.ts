// The safe-area provider measures the native window; without the package's own mock it renders
// nothing in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
