import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { WebViewRefMethods } from '../../__mocks__/react-native-webview';
import { DeviceEventEmitter, Linking } from 'react-native';
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import { pendingLookups, type PendingLookup } from './testing/pendingLookups';
import { createOneSignalPushClient } from '../platform/oneSignalPushClient';
import { listenForOpenedLinks, resetOpenedLinksForTests } from '../platform/openedLinks';
import { installUrlLauncher } from '../platform/urlLauncher';
import { notificationTaps } from '../push/notificationTaps';
import { setUpPush } from '../push/setUpPush';
import { resetEngineStartForTests } from './engineStart';
import { fakeUrlLauncher } from './testing/fakeUrlLauncher';
import { homeScreen } from './testing/homeScreen';
import { finishes, loads } from './testing/webViewReports';

jest.mock('../lookup/geturl');
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        inAppOrigins: ['https://pay.example'],
        linkHosts: ['shop.example', 'www.shop.example'],
      },
    },
  },
}));

const START = 'https://shop.example/';
const OFFER = 'https://shop.example/offers/today';
/** On the other link host: neither the start address's origin nor a listed one. */
const OTHER_HOST = 'https://www.shop.example/basket';
const APP_ID = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';

/** Each lookup the screen starts, settled by the test. */
let lookups: PendingLookup[];
let launcher: ReturnType<typeof fakeUrlLauncher>;
let warn: jest.SpyInstance;

beforeEach(() => {
  resetEngineStartForTests(false);
  resetOpenedLinksForTests();
  notificationTaps.take();
  jest.mocked(OneSignal.Notifications.addEventListener).mockClear();
  lookups = pendingLookups();
  launcher = fakeUrlLauncher();
  installUrlLauncher(launcher);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  DeviceEventEmitter.removeAllListeners('url');
  resetOpenedLinksForTests();
  notificationTaps.take();
});

/** Start-up as a build with link hosts runs it, `initial` the link that started the app. */
function startUp(initial: string | null = null) {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(initial);
  listenForOpenedLinks();
}

const webView = () => screen.getByTestId('system-web-view');
const refMethods = () => webView().props.refMethods as WebViewRefMethods;
const settle = (index: number, outcome: { address: string } | { error: Error }) =>
  act(async () => {
    const lookup = lookups[index]!;
    if ('address' in outcome) lookup.resolve(outcome.address);
    else lookup.reject(outcome.error);
  });
const loadEnds = (url = START) => finishes(url);
const show = () => render(homeScreen());

/** The home screen with the site shown: the start page has loaded. */
async function showSite() {
  await show();
  await settle(0, { address: START });
  await loads(START);
}

/** A link opened while the app runs, as React Native's host reports a new VIEW intent. */
const linkOpens = (url: string) => act(async () => DeviceEventEmitter.emit('url', { url }));

describe('the link that started the app', () => {
  test('opens over the start page after its first finished load, not before', async () => {
    startUp(OFFER);
    await show();
    await settle(0, { address: START });

    expect(webView().props.source).toStrictEqual({ uri: START });
    await loadEnds();
    expect(webView().props.source).toMatchObject({ uri: OFFER, windowLoad: 1 });

    await loadEnds(OFFER);
    expect(webView().props.source).toMatchObject({ uri: OFFER, windowLoad: 1 });
  });

  test('survives a failed lookup, and opens once the next build has loaded', async () => {
    startUp(OFFER);
    await show();
    await settle(0, { error: new TypeError('Network request failed') });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle(1, { address: START });
    expect(webView().props.source).toStrictEqual({ uri: START });

    await loadEnds();
    expect(webView().props.source).toMatchObject({ uri: OFFER });
  });

  test('none: the start page stays', async () => {
    startUp(null);
    await showSite();
    await loadEnds();

    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test('gives way to a link that came while it was being read', async () => {
    let answer: (url: string | null) => void = () => {};
    jest
      .mocked(Linking.getInitialURL)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    listenForOpenedLinks();
    await show();
    await linkOpens(OTHER_HOST);
    await act(async () => answer(OFFER));
    await settle(0, { address: START });
    await loadEnds();

    expect(webView().props.source).toMatchObject({ uri: OTHER_HOST, windowLoad: 1 });
  });
});

describe('a link while the site shows', () => {
  beforeEach(async () => {
    startUp();
    await showSite();
  });

  test("opens at once on top of the web view's history", async () => {
    const before = refMethods();
    await linkOpens(OFFER);

    expect(webView().props.source).toMatchObject({ uri: OFFER });
    expect(refMethods()).toBe(before);
    expect(launcher.launchExternal).not.toHaveBeenCalled();
  });

  test('to the page shown reloads it', async () => {
    await linkOpens(START);

    expect(refMethods().reload).toHaveBeenCalledTimes(1);
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test('on the other link host loads in the web view, not the browser it would come back from', async () => {
    await linkOpens(OTHER_HOST);

    expect(webView().props.source).toMatchObject({ uri: OTHER_HOST });
    expect(launcher.launchExternal).not.toHaveBeenCalled();
  });

  test('on no listed host is the window rule’s to decide: the browser', async () => {
    await linkOpens('https://news.example/story');

    expect(launcher.launchExternal.mock.calls).toEqual([['https://news.example/story', {}]]);
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test('that is no web address opens nothing', async () => {
    await linkOpens('javascript:alert(1)');

    expect(webView().props.source).toStrictEqual({ uri: START });
    expect(launcher.launchExternal).not.toHaveBeenCalled();
  });
});

test('a window for a link host loads in place', async () => {
  startUp();
  await showSite();
  await act(async () => webView().props.onOpenWindow({ nativeEvent: { targetUrl: OTHER_HOST } }));

  expect(webView().props.source).toMatchObject({ uri: OTHER_HOST });
  expect(launcher.launchExternal).not.toHaveBeenCalled();
});

test('of a link and a notification tap held together, the later one opens', async () => {
  startUp();
  setUpPush(createOneSignalPushClient(), APP_ID);
  const [[, listener] = []] = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls;
  const tap = (url: string) =>
    act(async () =>
      (listener as (click: NotificationClickEvent) => void)({
        result: { url },
        notification: {},
      } as NotificationClickEvent),
    );
  await show();
  await linkOpens(OFFER);
  await tap(OTHER_HOST);
  await settle(0, { address: START });
  await loadEnds();

  expect(webView().props.source).toMatchObject({ uri: OTHER_HOST, windowLoad: 1 });
  // Neither is left over for later.
  await loadEnds(OTHER_HOST);
  expect(webView().props.source).toMatchObject({ uri: OTHER_HOST, windowLoad: 1 });
});

test('of a link and a notification tap held together, the earlier one never opens later', async () => {
  startUp();
  setUpPush(createOneSignalPushClient(), APP_ID);
  const [[, listener] = []] = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls;
  await show();
  await act(async () =>
    (listener as (click: NotificationClickEvent) => void)({
      result: { url: OTHER_HOST },
      notification: {},
    } as NotificationClickEvent),
  );
  await linkOpens(OFFER);
  await settle(0, { address: START });
  await loadEnds();
  expect(webView().props.source).toMatchObject({ uri: OFFER });

  // A build from the parent: a new web view, whose first finished load opens what is held.
  await screen.rerender(homeScreen());
  await settle(1, { address: START });
  await loadEnds();
  expect(webView().props.source).toStrictEqual({ uri: START });
});
