import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, StyleSheet, type ViewStyle } from 'react-native';
import type * as FakeNetwork from '../../__mocks__/expo-network';
import type { WebViewRefMethods } from '../../__mocks__/react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type { Metrics } from 'react-native-safe-area-context';

import { errorText } from '../lookup/errorText';
import { geturl } from '../lookup/geturl';
import Constants from 'expo-constants';

import { createLinkingUrlLauncher } from '../platform/linkingUrlLauncher';
import { installUrlLauncher } from '../platform/urlLauncher';
import { resetEngineStartForTests } from './engineStart';
import { fakeAppState } from './testing/fakeAppState';
import { fakeUrlLauncher } from './testing/fakeUrlLauncher';
import { homeScreen } from './testing/homeScreen';
import { allHostViews, getHostView, queryHostView } from './testing/hostViews';
import {
  commits,
  errorPageCommits,
  fails,
  finishes,
  loads,
  pageNavigates,
  subResourceFails,
} from './testing/webViewReports';

jest.mock('../lookup/geturl');
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { inAppOrigins: ['https://pay.example'] } } },
}));

interface Lookup {
  succeed(startAddress: string): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Every lookup the screen starts, in order; the test decides each one's outcome. */
let lookups: Lookup[];

const network = jest.requireMock<typeof FakeNetwork>('expo-network');
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };
let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  // Only the tests of the hidden web view have one: which test runs first decides nothing.
  resetEngineStartForTests(false);
  network.setNetworkState(ONLINE);
  appState = fakeAppState();
  lookups = [];
  jest.mocked(geturl).mockClear();
  jest.mocked(geturl).mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        lookups.push({
          succeed: (startAddress) => act(async () => resolve(startAddress)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
});

const metrics: Metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 24, right: 8, bottom: 16, left: 4 },
};

/** The screen as the app shell shows it, with insets; calling `rerender` with it again is a build. */
const app = () => homeScreen(metrics);

/** The mocked system web view; its props are what the app gave react-native-webview. */
const webView = () => screen.getByTestId('system-web-view');
const refMethods = () => webView().props.refMethods as WebViewRefMethods;

async function showBrowser(startAddress = 'https://example.com/') {
  await render(app());
  await lookups[0]!.succeed(startAddress);
}

const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

const tryAgain = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
const tryAgainButton = () => screen.queryByRole('button', { name: 'Try again' });
const networkChanges = (state: FakeNetwork.NetworkStateForTests) =>
  act(async () => network.changeNetworkState(state));

/** Ways the device comes back; each is to start a build, or a reload, in an error view. */
const comebacks: [string, () => Promise<void>][] = [
  ['the app returning to the foreground', () => appState.change('active')],
  ['the network coming back', () => networkChanges(ONLINE)],
];

/** Fails the first lookup while the device is offline, and lets the screen read that state. */
async function failOffline() {
  network.setNetworkState(OFFLINE);
  await render(app());
  await lookups[0]!.fail(new TypeError('Network request failed'));
}

// What Android's web view sends (RNCWebViewClient.createWebViewEvent); `navigationType` is iOS's.
const navigationState = (canGoBack: boolean) => ({
  url: 'https://example.com/',
  title: '',
  loading: false,
  canGoBack,
  canGoForward: false,
  lockIdentifier: 0,
});

type TestInstance = ReturnType<typeof screen.getByTestId>;

/** The nearest host view that holds `instance`. */
function hostParent(instance: TestInstance): TestInstance {
  let parent = instance.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host view holds it');
  return parent;
}

