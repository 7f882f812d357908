import type { UrlLauncher } from '../platform/urlLauncher';
import { navigationPolicy } from './navigationPolicy';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A launcher whose can-open answers the test gives, one per query, in order of the queries. */
function fakeLauncher() {
  const queries: Deferred<boolean>[] = [];
  const launches: Deferred<boolean>[] = [];
  const launcher = {
    canLaunch: jest.fn((_url: string) => {
      const query = deferred<boolean>();
      queries.push(query);
      return query.promise;
    }),
    launchExternal: jest.fn((_url: string, _headers: Readonly<Record<string, string>>) => {
      const launch = deferred<boolean>();
      launches.push(launch);
      return launch.promise;
    }),
  } satisfies UrlLauncher;
  return { launcher, queries, launches };
}

/** Lets every settled promise's reactions run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('addresses followed in the web view', () => {
  test.each([
    ['a web page', 'https://example.com/news'],
    ['capital marker', 'TG:resolve?domain=news'],
    ['partly capital marker', 'Fb://profile/4'],
    ['capital marker in a query', 'https://example.com/?share=WhatsApp:me'],
    ['marker without its colon', 'https://example.com/tg/fb/whatsapp'],
    ['telephone', 'tel:+441234567890'],
    ['e-mail', 'mailto:someone@example.com'],
    ['Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['text that is no address', 'start'],
  ])('%s: %s', (_name, url) => {
    const { launcher } = fakeLauncher();

    expect(navigationPolicy({ url, isMainFrame: true }, launcher)).toBe('navigate');
    expect(navigationPolicy({ url, isMainFrame: false }, launcher)).toBe('navigate');
    expect(launcher.canLaunch).not.toHaveBeenCalled();
  });
});

describe('addresses handed to another app', () => {
  test.each([
    ['Telegram scheme', 'tg://resolve?domain=news', 'tg://resolve?domain=news'],
    ['Facebook scheme', 'fb://profile/4', 'fb://profile/4'],
    ['WhatsApp scheme', 'whatsapp://send?text=hi', 'whatsapp://send?text=hi'],
    [
      'marker in a query',
      'https://example.com/share?to=tg:news',
      'https://example.com/share?to=tg:news',
    ],
    [
      'marker in a fragment',
      'https://example.com/#whatsapp:me',
      'https://example.com/#whatsapp:me',
    ],
    ['marker in a path', 'https://example.com/fb:page', 'https://example.com/fb:page'],
    ['fb: and whatsapp: together', 'whatsapp://send?fb:1', 'whatsapp://send?fb:1'],
    [
      'text form after parsing',
      'whatsapp://send?text=hello world',
      'whatsapp://send?text=hello%20world',
    ],
    ['host in capitals', 'HTTPS://EXAMPLE.COM/?tg:1', 'https://example.com/?tg:1'],
  ])('%s: %s', async (_name, url, launched) => {
    const { launcher, queries, launches } = fakeLauncher();

    expect(navigationPolicy({ url, isMainFrame: true }, launcher)).toBe('prevent');
    expect(launcher.canLaunch).toHaveBeenCalledWith(launched);

    queries[0]!.resolve(true);
    await settle();
    expect(launcher.launchExternal).toHaveBeenCalledTimes(1);
    expect(launcher.launchExternal).toHaveBeenCalledWith(launched, {});
    launches[0]!.resolve(true);
  });

  test('a sub-frame navigation with a marker is handed over like a main-frame one', async () => {
    const { launcher, queries } = fakeLauncher();

    expect(navigationPolicy({ url: 'tg://join?invite=x', isMainFrame: false }, launcher)).toBe(
      'prevent',
    );
    queries[0]!.resolve(true);
    await settle();
    expect(launcher.launchExternal).toHaveBeenCalledWith('tg://join?invite=x', {});
  });
});

describe('the can-open query and the launch', () => {
  test('prevent is answered before the query replies, and nothing is launched until it does', async () => {
    const { launcher, queries } = fakeLauncher();

    expect(navigationPolicy({ url: 'tg://resolve?domain=a', isMainFrame: true }, launcher)).toBe(
      'prevent',
    );
    await settle();
    expect(launcher.canLaunch).toHaveBeenCalledTimes(1);
    expect(launcher.launchExternal).not.toHaveBeenCalled();

    queries[0]!.resolve(true);
    await settle();
    expect(launcher.launchExternal).toHaveBeenCalledTimes(1);
  });

  test('a launcher that says it cannot open the address still gets the open', async () => {
    const { launcher, queries } = fakeLauncher();

    navigationPolicy({ url: 'fb://page/1', isMainFrame: true }, launcher);
    queries[0]!.resolve(false);
    await settle();
    expect(launcher.launchExternal).toHaveBeenCalledWith('fb://page/1', {});
  });

  test('a failed query launches nothing and is reported to the console', async () => {
    const { launcher, queries } = fakeLauncher();

    navigationPolicy({ url: 'fb://page/1', isMainFrame: true }, launcher);
    queries[0]!.reject(new Error('no activity'));
    await settle();
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('an open that no app takes is reported to the console, not left unhandled', async () => {
    const { launcher, queries, launches } = fakeLauncher();

    navigationPolicy({ url: 'whatsapp://send', isMainFrame: true }, launcher);
    queries[0]!.resolve(true);
    await settle();
    launches[0]!.reject(new Error('No Activity found to handle Intent'));
    await settle();
    expect(warn).toHaveBeenCalledWith(
      'No app opened whatsapp://send.',
      new Error('No Activity found to handle Intent'),
    );
  });

  test('a launcher that throws instead of rejecting still leaves the answer standing', async () => {
    const launcher: UrlLauncher = {
      canLaunch: () => {
        throw new Error('broken launcher');
      },
      launchExternal: jest.fn(),
    };

    expect(navigationPolicy({ url: 'tg://a', isMainFrame: true }, launcher)).toBe('prevent');
    await settle();
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('each prevented navigation opens once, in the order the queries answer', async () => {
    const { launcher, queries } = fakeLauncher();

    navigationPolicy({ url: 'tg://first', isMainFrame: true }, launcher);
    navigationPolicy({ url: 'tg://second', isMainFrame: true }, launcher);
    navigationPolicy({ url: 'tg://second', isMainFrame: true }, launcher);
    await settle();
    queries[2]!.resolve(true);
    queries[0]!.resolve(true);
    await settle();
    queries[1]!.resolve(false);
    await settle();
    expect(launcher.launchExternal.mock.calls.map(([url]) => url)).toEqual([
      'tg://second',
      'tg://first',
      'tg://second',
    ]);
  });
});

describe('an address with a marker that is no valid address', () => {
  test.each([
    ['space in the host', 'https://exa mple.com/?tg:1'],
    ['bad port', 'https://example.com:99999/fb:x'],
    ['no scheme', '//example.com/whatsapp:1'],
  ])('%s: prevented, nothing launched, reported to the console', async (_name, url) => {
    const { launcher } = fakeLauncher();

    expect(navigationPolicy({ url, isMainFrame: true }, launcher)).toBe('prevent');
    await settle();
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(launcher.launchExternal).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
