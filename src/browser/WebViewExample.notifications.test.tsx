import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { WebViewRefMethods } from '../../__mocks__/react-native-webview';
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import { pendingLookups, type PendingLookup } from './testing/pendingLookups';
import { createOneSignalPushClient } from '../platform/oneSignalPushClient';
import { installUrlLauncher } from '../platform/urlLauncher';
import { notificationTaps } from '../push/notificationTaps';
import { setUpPush } from '../push/setUpPush';
import { resetEngineStartForTests } from './engineStart';
import { fakeUrlLauncher } from './testing/fakeUrlLauncher';
import { homeScreen } from './testing/homeScreen';
import { finishes, loads, pageNavigates } from './testing/webViewReports';

jest.mock('../lookup/geturl');
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { inAppOrigins: ['https://pay.example'] } } },
}));

const START = 'https://shop.example/';
const OFFER = 'https://shop.example/offers/today';
const APP_ID = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';

/** Each lookup the screen starts, settled by the test. */
let lookups: PendingLookup[];
let launcher: ReturnType<typeof fakeUrlLauncher>;
let warn: jest.SpyInstance;

beforeEach(() => {
  resetEngineStartForTests(false);
  notificationTaps.take();
  jest.mocked(OneSignal.Notifications.addEventListener).mockClear();
  lookups = pendingLookups();
  launcher = fakeUrlLauncher();
  installUrlLauncher(launcher);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // As at start-up: the push set-up adds the click listener that OneSignal reports taps to.
  setUpPush(createOneSignalPushClient(), APP_ID);
});

afterEach(() => {
  warn.mockRestore();
  notificationTaps.take();
});

/** A tap on a notification, as OneSignal's library delivers it to the click listener. */
function tap(url: string | undefined, launchURL = url) {
  const [[event, listener] = []] = jest.mocked(OneSignal.Notifications.addEventListener).mock.calls;
  expect(event).toBe('click');
  const click = { result: { url }, notification: { launchURL } } as NotificationClickEvent;
  return act(async () => (listener as (click: NotificationClickEvent) => void)(click));
}

const app = () => homeScreen();

const webView = () => screen.getByTestId('system-web-view');
const refMethods = () => webView().props.refMethods as WebViewRefMethods;
const settle = (index: number, outcome: { address: string } | { error: Error }) =>
  act(async () => {
    const lookup = lookups[index]!;
    if ('address' in outcome) lookup.resolve(outcome.address);
    else lookup.reject(outcome.error);
  });
const loadEnds = (url = START) => finishes(url);

/** The home screen with the site shown: the start page has loaded. */
async function showSite() {
  await render(app());
  await settle(0, { address: START });
  await loads(START);
}

describe('a tap that comes before the site shows', () => {
  test("is held through the lookup and opens at the start page's first finished load", async () => {
    await render(app());
    await tap(OFFER);
    await settle(0, { address: START });

    expect(webView().props.source).toStrictEqual({ uri: START });
    await loadEnds();
    expect(webView().props.source).toMatchObject({ uri: OFFER });

    // Later loads, the offer's own among them, open nothing more.
    await loadEnds(OFFER);
    expect(webView().props.source).toMatchObject({ uri: OFFER, windowLoad: 1 });
  });

  test('waits, when it comes while the start page still loads, for that load to end', async () => {
    await render(app());
    await settle(0, { address: START });
    await tap(OFFER);

    // Opened now, the offer would take the start page's place, and back would not lead to it.
    expect(webView().props.source).toStrictEqual({ uri: START });
    await loadEnds();
    expect(webView().props.source).toMatchObject({ uri: OFFER });
  });

  test('survives a failed lookup, and opens once the next build has loaded', async () => {
    await render(app());
    await tap(OFFER);
    await settle(0, { error: new TypeError('Network request failed') });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle(1, { address: START });
    expect(webView().props.source).toStrictEqual({ uri: START });

    await loadEnds();
    expect(webView().props.source).toMatchObject({ uri: OFFER });
  });

  test('only the last of several taps opens', async () => {
    await render(app());
    await tap('https://shop.example/first');
    await tap(OFFER);
    await settle(0, { address: START });
    await loadEnds();

    expect(webView().props.source).toMatchObject({ uri: OFFER, windowLoad: 1 });
  });
});

describe('a tap while the site shows', () => {
  beforeEach(showSite);

  test("opens its page at once on top of the web view's history", async () => {
    const before = refMethods();
    await tap(OFFER);

    expect(webView().props.source).toMatchObject({ uri: OFFER });
    // The same web view, so the back key leads back to the page before.
    expect(refMethods()).toBe(before);
    expect(launcher.launchExternal).not.toHaveBeenCalled();
  });

  test('for the page shown reloads it', async () => {
    await tap(START);

    expect(refMethods().reload).toHaveBeenCalledTimes(1);
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test('for a site the build lists opens it in the web view', async () => {
    await tap('https://pay.example/receipt/7');

    expect(webView().props.source).toMatchObject({ uri: 'https://pay.example/receipt/7' });
  });

  test('for another origin opens the browser, and the web view stays as it was', async () => {
    await tap('https://news.example/story');

    expect(launcher.launchExternal.mock.calls).toEqual([['https://news.example/story', {}]]);
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test('with a marker goes to its app through the launcher', async () => {
    await tap('https://t.me/share?url=tg://resolve');

    expect(launcher.canLaunch).toHaveBeenCalledWith('https://t.me/share?url=tg://resolve');
    expect(launcher.launchExternal).toHaveBeenCalledWith('https://t.me/share?url=tg://resolve', {});
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test("for another app's scheme hands it to the system: the tap is the user's", async () => {
    await tap('tel:+15550100');

    expect(launcher.launchExternal.mock.calls).toEqual([['tel:+15550100', {}]]);
    expect(warn).not.toHaveBeenCalled();
  });

  test.each<[string, string | undefined, string | undefined]>([
    ['no address at all', undefined, undefined],
    ['empty addresses', '', ''],
  ])('with %s changes nothing', async (_, url, launchURL) => {
    await tap(url, launchURL);

    expect(webView().props.source).toStrictEqual({ uri: START });
    expect(refMethods().reload).not.toHaveBeenCalled();
    expect(launcher.launchExternal).not.toHaveBeenCalled();
  });

  test('for an address that opens nowhere opens nothing, with one warning', async () => {
    await tap('javascript:alert(1)');

    expect(webView().props.source).toStrictEqual({ uri: START });
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test("counts as a touch: its page's redirect to the store opens the store", async () => {
    const clock = jest.spyOn(performance, 'now').mockReturnValue(1000);
    try {
      await tap(OFFER);
      // The site's own touch rule would refuse it: the user never touched the web view.
      clock.mockReturnValue(9000);
      expect(pageNavigates('https://shop.example/r?to=app')).toBe(true);
      clock.mockReturnValue(12_000);
      expect(pageNavigates('market://details?id=com.shop.app')).toBe(false);
      await act(async () => {});

      expect(launcher.launchExternal).toHaveBeenCalledWith('market://details?id=com.shop.app', {});
      expect(warn).not.toHaveBeenCalled();
    } finally {
      clock.mockImplementation(Date.now);
    }
  });

  test("takes the notification's launch URL when the tap brings no address of its own", async () => {
    await tap(undefined, OFFER);

    expect(webView().props.source).toMatchObject({ uri: OFFER });
  });
});
