// In the dark scheme, the app's own views lay their dark ground over the whole screen, and the
// page-error cover hides the web view beneath it: a ground that only fills the space its text
// takes would leave the rest of the screen in another colour, or the system's error page showing.
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, useColorScheme, type ViewStyle } from 'react-native';

import { pendingLookups, type PendingLookup } from './testing/pendingLookups';
import { resetEngineStartForTests } from './engineStart';
import { homeScreen } from './testing/homeScreen';
import { allHostViews } from './testing/hostViews';
import { fails, loads } from './testing/webViewReports';

jest.mock('../lookup/geturl');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

type HostView = ReturnType<typeof screen.getByTestId>;

const style = (view: HostView): ViewStyle =>
  (StyleSheet.flatten(view.props.style) as ViewStyle | undefined) ?? {};

const hostParentOf = (view: HostView): HostView | null => {
  let parent = view.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
};

/** The host view that lays the ground a view is drawn on: the nearest with a background. */
function groundOf(view: HostView): HostView {
  for (let at: HostView | null = view; at !== null; at = hostParentOf(at)) {
    if (style(at).backgroundColor !== undefined) return at;
  }
  throw new Error('no background set around the view');
}

/** How a view falls short of filling its parent in a column, or undefined when it fills it. */
function fillFault(view: HostView): string | undefined {
  const own = style(view);
  const isAbsoluteFill =
    own.position === 'absolute' &&
    own.top === 0 &&
    own.right === 0 &&
    own.bottom === 0 &&
    own.left === 0;
  if (!isAbsoluteFill && !(typeof own.flex === 'number' && own.flex > 0))
    return 'neither flex nor fill';
  for (const limit of ['width', 'height', 'maxWidth', 'maxHeight', 'margin'] as const) {
    if (own[limit] !== undefined) return `a ${limit}`;
  }
  if (own.alignSelf !== undefined && own.alignSelf !== 'stretch')
    return `alignSelf ${own.alignSelf}`;
  return undefined;
}

/** Each host view from `view` up to the screen's root that does not fill its parent, with why. */
function shortOfScreen(view: HostView): string[] {
  const faults: string[] = [];
  // The renderer's own container, at the top, is the screen.
  for (let at: HostView | null = view; at?.parent != null; at = hostParentOf(at)) {
    const fault = fillFault(at);
    if (fault !== undefined) faults.push(`${at.props.testID ?? at.type}: ${fault}`);
  }
  return faults;
}

const DARK_GROUND = '#121212';
const isOpaque = (colour: ViewStyle['backgroundColor']) => {
  const processed = colour === undefined ? null : processColor(colour);
  return typeof processed === 'number' && processed >>> 24 === 0xff;
};

let lookups: PendingLookup[];
beforeEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('dark');
  resetEngineStartForTests(false);
  lookups = pendingLookups();
});

const settle = (index: number, outcome: { address: string } | { error: Error }) =>
  act(async () => {
    const lookup = lookups[index]!;
    if ('address' in outcome) lookup.resolve(outcome.address);
    else lookup.reject(outcome.error);
  });

test.each<[string, () => Promise<HostView>]>([
  [
    'waiting view',
    async () => {
      await render(homeScreen());
      return allHostViews('ActivityIndicator')[0]!;
    },
  ],
  [
    'error view',
    async () => {
      await render(homeScreen());
      await settle(0, { error: new Error('offline') });
      return screen.getByText('Error: offline');
    },
  ],
])('the %s lays its dark ground over the whole screen', async (_, show) => {
  const ground = groundOf(await show());
  expect(style(ground).backgroundColor).toBe(DARK_GROUND);
  expect(shortOfScreen(ground)).toEqual([]);
});

test('the page-error cover is opaque and dark, over the whole web view', async () => {
  await render(homeScreen());
  await settle(0, { address: 'https://example.com/' });
  await loads('https://example.com/');
  await fails('https://example.com/next', 'net::ERR_INTERNET_DISCONNECTED');

  const cover = screen.getByTestId('page-error');
  expect(style(cover)).toMatchObject({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: DARK_GROUND,
  });
  expect(isOpaque(style(cover).backgroundColor)).toBe(true);
  // What the cover holds lays the same ground over all of it.
  const ground = groundOf(screen.getByText(/^Error: /));
  expect(style(ground).backgroundColor).toBe(DARK_GROUND);
  expect(shortOfScreen(ground)).toEqual([]);
  expect(shortOfScreen(cover)).toEqual([]);
  expect(hostParentOf(cover)).toBe(hostParentOf(screen.getByTestId('system-web-view')));
});
