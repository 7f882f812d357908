import { ActivityIndicator } from 'react-native';

import { Centred } from './Centred';

/** Shown while the start-address lookup is pending. */
export function WaitingView() {
  return (
    <Centred>
      <ActivityIndicator size="large" />
    </Centred>
  );
}
