import { useEffect, useState } from 'react';

import { geturl } from '../lookup/geturl';

export type LookupState =
  | { status: 'pending' }
  | { status: 'failed'; error: unknown }
  | { status: 'succeeded'; startAddress: string };

const PENDING: LookupState = { status: 'pending' };

interface Outcome {
  build: object;
  state: LookupState;
}

/**
 * Starts one start-address lookup for each new value of `build`, and reports only the latest:
 * pending until that lookup settles, whatever an earlier one delivered. A new `build` is pending
 * in the very render that brings it, so whatever showed an earlier outcome is taken down before
 * the new outcome can show.
 */
export function useLatestLookup(build: object): LookupState {
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  useEffect(() => {
    let latest = true;
    const settle = (state: LookupState) => {
      if (latest) setOutcome({ build, state });
    };
    geturl().then(
      (startAddress) => settle({ status: 'succeeded', startAddress }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
    return () => {
      latest = false;
    };
  }, [build]);

  return outcome?.build === build ? outcome.state : PENDING;
}
