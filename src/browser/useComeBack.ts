import { useEffect } from 'react';

import { onComeBack } from '../platform/comeBack';

/**
 * While `action` is given, runs it each time the app returns to the foreground or the network
 * comes back. Give a stable function: a new one starts listening afresh.
 */
export function useComeBack(action: (() => void) | undefined): void {
  useEffect(() => (action === undefined ? undefined : onComeBack(action)), [action]);
}