describe('views', () => {
  test("the first frame waits with a large indicator in the light scheme's colour", async () => {
    await render(app());

    const indicator = getHostView('ActivityIndicator');
    expect(indicator.props.size).toBe('large');
    expect(indicator.props.color).toBe('#1A73E8');
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(screen.queryByTestId('safe-area-inset')).toBeNull();
    expect(geturl).toHaveBeenCalledTimes(1);
  });

  test('a failed lookup shows "Error: " and its text form, and the button under it', async () => {
    await render(app());
    const failure = new TypeError('Network request failed');
    await lookups[0]!.fail(failure);

    expect(allHostViews('Text').map((text) => text.props.children)).toEqual([
      `Error: ${errorText(failure)}`,
      'Try again',
    ]);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(queryHostView('ActivityIndicator')).toBeNull();
    expect(screen.queryByTestId('safe-area-inset')).toBeNull();
  });

  test('a delivered text, even no usable address, opens the web view at exactly that text', async () => {
    await showBrowser(' start ');

    expect(webView().props.source).toEqual({ uri: ' start ' });
    expect(queryHostView('ActivityIndicator')).toBeNull();
  });

  test.each<[string, () => Promise<TestInstance>]>([
    ['waiting view', async () => getHostView('ActivityIndicator')],
    [
      'error view',
      async () => {
        await lookups[0]!.fail(new Error('offline'));
        return screen.getByText('Error: offline');
      },
    ],
  ])('the %s is centred both ways in the whole body, with no inset', async (_, shown) => {
    await render(app());
    const centred = hostParent(await shown());

    expect(StyleSheet.flatten(centred.props.style)).toEqual({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FFFFFF',
    });
    const body = screen.getByTestId('home-body');
    expect(hostParent(centred)).toBe(body);
    expect(StyleSheet.flatten(body.props.style)).toEqual({ flex: 1 });
  });

  test('only the web view is inset on all four sides', async () => {
    await showBrowser();

    expect(screen.getByTestId('safe-area-inset')).toHaveStyle({
      paddingTop: 24,
      paddingRight: 8,
      paddingBottom: 16,
      paddingLeft: 4,
    });
    expect(screen.getByTestId('home-body')).not.toHaveStyle({ paddingTop: 24 });
  });

  test('the keyboard room and the inset view fill the body, so the web view has a height', async () => {
    await showBrowser();
    const room = screen.getByTestId('keyboard-room');
    const inset = screen.getByTestId('safe-area-inset');

    expect(hostParent(room)).toBe(screen.getByTestId('home-body'));
    expect(hostParent(inset)).toBe(room);
    expect(hostParent(webView())).toBe(inset);
    for (const view of [room, inset]) {
      expect(StyleSheet.flatten(view.props.style)).toMatchObject({ flex: 1 });
    }
  });

  test.each<[string, (lookup: Lookup) => Promise<void>, () => unknown]>([
    ['success', (lookup) => lookup.succeed('https://example.com/'), webView],
    ['failure', (lookup) => lookup.fail(new Error('offline')), () => screen.getByText(/^Error: /)],
  ])(
    'the screen re-rendering for its own lookup %s starts no lookup',
    async (_, settle, newView) => {
      await render(app());
      await settle(lookups[0]!);

      // The outcome is on the screen, so the screen has rendered again, and asked nothing more.
      expect(newView()).toBeTruthy();
      expect(queryHostView('ActivityIndicator')).toBeNull();
      expect(geturl).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a build from the parent', () => {
  test('takes the web view down, waits for a new lookup and opens a new web view', async () => {
    await showBrowser('https://example.com/first');
    const first = refMethods();
    await act(() => webView().props.onNavigationStateChange(navigationState(true)));

    await screen.rerender(app());
    expect(geturl).toHaveBeenCalledTimes(2);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(screen.queryByTestId('system-web-view')).toBeNull();

    await lookups[1]!.succeed('https://example.com/second');
    expect(webView().props.source).toEqual({ uri: 'https://example.com/second' });
    expect(refMethods()).not.toBe(first);

    // The new web view starts with no history, and the back key now goes to its controller.
    await pressBack();
    await act(() => webView().props.onNavigationStateChange(navigationState(true)));
    await pressBack();
    expect(first.goBack).not.toHaveBeenCalled();
    expect(refMethods().goBack).toHaveBeenCalledTimes(1);
  });

  test('shows the waiting view again even after a failed lookup', async () => {
    await render(app());
    await lookups[0]!.fail(new Error('offline'));

    await screen.rerender(app());
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])(
    "never shows a superseded lookup's outcome, arriving %s the latest one's",
    async (_when, order) => {
      await render(app());
      await screen.rerender(app());

      for (const index of order) {
        await lookups[index]!.succeed(`https://example.com/lookup-${index}`);
        const shown = screen.queryByTestId('system-web-view')?.props.source;
        expect(shown).toEqual(
          index === 0 && order[0] === 0 ? undefined : { uri: 'https://example.com/lookup-1' },
        );
      }
    },
  );

  test("leaves the error view's Try again starting a new lookup", async () => {
    await render(app());
    await screen.rerender(app());
    await lookups[1]!.fail(new Error('offline'));

    await tryAgain();
    expect(geturl).toHaveBeenCalledTimes(3);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
  });

  test("a superseded lookup's failure is never shown either", async () => {
    await render(app());
    await screen.rerender(app());
    await lookups[1]!.succeed('https://example.com/');
    await lookups[0]!.fail(new Error('late failure'));

    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(webView()).toBeTruthy();
  });
});

describe('a lost renderer', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    clock = jest.spyOn(performance, 'now').mockReturnValue(0);
  });
  // React Native's Jest preset makes performance.now a mock already, which the spy is then, and
  // restoring a mock that is no spy leaves it answering undefined: give it back its clock.
  afterEach(() => clock.mockImplementation(Date.now));

  /**
   * The web view shown reports, at `time`, that the process rendering its pages is gone: by a
   * crash, or ended by Android (`didCrash` false).
   */
  const loseRenderer = (time: number, didCrash = true) => {
    clock.mockReturnValue(time);
    return act(async () =>
      webView().props.onRenderProcessGone({
        nativeEvent: { ...navigationState(false), didCrash },
      }),
    );
  };

  test('takes the web view down, waits for a new lookup and opens a new web view', async () => {
    await showBrowser('https://example.com/first');
    const gone = refMethods();
    await act(() => webView().props.onNavigationStateChange(navigationState(true)));

    await loseRenderer(1_000);
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(geturl).toHaveBeenCalledTimes(2);

    await lookups[1]!.succeed('https://example.com/second');
    expect(webView().props.source).toEqual({ uri: 'https://example.com/second' });
    expect(refMethods()).not.toBe(gone);
    // The new web view starts with no history: the back key takes no step, in either.
    await pressBack();
    expect(gone.goBack).not.toHaveBeenCalled();
    expect(refMethods().goBack).not.toHaveBeenCalled();
  });

  test('after a build from the parent, each loss still brings a new lookup, and so does the button', async () => {
    await render(app());
    await screen.rerender(app());
    for (const [index, time] of [10_000, 20_000].entries()) {
      await lookups[index + 1]!.succeed('https://example.com/');
      await loseRenderer(time);
      expect(geturl).toHaveBeenCalledTimes(index + 3);
    }
    await lookups[3]!.succeed('https://example.com/');
    await loseRenderer(30_000);
    expect(screen.getByText('Error: The page stopped working.')).toBeTruthy();

    await tryAgain();
    expect(geturl).toHaveBeenCalledTimes(5);
    await lookups[4]!.succeed('https://example.com/fresh');
    expect(webView().props.source).toEqual({ uri: 'https://example.com/fresh' });
  });

  test('stopped right after a build from the parent, the button still starts afresh', async () => {
    await showBrowser();
    await loseRenderer(10_000);
    await lookups[1]!.succeed('https://example.com/');
    await loseRenderer(20_000);
    await screen.rerender(app());
    await lookups[3]!.succeed('https://example.com/');
    await loseRenderer(30_000);
    expect(screen.getByText('Error: The page stopped working.')).toBeTruthy();

    await tryAgain();
    expect(geturl).toHaveBeenCalledTimes(5);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
  });

  test('a web view that reports its loss twice counts as one loss', async () => {
    await showBrowser();
    const lost = webView().props.onRenderProcessGone;
    const event = { nativeEvent: { ...navigationState(false), didCrash: true } };
    await act(async () => {
      lost(event);
      lost(event);
    });
    await lookups[1]!.succeed('https://example.com/');

    await loseRenderer(1_000);
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(getHostView('ActivityIndicator')).toBeTruthy();
  });

  test('on the third loss within 60 s it stops with an error, and stays stopped', async () => {
    await showBrowser();
    await loseRenderer(10_000);
    await lookups[1]!.succeed('https://example.com/');
    await loseRenderer(40_000);
    await lookups[2]!.succeed('https://example.com/');
    await loseRenderer(70_000);

    expect(allHostViews('Text').map((text) => text.props.children)).toEqual([
      'Error: The page stopped working.',
      'Try again',
    ]);
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    expect(geturl).toHaveBeenCalledTimes(3);

    // Not even a build from the parent brings the web view back.
    await screen.rerender(app());
    await lookups[3]!.succeed('https://example.com/');
    expect(screen.getByText('Error: The page stopped working.')).toBeTruthy();
    expect(screen.queryByTestId('system-web-view')).toBeNull();
  });

  test('renderers Android ended without a crash bring a new web view each time, uncounted', async () => {
    await showBrowser();
    for (const [index, time] of [10_000, 20_000, 30_000].entries()) {
      await loseRenderer(time, false);
      await lookups[index + 1]!.succeed(`https://example.com/${index}`);
      expect(webView().props.source).toEqual({ uri: `https://example.com/${index}` });
    }
    // Two crashes on top are still within the limit: the three ends above counted for nothing.
    await loseRenderer(40_000);
    await lookups[4]!.succeed('https://example.com/');
    await loseRenderer(50_000);
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(geturl).toHaveBeenCalledTimes(6);
  });

  test('losses further apart than that keep bringing a new web view', async () => {
    await showBrowser();
    for (const [index, time] of [0, 40_000, 80_000, 120_001].entries()) {
      await loseRenderer(time);
      await lookups[index + 1]!.succeed(`https://example.com/${index}`);
      expect(webView().props.source).toEqual({ uri: `https://example.com/${index}` });
    }
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  async function stop() {
    await showBrowser();
    await loseRenderer(10_000);
    await lookups[1]!.succeed('https://example.com/');
    await loseRenderer(40_000);
    await lookups[2]!.succeed('https://example.com/');
    await loseRenderer(70_000);
    expect(screen.getByText('Error: The page stopped working.')).toBeTruthy();
  }

  test('the button starts afresh, with the loss count reset', async () => {
    await stop();
    await tryAgain();
    expect(geturl).toHaveBeenCalledTimes(4);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    await lookups[3]!.succeed('https://example.com/fresh');
    expect(webView().props.source).toEqual({ uri: 'https://example.com/fresh' });

    // Two more losses within the minute of the earlier ones would have stopped it again.
    await loseRenderer(71_000);
    await lookups[4]!.succeed('https://example.com/');
    await loseRenderer(72_000);
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(geturl).toHaveBeenCalledTimes(6);
  });

  test.each(comebacks)('%s does not start it by itself', async (_, comeBack) => {
    network.setNetworkState(OFFLINE);
    await stop();
    await comeBack();

    expect(geturl).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Error: The page stopped working.')).toBeTruthy();
  });
});

describe('web view configuration', () => {
  test.each([
    ['originWhitelist', ['*']],
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['paymentRequestEnabled', true],
    ['setSupportMultipleWindows', true],
    ['scalesPageToFit', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['mediaPlaybackRequiresUserAction', true],
    ['allowsInlineMediaPlayback', false],
    ['webviewDebuggingEnabled', false],
    ['thirdPartyCookiesEnabled', false],
    ['allowsFullscreenVideo', true],
    ['geolocationEnabled', false],
  ])('%s is %p', async (prop, value) => {
    await showBrowser();

    expect(webView().props[prop]).toEqual(value);
  });

  test('the start address is loaded with no extra header fields', async () => {
    await showBrowser('https://example.com/start');

    expect(webView().props.source).toStrictEqual({ uri: 'https://example.com/start' });
  });

  test.each([
    'userAgent',
    'applicationNameForUserAgent',
    'onMessage',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'injectedJavaScriptObject',
    'renderError',
  ])('%s is not given', async (prop) => {
    await showBrowser();

    expect(webView().props).not.toHaveProperty(prop);
  });

  test('a load error keeps the system web view error page', async () => {
    await showBrowser();
    const event = { preventDefault: jest.fn(), nativeEvent: { code: -2 } };

    webView().props.onError(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
  });
});

describe('navigations and new windows', () => {
  const report = (url: string, isTopFrame?: boolean) =>
    webView().props.onShouldStartLoadWithRequest({
      ...navigationState(false),
      url,
      ...(isTopFrame === undefined ? {} : { isTopFrame }),
    }) as boolean;

  test.each([
    ['a web page', 'https://example.com/next', undefined, true],
    ['a telephone number, untouched', 'tel:+441234567890', undefined, false],
    ['a Telegram address', 'tg://resolve?domain=news', undefined, false],
    ['a marker in a query', 'https://example.com/?share=whatsapp:me', undefined, false],
    ['a sub-frame with a marker', 'https://frame.example.com/fb:1', false, false],
    ['a sub-frame without one', 'https://frame.example.com/', false, true],
  ])('%s: the answer is synchronous (%s)', async (_name, url, isTopFrame, proceeds) => {
    const launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(report(url, isTopFrame)).toBe(proceeds);
    expect(launcher.canLaunch).toHaveBeenCalledTimes(proceeds || url.startsWith('tel:') ? 0 : 1);
    warn.mockRestore();
  });

  test('the launcher in force at the navigation is the one used', async () => {
    installUrlLauncher(fakeUrlLauncher());
    await showBrowser();
    const installedLater = fakeUrlLauncher();
    installUrlLauncher(installedLater);

    report('fb://page/1');
    await act(async () => {});
    expect(installedLater.launchExternal).toHaveBeenCalledWith('fb://page/1', {});
  });

  test("the web view component's own gate lets a Telegram address through to the policy", async () => {
    jest.mocked(Linking.canOpenURL).mockClear();
    jest.mocked(Linking.openURL).mockClear();
    const launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser();
    // The gate react-native-webview puts in front of the screen's callback, built from what the
    // screen gave the component.
    const loadRequest = jest.fn();
    const gate = createOnShouldStartLoadWithRequest(
      loadRequest,
      webView().props.originWhitelist,
      webView().props.onShouldStartLoadWithRequest,
    );

    const url = 'tg://resolve?domain=x';
    gate({ nativeEvent: { ...navigationState(false), url, lockIdentifier: 7 } } as never);
    await act(async () => {});

    expect(loadRequest).toHaveBeenCalledWith(false, url, 7);
    expect(launcher.canLaunch).toHaveBeenCalledWith(url);
    expect(launcher.launchExternal).toHaveBeenCalledWith(url, {});
    // Off the component's list it would have gone to Linking by the component itself instead.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a marker address that is no valid address is stopped and reported, never thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser();

    expect(report('https://exa mple.com/?tg:1')).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('a new window for a marker address goes to another app and loads nothing', async () => {
    const launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser();

    await act(async () =>
      webView().props.onOpenWindow({ nativeEvent: { targetUrl: 'whatsapp://send?text=hi' } }),
    );
    expect(refMethods().injectJavaScript).not.toHaveBeenCalled();
    expect(launcher.launchExternal).toHaveBeenCalledWith('whatsapp://send?text=hi', {});
  });
});

describe('new windows', () => {
  const START = 'https://start.example/home';
  const SHOWN = 'https://shown.example/page';
  let launcher: ReturnType<typeof fakeUrlLauncher>;
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser(START);
    await loads(SHOWN, { canGoBack: true });
  });
  afterEach(() => warn.mockRestore());

  const openWindow = (targetUrl: string) =>
    act(async () => webView().props.onOpenWindow({ nativeEvent: { targetUrl } }));

  test.each([
    ['the page shown', 'https://shown.example/"popup"'],
    ['the start address', 'https://start.example/offers'],
    ['a site the build lists', 'https://pay.example/checkout?order=7'],
  ])('a window on the origin of %s loads in this web view: %s', async (_name, url) => {
    const before = refMethods();
    await openWindow(url);

    expect(webView().props.source).toMatchObject({ uri: url });
    expect(refMethods()).toBe(before);
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(before.injectJavaScript).not.toHaveBeenCalled();
  });

  test('a window on another origin opens in the system browser, and the page stays', async () => {
    await openWindow('https://ads.example/landing');

    expect(launcher.launchExternal.mock.calls).toEqual([['https://ads.example/landing', {}]]);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<h1>Prize</h1>',
    'blob:https://shown.example/0b1c2d3e',
    'file:///sdcard/Download/a.html',
    'content://media/external/file/1',
    'about:blank',
    'win a prize',
  ])('a window for %s opens nothing and is reported once', async (url) => {
    await openWindow(url);

    expect(webView().props.source).toStrictEqual({ uri: START });
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(refMethods().injectJavaScript).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('the same address twice in a row loads twice', async () => {
    const target = 'https://shown.example/article';
    await openWindow(target);
    const first = webView().props.source;
    await openWindow(target);
    const second = webView().props.source;

    // React Native passes a prop on to the library only when it is not deep-equal to the last.
    expect(second).toMatchObject({ uri: target });
    expect(second).not.toEqual(first);
    expect(refMethods().reload).not.toHaveBeenCalled();
  });

  test('a window for the page shown reloads it, which the library does not do for a source', async () => {
    await openWindow(SHOWN);

    expect(refMethods().reload).toHaveBeenCalledTimes(1);
    expect(webView().props.source).toStrictEqual({ uri: START });
  });
});

describe("the site's links to other apps", () => {
  const report = (url: string) =>
    webView().props.onShouldStartLoadWithRequest({ ...navigationState(false), url }) as boolean;
  const touch = () => fireEvent(webView(), 'touchStart', { nativeEvent: {} });
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(Linking.canOpenURL).mockClear();
    jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
    installUrlLauncher(createLinkingUrlLauncher());
    await showBrowser('https://example.com/');
  });
  afterEach(() => warn.mockRestore());

  test('a touch on the web view, then a tel: link: stopped and handed to the system', async () => {
    await touch();
    expect(report('tel:+441234567890')).toBe(false);
    await act(async () => {});

    expect(Linking.openURL).toHaveBeenCalledWith('tel:+441234567890');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  test('a tel: navigation with no touch: stopped, handed to nothing, one warning', async () => {
    expect(report('tel:+441234567890')).toBe(false);
    await act(async () => {});

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a mailto: window goes to the system, and the page stays', async () => {
    await act(async () =>
      webView().props.onOpenWindow({ nativeEvent: { targetUrl: 'mailto:shop@example.com' } }),
    );

    expect(Linking.openURL).toHaveBeenCalledWith('mailto:shop@example.com');
    expect(webView().props.source).toStrictEqual({ uri: 'https://example.com/' });
  });

  test('an intent: link no app takes loads its fallback page in the web view', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
    const fallback = 'https://example.com/get-the-app';
    await touch();
    expect(
      report(
        `intent://chat#Intent;scheme=viber;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      ),
    ).toBe(false);
    await act(async () => {});

    expect(Linking.openURL).toHaveBeenCalledWith('viber://chat');
    expect(webView().props.source).toMatchObject({ uri: fallback });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the page shown is the page committed', () => {
  // The start address redirects to another host, whose origin only the page shown gives.
  const START = 'https://example.com/';
  const SHOWN = 'https://www.example.com/home';
  let launcher: ReturnType<typeof fakeUrlLauncher>;
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser(START);
    await loads(SHOWN);
    await act(async () => fireEvent(webView(), 'touchStart', { nativeEvent: {} }));
  });
  afterEach(() => warn.mockRestore());

  const openWindow = (targetUrl: string) =>
    act(async () => webView().props.onOpenWindow({ nativeEvent: { targetUrl } }));

  /** A link the rules stop: the web view reports it finished, with its own address. */
  async function stoppedLink(url: string) {
    expect(pageNavigates(url)).toBe(false);
    await finishes(url, { canGoBack: true });
  }

  test.each(['whatsapp://send?text=hi', 'tel:+441234567890'])(
    'after a stopped %s link, a window on the shown origin loads in place',
    async (link) => {
      await stoppedLink(link);
      await openWindow('https://www.example.com/deals');

      expect(webView().props.source).toMatchObject({ uri: 'https://www.example.com/deals' });
      expect(launcher.launchExternal).not.toHaveBeenCalledWith('https://www.example.com/deals', {});
    },
  );

  test.each(['whatsapp://send?text=hi', 'tel:+441234567890'])(
    'after a stopped %s link, a window for the page shown reloads it',
    async (link) => {
      await stoppedLink(link);
      await openWindow(SHOWN);

      expect(refMethods().reload).toHaveBeenCalledTimes(1);
      expect(webView().props.source).toStrictEqual({ uri: START });
    },
  );

  test('a stopped marked web address leaves its origin untrusted: its windows go to the browser', async () => {
    await stoppedLink('https://ads.example/go?to=whatsapp:1');
    await openWindow('https://ads.example/landing');

    expect(launcher.launchExternal).toHaveBeenCalledWith('https://ads.example/landing', {});
    expect(webView().props.source).toStrictEqual({ uri: START });
  });

  test('a change of fragment within the page is the page shown too', async () => {
    await commits(`${SHOWN}#reviews`, { loading: false });
    await openWindow(`${SHOWN}#reviews`);

    expect(refMethods().reload).toHaveBeenCalledTimes(1);
  });
});

// The library reports `loading` false for any commit made once the progress has reached 100
// (RNCWebViewClient.createWebViewEvent), the first commit of the web view too.
test('a first commit reported with no loading left is the page shown', async () => {
  await showBrowser('https://example.com/');
  await commits('https://example.com/', { loading: false });
  await act(async () =>
    webView().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.com/' } }),
  );

  expect(refMethods().reload).toHaveBeenCalledTimes(1);
});

describe("the user's touch, as Chrome keeps it", () => {
  const touch = () => act(async () => fireEvent(webView(), 'touchStart', { nativeEvent: {} }));
  const STORE = 'market://details?id=com.example.bank';
  let launcher: ReturnType<typeof fakeUrlLauncher>;
  let warn: jest.SpyInstance;
  let clock: jest.SpyInstance;

  beforeEach(async () => {
    clock = jest.spyOn(performance, 'now').mockReturnValue(0);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    launcher = fakeUrlLauncher();
    installUrlLauncher(launcher);
    await showBrowser('https://example.com/');
    await loads('https://example.com/');
  });
  afterEach(() => {
    warn.mockRestore();
    clock.mockImplementation(Date.now);
  });

  /** The page, or a redirect, navigates to `url` at `time`; what the launcher was asked to open. */
  async function navigatesAt(time: number, url: string) {
    clock.mockReturnValue(time);
    const follow = pageNavigates(url);
    await act(async () => {});
    return { follow, opened: launcher.launchExternal.mock.calls.map(([address]) => address) };
  }

  test('does not carry over to the next page: its script cannot open the store', async () => {
    await touch();
    expect((await navigatesAt(100, 'https://example.com/next')).follow).toBe(true);
    await commits('https://example.com/next');
    await finishes('https://example.com/next');

    expect((await navigatesAt(1000, STORE)).opened).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a committed error page forgets it too', async () => {
    await touch();
    await fails('https://example.com/next', 'net::ERR_CONNECTION_RESET');
    await errorPageCommits('https://example.com/next');

    expect((await navigatesAt(1000, STORE)).opened).toEqual([]);
  });

  test.each<[string, () => Promise<void>]>([
    [
      'a step back to another page, reported with no loading left',
      () => commits('https://example.com/earlier', { loading: false }),
    ],
    [
      'a load of the address without its fragment, from the page at a fragment',
      async () => {
        await commits('https://example.com/#plans', { loading: false });
        await commits('https://example.com/');
      },
    ],
  ])('%s is a new document: it forgets the touch', async (_, commit) => {
    await touch();
    await commit();

    expect((await navigatesAt(1000, STORE)).opened).toEqual([]);
  });

  test('a navigation the app stops starts no chain: 10 s after the touch no app opens', async () => {
    await touch();
    expect((await navigatesAt(100, 'tel:+15550100')).follow).toBe(false);

    expect((await navigatesAt(10_000, STORE)).opened).not.toContain(STORE);
  });

  test('a change of fragment keeps it', async () => {
    await touch();
    await commits('https://example.com/#plans', { loading: false });

    expect((await navigatesAt(1000, STORE)).opened).toEqual([STORE]);
  });

  test.each([
    [10_000, [STORE]],
    [15_000, [STORE]],
    [16_000, []],
  ])(
    'a redirect chain begun by a tap may reach an app %p ms after it, with no commit between',
    async (time, opened) => {
      await touch();
      expect((await navigatesAt(100, 'https://pay.example/checkout')).follow).toBe(true);
      expect((await navigatesAt(3000, 'https://bank.example/approve')).follow).toBe(true);

      expect((await navigatesAt(time, STORE)).opened).toEqual(opened);
    },
  );

  test('10 s after a touch with no navigation begun since, no app opens', async () => {
    await touch();

    expect((await navigatesAt(10_000, STORE)).opened).toEqual([]);
  });

  test('a navigation begun once the touch has run out starts no chain: its redirect opens no app', async () => {
    await touch();
    expect((await navigatesAt(8000, 'https://ads.example/r')).follow).toBe(true);

    expect((await navigatesAt(10_000, STORE)).opened).toEqual([]);
  });

  test('an intent: fallback loaded for the user counts as a touch: its redirect may open the store', async () => {
    launcher.launchExternal.mockImplementation(async (url: string) => {
      if (url.startsWith('nobody:')) throw new Error('No Activity found to handle Intent');
      return true;
    });
    const fallback = 'https://example.com/get-the-app';
    await touch();
    await navigatesAt(
      1000,
      `intent://x#Intent;scheme=nobody;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );
    expect(webView().props.source).toMatchObject({ uri: fallback });

    // Past the touch's 5 s, within the 15 s of the load the app started at 1 s.
    expect((await navigatesAt(14_000, STORE)).opened).toContain(STORE);
  });

  test('an intent: fallback holding a marker goes to its app, never into the web view', async () => {
    launcher.launchExternal.mockImplementation(async (url: string) => {
      if (url.startsWith('nobody:')) throw new Error('No Activity found to handle Intent');
      return true;
    });
    const fallback = 'https://wa.example/send?text=whatsapp:hi';
    await touch();
    await navigatesAt(
      100,
      `intent://x#Intent;scheme=nobody;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );

    expect(launcher.canLaunch).toHaveBeenCalledWith(fallback);
    expect(launcher.launchExternal).toHaveBeenCalledWith(fallback, {});
    expect(webView().props.source).toStrictEqual({ uri: 'https://example.com/' });
  });

  test.each(['content', 'File', 'JAVASCRIPT'])(
    'an intent: address with scheme=%s is refused as malformed, with one warning',
    async (scheme) => {
      await touch();
      const { follow, opened } = await navigatesAt(
        100,
        `intent://media/external/1#Intent;scheme=${scheme};package=com.example.app;end`,
      );

      expect(follow).toBe(false);
      expect(opened).toEqual([]);
      expect(launcher.canLaunch).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});

describe('settings the build fixes', () => {
  const extra = Constants.expoConfig!.extra!;
  afterEach(() => {
    delete extra.location;
    delete extra.userAgentSuffix;
  });

  test.each([
    [true, true],
    [false, false],
  ])('with location %p, geolocationEnabled is %p', async (location, enabled) => {
    extra.location = location;
    await showBrowser();

    expect(webView().props.geolocationEnabled).toBe(enabled);
  });

  test('a user agent suffix is appended as the application name', async () => {
    extra.userAgentSuffix = 'MySiteApp/1.2';
    await showBrowser();

    expect(webView().props.applicationNameForUserAgent).toBe('MySiteApp/1.2');
    expect(webView().props).not.toHaveProperty('userAgent');
  });
});

describe('back key', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  test('while the lookup is pending, nothing happens and the app stays', async () => {
    await render(app());
    await pressBack();

    expect(exitApp).not.toHaveBeenCalled();
  });

  test('in the error view, nothing happens and the app stays', async () => {
    await render(app());
    await lookups[0]!.fail(new Error('offline'));
    await pressBack();

    expect(exitApp).not.toHaveBeenCalled();
  });

  test('follows the latest navigation state the web view reported', async () => {
    await showBrowser();

    await pressBack();
    expect(refMethods().goBack).not.toHaveBeenCalled();

    await act(() => webView().props.onNavigationStateChange(navigationState(true)));
    await pressBack();
    expect(refMethods().goBack).toHaveBeenCalledTimes(1);

    await act(() =>
      webView().props.onLoadProgress({ nativeEvent: { ...navigationState(false), progress: 1 } }),
    );
    await pressBack();
    await pressBack();
    expect(refMethods().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('in the waiting view of a later build, the gone web view is asked and nothing moves', async () => {
    await showBrowser();
    const gone = refMethods();
    await act(() => webView().props.onNavigationStateChange(navigationState(true)));
    await screen.rerender(app());

    await pressBack();
    expect(gone.goBack).not.toHaveBeenCalled();
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('is released when the screen goes', async () => {
    await render(app());
    await screen.unmount();
    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('keyboard', () => {
  const bodyBottom = 640;
  const paddingBottom = (testID: string) =>
    Number((StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle).paddingBottom);
  // The body fills the window, the keyboard room fills the body, the inset view fills the room,
  // and the web view fills what the two paddings leave.
  const webViewBottom = () =>
    bodyBottom - paddingBottom('keyboard-room') - paddingBottom('safe-area-inset');
  // As Android reports it: the keyboard's top, which lies above the navigation bar, and its
  // height above that bar.
  const keyboardShows = (top: number) =>
    act(async () =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: top, width: 320, height: bodyBottom - 16 - top },
      }),
    );
  // As Android reports it: the window's bottom, below the navigation bar.
  const keyboardHides = () =>
    act(async () =>
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: bodyBottom, width: 320, height: 0 },
      }),
    );

  beforeEach(async () => {
    await showBrowser();
    await act(async () =>
      // React Native delivers layout as a synthetic event, which has persist().
      fireEvent(screen.getByTestId('keyboard-room'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: bodyBottom } },
        persist: () => {},
      }),
    );
  });

  test('with the keyboard open the page ends where the keyboard begins', async () => {
    await keyboardShows(400);
    expect(webViewBottom()).toBe(400);
    expect(paddingBottom('safe-area-inset')).toBe(16);
  });

  test('follows a change of height while the keyboard stays open', async () => {
    await keyboardShows(400);
    await keyboardShows(350);
    expect(webViewBottom()).toBe(350);
    await keyboardShows(420);
    expect(webViewBottom()).toBe(420);
  });

  test('when the keyboard closes the page reaches the navigation bar again, with no gap', async () => {
    await keyboardShows(400);
    await keyboardHides();
    expect(paddingBottom('keyboard-room')).toBe(0);
    expect(webViewBottom()).toBe(bodyBottom - 16);
  });
});

describe('trying again after a failed lookup', () => {
  test('the button makes one new request, shows the waiting view, then the web view', async () => {
    await failOffline();
    await tryAgain();

    expect(geturl).toHaveBeenCalledTimes(2);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();

    await lookups[1]!.succeed('https://example.com/again');
    expect(webView().props.source).toEqual({ uri: 'https://example.com/again' });
    expect(geturl).toHaveBeenCalledTimes(2);
  });

  test('the button starts a build even while the lookup it replaces is pending', async () => {
    jest.useFakeTimers();
    try {
      await failOffline();
      await tryAgain();
      await act(async () => jest.advanceTimersByTime(10_000));
      await tryAgain();
    } finally {
      jest.useRealTimers();
    }
    expect(geturl).toHaveBeenCalledTimes(3);
  });

  test.each(comebacks)('%s starts a new build from the error view', async (_, comeBack) => {
    await failOffline();
    await comeBack();

    expect(geturl).toHaveBeenCalledTimes(2);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    await lookups[1]!.succeed('https://example.com/');
    expect(webView()).toBeTruthy();
  });

  test.each(comebacks)('%s starts no second lookup while one is pending', async (_, comeBack) => {
    network.setNetworkState(OFFLINE);
    await render(app());
    await comeBack();
    expect(geturl).toHaveBeenCalledTimes(1);

    await lookups[0]!.fail(new Error('offline'));
    await networkChanges(OFFLINE);
    await comeBack();
    expect(geturl).toHaveBeenCalledTimes(2);
    // The new lookup is pending: coming back again leaves it to finish.
    await networkChanges(OFFLINE);
    await comeBack();
    expect(geturl).toHaveBeenCalledTimes(2);
  });

  test.each(comebacks)('%s starts nothing while the site is shown', async (_, comeBack) => {
    network.setNetworkState(OFFLINE);
    await showBrowser();
    await comeBack();

    expect(geturl).toHaveBeenCalledTimes(1);
    expect(webView()).toBeTruthy();
  });

  test('the app going to the background starts nothing', async () => {
    await failOffline();
    await appState.change('background');

    expect(geturl).toHaveBeenCalledTimes(1);
  });

  test('nothing listens once the error view has gone', async () => {
    await failOffline();
    expect(appState.listenerCount()).toBe(1);
    expect(network.networkListenerCount()).toBe(1);

    await tryAgain();
    expect(appState.listenerCount()).toBe(0);
    expect(network.networkListenerCount()).toBe(0);
  });
});

describe('a slow start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('after 10 s of waiting the line and the button show under the indicator', async () => {
    await render(app());
    await wait(9_999);
    expect(screen.queryByText('Still connecting…')).toBeNull();
    expect(tryAgainButton()).toBeNull();

    await wait(1);
    expect(allHostViews('Text').map((text) => text.props.children)).toEqual([
      'Still connecting…',
      'Try again',
    ]);
    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(geturl).toHaveBeenCalledTimes(1);
  });

  test("the button starts a new build whose wait starts afresh; the old lookup's outcome is ignored", async () => {
    await render(app());
    await wait(10_000);
    await tryAgain();

    expect(geturl).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Still connecting…')).toBeNull();
    await lookups[0]!.succeed('https://example.com/late');
    expect(screen.queryByTestId('system-web-view')).toBeNull();
    await wait(10_000);
    expect(screen.getByText('Still connecting…')).toBeTruthy();

    await lookups[1]!.succeed('https://example.com/new');
    expect(webView().props.source).toEqual({ uri: 'https://example.com/new' });
  });

  test('a lookup that settles in time never shows the line', async () => {
    await render(app());
    await lookups[0]!.fail(new Error('offline'));
    await wait(20_000);

    expect(screen.queryByText('Still connecting…')).toBeNull();
  });
});

describe('network states', () => {
  const PARTIAL = { isConnected: true, isInternetReachable: false };
  const UNKNOWN_REACH = { isConnected: true };
  test.each<[string, FakeNetwork.NetworkStateForTests, FakeNetwork.NetworkStateForTests, number]>([
    ['offline, then online', OFFLINE, ONLINE, 2],
    ['online, then online again', ONLINE, ONLINE, 1],
    ['offline, then still offline', OFFLINE, OFFLINE, 1],
    ['connected without internet, then with it', PARTIAL, ONLINE, 2],
    ['disconnected, then connected with reach unknown', { isConnected: false }, UNKNOWN_REACH, 2],
    ['online, then a network whose reach is not yet known', ONLINE, UNKNOWN_REACH, 1],
  ])('read %s: lookups %p', async (_, read, event, expected) => {
    network.setNetworkState(read);
    await render(app());
    await lookups[0]!.fail(new Error('offline'));
    await networkChanges(event);

    expect(geturl).toHaveBeenCalledTimes(expected);
  });

  test('with no state read, the first event only sets where it starts', async () => {
    network.getNetworkStateAsync.mockRejectedValueOnce(new Error('no network module'));
    await render(app());
    await lookups[0]!.fail(new Error('offline'));

    await networkChanges(OFFLINE);
    expect(geturl).toHaveBeenCalledTimes(1);
    await networkChanges(ONLINE);
    expect(geturl).toHaveBeenCalledTimes(2);
  });

  test('an event before the state read sets where it starts; the late read is ignored', async () => {
    let answerRead: (state: FakeNetwork.NetworkStateForTests) => void = () => {};
    network.getNetworkStateAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answerRead = resolve)),
    );
    await render(app());
    await lookups[0]!.fail(new Error('offline'));

    await networkChanges(ONLINE);
    await act(async () => answerRead(OFFLINE));
    await networkChanges(ONLINE);
    expect(geturl).toHaveBeenCalledTimes(1);
  });

  test('a subscription without `remove` (as jest-expo stands in for it) ends quietly', async () => {
    network.addNetworkStateListener.mockReturnValueOnce({} as never);
    await render(app());
    await lookups[0]!.fail(new Error('offline'));

    await tryAgain();
    expect(getHostView('ActivityIndicator')).toBeTruthy();
  });
});

describe('a page that fails to load', () => {
  const DISCONNECTED = 'net::ERR_INTERNET_DISCONNECTED';
  const loadFails = (description = DISCONNECTED, code = -2) =>
    act(async () =>
      webView().props.onError({
        preventDefault: () => {},
        nativeEvent: { ...navigationState(true), code, description },
      }),
    );
  const loadStarts = () =>
    act(async () =>
      webView().props.onLoadStart({ nativeEvent: { ...navigationState(true), loading: true } }),
    );
  const pageError = () => screen.queryByTestId('page-error');
  const NEXT = 'https://example.com/next';
  const PAY = 'https://example.com/pay';

  test("shows the app's view with the web view's description and the button, over the web view", async () => {
    await showBrowser();
    const shown = refMethods();
    await loadFails();

    expect(allHostViews('Text').map((text) => text.props.children)).toEqual([
      `Error: ${DISCONNECTED}`,
      'Try again',
    ]);
    expect(pageError()).toBeTruthy();
    // The same web view stays, with its history.
    expect(refMethods()).toBe(shown);
    expect(geturl).toHaveBeenCalledTimes(1);
  });

  test('stays when the web view commits the error page of that load, which it reports as a start', async () => {
    await showBrowser();
    await loadFails();
    // The report that follows onError: the failed load's own error page, with `loading` false.
    await act(async () => webView().props.onLoadStart({ nativeEvent: navigationState(true) }));

    expect(screen.getByText(`Error: ${DISCONNECTED}`)).toBeTruthy();
    expect(pageError()).toBeTruthy();
    await loadStarts();
    expect(pageError()).toBeNull();
  });

  test('goes with a step back to another page, even one reported with no loading left', async () => {
    await showBrowser();
    await loadFails();
    await act(async () =>
      webView().props.onLoadStart({
        nativeEvent: { ...navigationState(false), url: 'https://example.com/before' },
      }),
    );

    expect(pageError()).toBeNull();
  });

  test("keeps the library's own error view out", async () => {
    await showBrowser();
    const event = {
      preventDefault: jest.fn(),
      nativeEvent: { ...navigationState(false), code: -2, description: DISCONNECTED },
    };
    await act(async () => webView().props.onError(event));

    expect(event.preventDefault).toHaveBeenCalledTimes(1);
  });

  test('the button reloads the error page of the failed load; the view goes when the load starts, and comes back if it fails', async () => {
    await showBrowser();
    await loads('https://example.com/');
    await fails(NEXT, DISCONNECTED);
    await errorPageCommits(NEXT);
    await tryAgain();
    expect(refMethods().reload).toHaveBeenCalledTimes(1);
    expect(webView().props.source).toStrictEqual({ uri: 'https://example.com/' });
    expect(geturl).toHaveBeenCalledTimes(1);

    await commits(NEXT);
    expect(pageError()).toBeNull();
    expect(screen.queryByText(/^Error: /)).toBeNull();

    await fails(NEXT, 'net::ERR_NAME_NOT_RESOLVED');
    expect(screen.getByText('Error: net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
  });

  test('after a refused certificate of a window loaded in place, the button asks for that window again', async () => {
    await showBrowser();
    await loads('https://example.com/');
    await act(async () => webView().props.onOpenWindow({ nativeEvent: { targetUrl: PAY } }));
    const first = webView().props.source;
    // The library cancels the certificate error: no error page commits, the page before stays.
    await fails(PAY, 'SSL error: The certificate authority is not trusted', 3);
    expect(pageError()).toBeTruthy();
    await tryAgain();

    expect(refMethods().reload).not.toHaveBeenCalled();
    expect(webView().props.source).toMatchObject({ uri: PAY });
    expect(webView().props.source).not.toEqual(first);
  });

  test('a start page refused for its certificate, with nothing committed, is reloaded: the web view keeps it as its address', async () => {
    await showBrowser('https://example.com/');
    await fails('https://example.com/', 'SSL error: The certificate has expired', 3);
    await tryAgain();

    expect(refMethods().reload).toHaveBeenCalledTimes(1);
    expect(webView().props.source).toStrictEqual({ uri: 'https://example.com/' });
  });

  test("a link's address refused for its certificate, filed as a sub-resource's, shows the view", async () => {
    await showBrowser();
    await loads('https://example.com/');
    expect(pageNavigates('https://bad-cert.example/offer')).toBe(true);
    await subResourceFails('https://bad-cert.example/offer', 'SSL error: Hostname mismatch');

    expect(screen.getByText('Error: SSL error: Hostname mismatch')).toBeTruthy();
    await tryAgain();
    expect(webView().props.source).toMatchObject({ uri: 'https://bad-cert.example/offer' });
  });

  test("a sub-resource's certificate error, for no navigation, shows nothing", async () => {
    await showBrowser();
    await loads('https://example.com/');
    expect(pageNavigates('https://example.com/next')).toBe(true);
    await subResourceFails('https://cdn.example/logo.png', 'SSL error: Hostname mismatch');
    await commits('https://example.com/next');
    await subResourceFails('https://example.com/next', 'SSL error: Hostname mismatch');

    expect(pageError()).toBeNull();
  });

  describe('coming back', () => {
    let clock: jest.SpyInstance;
    beforeEach(() => {
      clock = jest.spyOn(performance, 'now').mockReturnValue(0);
    });
    afterEach(() => clock.mockImplementation(Date.now));

    async function failOfflineAt(address: string) {
      network.setNetworkState(OFFLINE);
      await showBrowser();
      await loads('https://example.com/');
      await fails(address, DISCONNECTED);
      await errorPageCommits(address);
    }

    test.each(comebacks)('%s reloads it while it shows, and only then', async (_, comeBack) => {
      await failOfflineAt(NEXT);
      await comeBack();
      expect(refMethods().reload).toHaveBeenCalledTimes(1);

      await commits(NEXT);
      clock.mockReturnValue(5000);
      await networkChanges(OFFLINE);
      await comeBack();
      expect(refMethods().reload).toHaveBeenCalledTimes(1);
      expect(geturl).toHaveBeenCalledTimes(1);
    });

    test('the app and the network coming back within a second reload it once', async () => {
      await failOfflineAt(NEXT);
      await appState.change('active');
      clock.mockReturnValue(999);
      await networkChanges(ONLINE);
      expect(refMethods().reload).toHaveBeenCalledTimes(1);

      // Still failed a second after the first, the next way back reloads again.
      await networkChanges(OFFLINE);
      clock.mockReturnValue(1000);
      await networkChanges(ONLINE);
      expect(refMethods().reload).toHaveBeenCalledTimes(2);
    });

    test('late in the app’s life too, coming back twice within a second reloads it once', async () => {
      clock.mockReturnValue(120_000);
      await failOfflineAt(NEXT);
      await appState.change('active');
      clock.mockReturnValue(120_999);
      await networkChanges(ONLINE);
      expect(refMethods().reload).toHaveBeenCalledTimes(1);
    });

    test('after a refused certificate, it asks for the failed address again', async () => {
      network.setNetworkState(OFFLINE);
      await showBrowser();
      await loads('https://example.com/');
      await act(async () => webView().props.onOpenWindow({ nativeEvent: { targetUrl: PAY } }));
      await fails(PAY, 'SSL error: The date of the certificate is invalid', 3);
      await networkChanges(ONLINE);

      expect(refMethods().reload).not.toHaveBeenCalled();
      expect(webView().props.source).toMatchObject({ uri: PAY, windowLoad: 2 });
    });
  });

  test("an HTTP error status is the site's own page: nothing of the app's shows", async () => {
    await showBrowser();
    await act(async () =>
      webView().props.onHttpError?.({
        nativeEvent: { ...navigationState(true), statusCode: 404, description: 'Not Found' },
      }),
    );

    expect(pageError()).toBeNull();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  test('the back key still walks back through the history from it', async () => {
    await showBrowser();
    await act(() => webView().props.onNavigationStateChange(navigationState(true)));
    await loadFails();
    await pressBack();

    expect(refMethods().goBack).toHaveBeenCalledTimes(1);
    await loadStarts();
    expect(pageError()).toBeNull();
  });

  test('an address already handed to another app takes the web view back, and shows nothing', async () => {
    await showBrowser();
    await loadFails('net::ERR_UNKNOWN_URL_SCHEME', -10);

    expect(refMethods().goBack).toHaveBeenCalledTimes(1);
    expect(pageError()).toBeNull();
    expect(refMethods().reload).not.toHaveBeenCalled();
  });

  test('a new build takes it down with the web view', async () => {
    await showBrowser();
    await loadFails();
    await screen.rerender(app());
    await lookups[1]!.succeed('https://example.com/');

    expect(pageError()).toBeNull();
  });
});

describe('the hidden web view that starts the engine', () => {
  beforeEach(() => resetEngineStartForTests(true));

  /** Every mocked web view on the screen, the hidden one included. */
  const allWebViews = () =>
    screen.container.queryAll(
      (view) => typeof view.type === 'string' && view.props.refMethods !== undefined,
    );
  const hiddenWebViews = () =>
    allWebViews().filter(
      (view) => view.props.source?.uri === 'about:blank' && view.props.javaScriptEnabled === false,
    );

  test('the first lookup waits with one that loads nothing, runs no script and reports nothing', async () => {
    await render(app());

    const [hidden, ...more] = allWebViews();
    expect(more).toEqual([]);
    expect(hiddenWebViews()).toEqual([hidden]);
    for (const callback of [
      'onShouldStartLoadWithRequest',
      'onOpenWindow',
      'onNavigationStateChange',
      'onLoadProgress',
      'onLoadStart',
      'onError',
      'onRenderProcessGone',
      'onMessage',
    ]) {
      expect(hidden!.props).not.toHaveProperty(callback);
    }
    expect(hostParent(hidden!).props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(hostParent(hidden!).props.style)).toMatchObject({
      position: 'absolute',
      width: 0,
      height: 0,
    });
  });

  test('it leaves remote debugging off for every web view of the process', async () => {
    await render(app());

    expect(hiddenWebViews()[0]!.props).toMatchObject({
      webviewDebuggingEnabled: false,
      javaScriptEnabled: false,
      source: { uri: 'about:blank' },
    });
  });

  test('it takes no part in the back key', async () => {
    await render(app());
    const hidden = hiddenWebViews()[0]!.props.refMethods as WebViewRefMethods;
    await pressBack();

    expect(hidden.goBack).not.toHaveBeenCalled();
  });

  test.each<[string, (lookup: Lookup) => Promise<void>]>([
    ['succeeds', (lookup) => lookup.succeed('https://example.com/')],
    ['fails', (lookup) => lookup.fail(new Error('offline'))],
  ])('it goes with the waiting view when the lookup %s', async (_, settle) => {
    await render(app());
    await settle(lookups[0]!);

    expect(hiddenWebViews()).toEqual([]);
  });

  test('the site opens in a web view of its own, the only one', async () => {
    await showBrowser('https://example.com/');

    expect(allWebViews()).toEqual([webView()]);
    expect(webView().props.javaScriptEnabled).toBe(true);
  });

  test.each<[string, () => Promise<void>]>([
    ['a build from the parent', () => screen.rerender(app())],
    [
      'Try again',
      async () => {
        await lookups[0]!.fail(new Error('offline'));
        await tryAgain();
      },
    ],
    [
      'a second screen in the process',
      async () => {
        await screen.unmount();
        await render(app());
      },
    ],
  ])('%s has none', async (_, buildAgain) => {
    await render(app());
    await buildAgain();

    expect(getHostView('ActivityIndicator')).toBeTruthy();
    expect(hiddenWebViews()).toEqual([]);
  });
});
