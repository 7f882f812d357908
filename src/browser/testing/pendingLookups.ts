// Start-address lookups that wait until the test settles them. The test file mocks
// '../lookup/geturl' (jest.mock), and this takes the place of each lookup.
import { geturl } from '../../lookup/geturl';

export type PendingLookup = {
  resolve: (address: string) => void;
  reject: (error: unknown) => void;
};

/** From now on each lookup waits; the list holds them in the order the app asked. */
export function pendingLookups(): PendingLookup[] {
  const lookups: PendingLookup[] = [];
  jest
    .mocked(geturl)
    .mockImplementation(
      () => new Promise<string>((resolve, reject) => lookups.push({ resolve, reject })),
    );
  return lookups;
}
