/*
 * Renders the app's home screen in four states, under a light and a dark colour scheme, and
 * measures whether what is drawn there can be read. Each entry in the views table drives a fresh
 * render into its state by advancing timers, settling pending lookups or sending web view events.
 * The colours are then read off the rendered tree, paired with the nearest background, and turned
 * into contrast ratios. The scheme has to be mocked before a view renders, and the list of lookups
 * is renewed before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { pendingLookups, type PendingLookup } from './testing/pendingLookups';
import { resetEngineStartForTests } from './engineStart';
import { homeScreen } from './testing/homeScreen';
import { allHostViews, getHostView } from './testing/hostViews';
import { fails, loads } from './testing/webViewReports';

jest.mock('../lookup/geturl');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

type HostView = ReturnType<typeof screen.getByTestId>;

/** WCAG 2 relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  // Only six-digit hex passes, so a named, short or translucent colour throws here instead of
  // giving a wrong ratio.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    // Undoes the sRGB curve, which is linear near black: 10/255 is about 0.039 and is divided,
    // 11/255 is about 0.043 and takes the power.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG 2 contrast ratio of two colours, 1 to 21. */
function contrast(first: string, second: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter. White on #808080
  // gives 1.05 / 0.266, about 3.9: enough for an outline, too little for text.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

const style = (view: HostView) => StyleSheet.flatten(view.props.style) ?? {};

/** The background a view is drawn on: the nearest one set on it or around it. */
function backgroundOf(view: HostView): string {
  for (let at: HostView | null = view; at !== null; at = at.parent) {
    // A string type marks a host element; component elements are passed over on the way up.
    if (typeof at.type === 'string' && style(at).backgroundColor !== undefined) {
      return style(at).backgroundColor as string;
    }
  }
  throw new Error('no background set around the view');
}

/** The colours each text, the indicator and the button's outline are drawn in, with their ground. */
function coloursShown() {
  const texts = allHostViews('Text').map((text) => ({
    text: text.props.children as string,
    colour: style(text).color as string,
    on: backgroundOf(text),
  }));
  const indicators = allHostViews('ActivityIndicator').map((indicator) => ({
    colour: indicator.props.color as string,
    on: backgroundOf(indicator),
  }));
  // getByRole throws unless exactly one such button is shown, so every view measured here must
  // offer it.
  const button = screen.getByRole('button', { name: 'Try again' });
  return {
    texts,
    indicators,
    outline: { colour: style(button).borderColor as string, on: backgroundOf(button) },
  };
}

let lookups: PendingLookup[];
beforeEach(() => {
  resetEngineStartForTests(false);
  lookups = pendingLookups();
});

const app = () => homeScreen();

const settle = (index: number, outcome: { address: string } | { error: Error }) =>
  act(async () => {
    // The index follows the order of the lookups; one not yet made is undefined and fails the
    // test.
    const lookup = lookups[index]!;
    if ('address' in outcome) lookup.resolve(outcome.address);
    else lookup.reject(outcome.error);
  });

const views: [string, () => Promise<void>][] = [
  [
    'waiting view, slow',
    async () => {
      // Faked before the render, so that timers the screen starts can be advanced without a real
      // ten-second wait.
      jest.useFakeTimers();
      await render(app());
      await act(async () => jest.advanceTimersByTime(10_000));
      jest.useRealTimers();
    },
  ],
  [
    'error view',
    async () => {
      await render(app());
      await settle(0, { error: new Error('offline') });
    },
  ],
  [
    'page-error cover',
    async () => {
      await render(app());
      await settle(0, { address: 'https://example.com/' });
      await loads('https://example.com/');
      await fails('https://example.com/next', 'net::ERR_INTERNET_DISCONNECTED');
    },
  ],
  [
    'stopped view',
    async () => {
      await render(app());
      // Each round loads the address and then reports a crash; the next round needs a new lookup
      // to have started by then.
      for (const index of [0, 1, 2]) {
        await settle(index, { address: 'https://example.com/' });
        await act(async () =>
          screen.getByTestId('system-web-view').props.onRenderProcessGone({
            nativeEvent: { url: 'https://example.com/', didCrash: true },
          }),
        );
      }
      // Confirms the state was reached, so the colours of another view are not measured by
      // mistake.
      expect(screen.getByText('Error: The page stopped working.')).toBeTruthy();
    },
  ],
];

describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  beforeEach(() => jest.mocked(useColorScheme).mockReturnValue(scheme));

  test.each(views)('the %s is readable: text 4.5:1, indicator and outline 3:1', async (_, show) => {
    await show();
    const { texts, indicators, outline } = coloursShown();

    // Keeps the loop below from passing on an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(2);
    for (const { text, colour, on } of texts) {
      // The text in the message, so that a failure names the view's line.
      expect([text, contrast(colour, on) >= 4.5]).toEqual([text, true]);
      // The view's ground follows the scheme too.
      expect(luminance(on) < 0.5).toBe(scheme === 'dark');
    }
    // Views without an indicator still have their outline checked.
    for (const { colour, on } of [...indicators, outline]) {
      expect(contrast(colour, on)).toBeGreaterThanOrEqual(3);
    }
  });
});

test('a phone that reports no scheme gets the light one', async () => {
  jest.mocked(useColorScheme).mockReturnValue(null);
  // No lookup is settled, so the indicator of the waiting view is still there to read.
  await render(app());

  expect(getHostView('ActivityIndicator').props.color).toBe('#1A73E8');
});
