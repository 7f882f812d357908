import { newWindowRule, type InAppSites } from './newWindowRule';
import { fakeUrlLauncher } from './testing/fakeUrlLauncher';

const SITES: InAppSites = {
  startAddress: 'https://start.example/home',
  listedOrigins: ['https://pay.example', 'https://id.example:8443'],
};
const SHOWN_PAGE = 'https://shown.example/page?tab=2';

/** Lets every settled promise's reactions run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

type Outcome = 'loads here' | 'system browser' | 'other app' | 'system' | 'nothing';

/** What became of one request: the answer, and what the launcher was asked to do. */
async function outcomeOf(url: string, shownPage: string | undefined, sites = SITES) {
  const launcher = fakeUrlLauncher();
  const decision = newWindowRule({ url, shownPage }, sites, launcher);
  await settle();
  const launched = launcher.launchExternal.mock.calls.map(([address]) => address);
  let outcome: Outcome = 'nothing';
  if (decision === 'load') outcome = 'loads here';
  else if (launcher.canLaunch.mock.calls.length > 0) outcome = 'other app';
  else if (launched.some((address) => /^https?:/.test(address))) outcome = 'system browser';
  else if (launched.length > 0) outcome = 'system';
  return { decision, outcome, launched, warnings: warn.mock.calls.length };
}

describe('web addresses', () => {
  test.each<[string, string, Outcome]>([
    ['the origin of the page shown', 'https://shown.example/other', 'loads here'],
    ['the start address origin', 'https://start.example/offers', 'loads here'],
    ['a listed origin', 'https://pay.example/checkout?order=1', 'loads here'],
    ['a listed origin with its port', 'https://id.example:8443/login', 'loads here'],
    ['a host in capitals', 'HTTPS://SHOWN.EXAMPLE/x', 'loads here'],
    ['the default port written out', 'https://pay.example:443/', 'loads here'],
    ['another origin', 'https://ads.example/landing', 'system browser'],
    ['the page shown over http', 'http://shown.example/page', 'system browser'],
    ['a listed host on another port', 'https://pay.example:8443/', 'system browser'],
    ['a sub-domain of a listed host', 'https://evil.pay.example/', 'system browser'],
    ['a listed host as user name', 'https://pay.example@evil.example/', 'system browser'],
    ['a listed host as a prefix', 'https://pay.example.evil.example/', 'system browser'],
  ])('%s: %s %s', async (_name, url, expected) => {
    const { outcome, warnings } = await outcomeOf(url, SHOWN_PAGE);

    expect(outcome).toBe(expected);
    expect(warnings).toBe(0);
  });

  test('the system browser gets the parsed address, with no header fields', async () => {
    const launcher = fakeUrlLauncher();
    newWindowRule({ url: 'HTTPS://Ads.Example/a b', shownPage: SHOWN_PAGE }, SITES, launcher);

    expect(launcher.launchExternal).toHaveBeenCalledWith('https://ads.example/a%20b', {});
  });

  test.each<[string, string | undefined, InAppSites, string, Outcome]>([
    ['before any page is reported', undefined, SITES, 'https://shown.example/', 'system browser'],
    ['after a page is reported', SHOWN_PAGE, SITES, 'https://shown.example/', 'loads here'],
    [
      'with a start address that is no web address',
      'about:blank',
      { startAddress: ' start ', listedOrigins: [] },
      'https://start.example/',
      'system browser',
    ],
  ])('trusts only the origins it knows: %s', async (_name, shownPage, sites, url, expected) => {
    expect((await outcomeOf(url, shownPage, sites)).outcome).toBe(expected);
  });

  test('a browser that does not open is reported to the console, not left unhandled', async () => {
    const launcher = fakeUrlLauncher();
    launcher.launchExternal.mockRejectedValue(new Error('No Activity found to handle Intent'));

    newWindowRule({ url: 'https://ads.example/', shownPage: SHOWN_PAGE }, SITES, launcher);
    await settle();
    expect(warn.mock.calls).toEqual([
      ['No browser opened https://ads.example/.', new Error('No Activity found to handle Intent')],
    ]);
  });
});

describe('addresses with an external-app marker go to their app, as in a navigation', () => {
  test.each([
    ['Telegram', 'tg://resolve?domain=news'],
    ['a marker in a trusted page', 'https://shown.example/share?to=whatsapp:me'],
    ['a marker in another page', 'https://ads.example/fb:page'],
  ])('%s: %s', async (_name, url) => {
    const { decision, outcome, launched } = await outcomeOf(url, SHOWN_PAGE);

    expect(decision).toBe('ignore');
    expect(outcome).toBe('other app');
    expect(launched).toEqual([url]);
  });
});

describe('other schemes open nothing, with one console warning', () => {
  test.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['data', 'data:text/html,<h1>Prize</h1>'],
    ['blob of the page shown', 'blob:https://shown.example/0b1c2d3e'],
    ['file', 'file:///sdcard/Download/a.html'],
    ['content', 'content://media/external/file/1'],
    ['blank page', 'about:blank'],
    ['text that is no address', 'win a prize'],
    ['a web address that does not parse', 'https://exa mple.com/'],
  ])('%s: %s', async (_name, url) => {
    const { decision, outcome, warnings } = await outcomeOf(url, SHOWN_PAGE);

    expect(decision).toBe('ignore');
    expect(outcome).toBe('nothing');
    expect(warnings).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      `Not opening a window for "${url}": only http and https addresses open.`,
    );
  });
});

describe('addresses for other apps go to the system, with no touch needed', () => {
  test.each<[string, string, string[]]>([
    ['telephone', 'tel:+441234567890', ['tel:+441234567890']],
    ['e-mail', 'mailto:someone@example.com', ['mailto:someone@example.com']],
    ['map', 'geo:0,0?q=Shop', ['geo:0,0?q=Shop']],
    [
      'Android intent with a scheme',
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      ['zxing://scan/'],
    ],
  ])('%s: %s', async (_name, url, launched) => {
    const result = await outcomeOf(url, SHOWN_PAGE);

    expect(result.decision).toBe('ignore');
    expect(result.outcome).toBe('system');
    expect(result.launched).toEqual(launched);
    expect(result.warnings).toBe(0);
  });

  /** An intent whose scheme no app takes, falling back to `fallback`. */
  const intentFallingBackTo = (fallback: string) =>
    `intent://x#Intent;scheme=nobody;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  test.each<[string, string, string[], string[]]>([
    ['a trusted origin loads in place', 'https://pay.example/app', [], ['https://pay.example/app']],
    [
      'another origin opens in the browser',
      'https://ads.example/app',
      ['https://ads.example/app'],
      [],
    ],
  ])(
    "an intent's fallback is a window of its own: %s",
    async (_name, fallback, browser, loaded) => {
      const launcher = fakeUrlLauncher();
      launcher.launchExternal.mockImplementation((url: string) =>
        url.startsWith('nobody:') ? Promise.reject(new Error('no app')) : Promise.resolve(true),
      );
      const loadInPlace = jest.fn();
      const request = { url: intentFallingBackTo(fallback), shownPage: SHOWN_PAGE, loadInPlace };

      expect(newWindowRule(request, SITES, launcher)).toBe('ignore');
      await settle();
      expect(launcher.launchExternal.mock.calls.map(([url]) => url)).toEqual([
        'nobody://x',
        ...browser,
      ]);
      expect(loadInPlace.mock.calls).toEqual(loaded.map((address) => [address]));
      expect(warn).not.toHaveBeenCalled();
    },
  );
});
