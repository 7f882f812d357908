import { Text } from 'react-native';

import { errorText } from '../lookup/errorText';
import { Centred } from './Centred';

/** Shown when the start-address lookup has failed, or the page stopped working; a long text wraps. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <Centred>
      <Text>{`Error: ${errorText(error)}`}</Text>
    </Centred>
  );
}
