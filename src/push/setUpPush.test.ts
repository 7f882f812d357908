import type { PushClient } from '../platform/pushClient';
import { setUpPush } from './setUpPush';

const APP_ID = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';

type Request = keyof PushClient;
type Behaviour = 'resolve' | 'reject' | 'throw' | 'hang';

/** A rejection that records whether anyone attached a handler for it. */
function watchedRejection(): { promise: Promise<never>; handled: () => boolean } {
  const rejection = Promise.reject(new Error('push service unreachable'));
  let handled = false;
  const promise = {
    then(onFulfilled?: unknown, onRejected?: unknown) {
      if (typeof onRejected === 'function') handled = true;
      return rejection.then(onFulfilled as never, onRejected as never);
    },
    catch(onRejected?: unknown) {
      if (typeof onRejected === 'function') handled = true;
      return rejection.catch(onRejected as never);
    },
  } as unknown as Promise<never>;
  return { promise, handled: () => handled };
}

/** A push client that logs each request and answers it as `behaviours` says. */
function fakeClient(behaviours: Partial<Record<Request, Behaviour>> = {}) {
  const calls: [Request, ...unknown[]][] = [];
  const rejections: (() => boolean)[] = [];
  const answer = (request: Request, value: unknown): Promise<unknown> => {
    switch (behaviours[request] ?? 'resolve') {
      case 'resolve':
        return Promise.resolve(value);
      case 'reject': {
        const { promise, handled } = watchedRejection();
        rejections.push(handled);
        return promise;
      }
      case 'throw':
        throw new Error(`${request} failed in the native module`);
      case 'hang':
        return new Promise(() => {});
    }
  };
  const client: PushClient = {
    setLogLevels: (console, visual) => {
      calls.push(['setLogLevels', console, visual]);
      return answer('setLogLevels', undefined);
    },
    setAppId: (appId) => {
      calls.push(['setAppId', appId]);
      return answer('setAppId', undefined);
    },
    promptForPermission: (fallbackToSettings) => {
      calls.push(['promptForPermission', fallbackToSettings]);
      return answer('promptForPermission', true) as Promise<boolean>;
    },
  };
  const everyRejectionHandled = () => rejections.every((handled) => handled());
  return { client, calls, everyRejectionHandled };
}

const EXPECTED_CALLS = [
  ['setLogLevels', 6, 0],
  ['setAppId', APP_ID],
  ['promptForPermission', false],
];

test('sets verbose console logging and no on-screen logging, registers the id, then prompts', () => {
  const { client, calls } = fakeClient();
  setUpPush(client, APP_ID);
  expect(calls).toEqual(EXPECTED_CALLS);
});

test.each<[string, Partial<Record<Request, Behaviour>>]>([
  ['the prompt is never answered', { promptForPermission: 'hang' }],
  [
    'no request is ever answered',
    { setLogLevels: 'hang', setAppId: 'hang', promptForPermission: 'hang' },
  ],
  ['the prompt is rejected', { promptForPermission: 'reject' }],
  [
    'every request is rejected',
    { setLogLevels: 'reject', setAppId: 'reject', promptForPermission: 'reject' },
  ],
  ['setting the log levels throws', { setLogLevels: 'throw' }],
  ['registering the id throws', { setAppId: 'throw' }],
  ['the prompt throws instead of rejecting', { promptForPermission: 'throw' }],
  [
    'every request throws',
    { setLogLevels: 'throw', setAppId: 'throw', promptForPermission: 'throw' },
  ],
])('returns at once with all three requests issued when %s', async (_, behaviours) => {
  const { client, calls, everyRejectionHandled } = fakeClient(behaviours);

  expect(setUpPush(client, APP_ID)).toBeUndefined();
  expect(calls).toEqual(EXPECTED_CALLS);

  await new Promise((resolve) => setImmediate(resolve));
  // An unhandled rejection would reach the user as a warning box in a development build.
  expect(everyRejectionHandled()).toBe(true);
});
