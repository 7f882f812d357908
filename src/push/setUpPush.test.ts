import type { NotificationClick, PushClient } from '../platform/pushClient';
import { notificationTaps } from './notificationTaps';
import { setUpPush } from './setUpPush';

const APP_ID = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';

type Request = keyof PushClient;
type ClickListener = (click: NotificationClick) => void;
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
  const clickListeners: ClickListener[] = [];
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
    addClickListener: (listener) => {
      calls.push(['addClickListener']);
      clickListeners.push(listener);
      return answer('addClickListener', undefined);
    },
  };
  const everyRejectionHandled = () => rejections.every((handled) => handled());
  return { client, calls, clickListeners, everyRejectionHandled };
}

const EXPECTED_CALLS = [
  ['setLogLevels', 6, 0],
  ['setAppId', APP_ID],
  ['promptForPermission', false],
  ['addClickListener'],
];

afterEach(() => notificationTaps.take());

test('sets verbose console logging and no on-screen logging, registers the id, prompts, then listens for taps', () => {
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
  ['adding the click listener throws', { addClickListener: 'throw' }],
  [
    'every request throws',
    {
      setLogLevels: 'throw',
      setAppId: 'throw',
      promptForPermission: 'throw',
      addClickListener: 'throw',
    },
  ],
])('returns at once with all three requests issued when %s', async (_, behaviours) => {
  const { client, calls, everyRejectionHandled } = fakeClient(behaviours);

  expect(setUpPush(client, APP_ID)).toBeUndefined();
  expect(calls).toEqual(EXPECTED_CALLS);

  await new Promise((resolve) => setImmediate(resolve));
  // An unhandled rejection would reach the user as a warning box in a development build.
  expect(everyRejectionHandled()).toBe(true);
});

test('a client that cannot report taps still gets its three requests', () => {
  const { client, calls } = fakeClient();
  delete client.addClickListener;

  expect(() => setUpPush(client, APP_ID)).not.toThrow();
  expect(calls).toEqual(EXPECTED_CALLS.slice(0, 3));
});

test("a tapped notification's address is held for the home screen", () => {
  const { client, clickListeners } = fakeClient();
  setUpPush(client, APP_ID);

  expect(clickListeners).toHaveLength(1);
  clickListeners[0]?.({
    url: 'https://shop.example/offer',
    launchURL: 'https://shop.example/offer',
  });
  expect(notificationTaps.take()).toBe('https://shop.example/offer');
});
