import { useEffect, useRef, useState } from 'react';

import { geturl } from '../lookup/geturl';

export type LookupState =
  | { status: 'pending' }
  | { status: 'failed'; error: unknown }
  | { status: 'succeeded'; startAddress: string; lookupNumber: number };

const PENDING: LookupState = { status: 'pending' };

interface Outcome {
  build: object;
  state: LookupState;
}

/**
 * Starts one start-address lookup for each new value of `build`, and reports only the latest:
 * pending until that lookup settles, whatever an earlier one delivered.
 */
export function useLatestLookup(build: object): LookupState {
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const lookups = useRef(0);

  useEffect(() => {
    const lookupNumber = (lookups.current += 1);
    let latest = true;
    const settle = (state: LookupState) => {
      if (latest) setOutcome({ build, state });
    };
    geturl().then(
      (startAddress) => settle({ status: 'succeeded', startAddress, lookupNumber }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
    return () => {
      latest = false;
    };
  }, [build]);

  return outcome?.build === build ? outcome.state : PENDING;
}
