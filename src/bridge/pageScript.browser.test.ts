// The page script in Debian's Chromium, headless, on pages served over HTTP from 127.0.0.1, with a
// stand-in for the web view's ReactNativeWebView object that keeps what the script posts.
import type { Page } from 'playwright-core';

import { addPostedMessages, chromiumWithPages } from '../../tools/testing/chromiumPages';
import { MESSAGE_LIMIT } from './envelope';
import { ANSWER_ENTRY, answerScript, PAGE_SCRIPT, type BridgeAnswer } from './pageScript';

jest.setTimeout(30_000);

/** Pages by path; each has a button whose click runs `window.onTap`. */
const PAGES: Readonly<Record<string, string>> = {
  '/': '',
  '/own-share': '<script>navigator.share = function ownShare() {};</script>',
  // A share the page starts as it loads, with no user activation.
  '/share-on-load':
    '<script>window.loadShare = navigator.share({ text: "x" })' +
    '.then(() => "shared", (error) => error.name + ": " + error.message);</script>',
};

const html = (head: string) =>
  `<!doctype html><html><head>${head}</head><body>` +
  '<button id="tap" onclick="window.onTap && window.onTap()">tap</button></body></html>';

const chromium = chromiumWithPages(
  Object.fromEntries(Object.entries(PAGES).map(([path, head]) => [path, html(head)])),
);

/** A page whose web view offers the bridge: `ReactNativeWebView.posted` holds what was posted. */
async function open(path = '/', { bridge = true, early = false } = {}): Promise<Page> {
  const context = await chromium.newContext();
  const page = await context.newPage();
  if (bridge) await addPostedMessages(page);
  if (early) await page.addInitScript(PAGE_SCRIPT);
  await page.goto(`${chromium.origin()}${path}`);
  return page;
}

/** The page's window, with what the tests keep on it. */
type PageWindow = Record<string, unknown>;

const runScript = (page: Page) => page.evaluate(PAGE_SCRIPT);

interface Posted {
  siteShell: number;
  id: string;
  call: string;
  args: unknown[];
}

async function posted(page: Page): Promise<Posted[]> {
  const messages = await page.evaluate(
    () =>
      (window as unknown as { ReactNativeWebView: { posted: string[] } }).ReactNativeWebView.posted,
  );
  return messages.map((message) => JSON.parse(message) as Posted);
}

/** Starts `expression` (a Promise) in the page and keeps how it settles in `window.outcome`. */
function start(page: Page, expression: string) {
  return page.evaluate(`{
    window.outcome = 'pending';
    (${expression}).then(
      (value) => { window.outcome = { resolved: value === undefined ? 'undefined' : value }; },
      (error) => { window.outcome = { rejected: error.name + ': ' + error.message, isError: error instanceof Error }; },
    );
    undefined;
  }`);
}

const outcome = async (page: Page) => {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return page.evaluate(() => (window as unknown as { outcome: unknown }).outcome);
};

const answer = (page: Page, reply: BridgeAnswer, on = chromium.origin()) =>
  page.evaluate(answerScript(on, reply));

describe('SiteShell', () => {
  test.each<[string, string, unknown[]]>([
    ['SiteShell.push.login("user-42")', 'push.login', ['user-42']],
    ['SiteShell.push.logout()', 'push.logout', []],
    ['SiteShell.push.addTags({ tier: "gold" })', 'push.addTags', [{ tier: 'gold' }]],
    ['SiteShell.push.removeTags(["tier"])', 'push.removeTags', [['tier']]],
  ])('%s posts one message and resolves on its answer', async (expression, call, args) => {
    const page = await open();
    await runScript(page);
    await start(page, expression);

    const [message, ...more] = await posted(page);
    expect(more).toEqual([]);
    expect(message).toEqual({
      siteShell: 1,
      id: expect.stringMatching(/^[a-z0-9]+-1$/),
      call,
      args,
    });
    expect(await outcome(page)).toBe('pending');
    await answer(page, { id: message!.id });
    expect(await outcome(page)).toEqual({ resolved: 'undefined' });
  });

  test('a refusal rejects the call with an Error that says why', async () => {
    const page = await open();
    await runScript(page);
    await start(page, 'SiteShell.push.login("")');
    const [{ id } = { id: '' }] = await posted(page);

    await answer(page, { id, error: { message: 'login: externalId must not be blank.' } });
    expect(await outcome(page)).toEqual({
      rejected: 'Error: login: externalId must not be blank.',
      isError: true,
    });
  });

  // The app drops a message over the limit unanswered: a call posted so would never settle.
  test.each<[string, string]>([
    ['one over the limit', `SiteShell.push.login("${'é'.repeat(MESSAGE_LIMIT / 2)}")`],
    ['a share over the limit', `navigator.share({ text: "${'x'.repeat(MESSAGE_LIMIT)}" })`],
  ])(
    'a call whose message would be larger than 64 KiB is rejected, posting nothing: %s',
    async (_, expression) => {
      const page = await open();
      await runScript(page);
      await page.evaluate(`window.onTap = () => (${expression}).then(
      () => { window.outcome = 'resolved'; },
      (error) => { window.outcome = { rejected: error.name + ': ' + error.message, isError: error instanceof Error }; })`);
      await page.click('#tap');

      expect(await outcome(page)).toEqual({
        rejected: expect.stringMatching(/^Error: .*larger than 65536 bytes/),
        isError: true,
      });
      expect(await posted(page)).toEqual([]);
    },
  );

  test('answers to calls it did not make, or meant for another origin, are ignored', async () => {
    const page = await open();
    await runScript(page);
    await start(page, 'SiteShell.push.logout()');
    const [{ id } = { id: '' }] = await posted(page);

    await answer(page, { id: `${id}0` });
    await answer(page, { id: 'other-1', error: { message: 'no' } });
    await answer(page, { id }, 'https://elsewhere.example');
    expect(await outcome(page)).toBe('pending');
    await answer(page, { id });
    expect(await outcome(page)).toEqual({ resolved: 'undefined' });
    // Answered once: a second answer finds nothing waiting.
    await answer(page, { id, error: { message: 'late' } });
    expect(await outcome(page)).toEqual({ resolved: 'undefined' });
  });

  test('is frozen, version 1, announced by siteshellready, and a second run changes nothing', async () => {
    const page = await open();
    await page.evaluate(() => {
      Object.assign(window, { readyEvents: 0 });
      window.addEventListener('siteshellready', () => {
        (window as unknown as { readyEvents: number }).readyEvents += 1;
      });
    });
    await runScript(page);
    await page.evaluate(() =>
      Object.assign(window, { first: (window as unknown as PageWindow).SiteShell }),
    );
    await runScript(page);

    expect(
      await page.evaluate(() => {
        const shell = (window as unknown as PageWindow).SiteShell as {
          version: number;
          push: object;
        };
        const attempt = (change: () => void) => {
          try {
            change();
          } catch {
            // Strict-mode writes to frozen objects throw; the check below is what counts.
          }
        };
        attempt(() => Object.assign(shell, { version: 2 }));
        attempt(() => Object.assign(shell.push, { login: null }));
        attempt(() => Object.assign(window, { SiteShell: null }));
        return {
          version: shell.version,
          frozen: Object.isFrozen(shell) && Object.isFrozen(shell.push),
          same:
            (window as unknown as PageWindow).SiteShell === (window as unknown as PageWindow).first,
          readyEvents: (window as unknown as { readyEvents: number }).readyEvents,
        };
      }),
    ).toEqual({ version: 1, frozen: true, same: true, readyEvents: 1 });
  });

  test('without the web view bridge, the script defines nothing', async () => {
    const page = await open('/', { bridge: false });
    await runScript(page);

    expect(
      await page.evaluate(() => ({
        shell: 'SiteShell' in window,
        share: 'share' in navigator,
      })),
    ).toEqual({ shell: false, share: false });
  });
});

describe('navigator.share', () => {
  test.each<[string, unknown, boolean]>([
    ['title, text and url', { title: 'T', text: 'x', url: 'https://example.com/a' }, true],
    ['a relative url', { url: 'article?id=1' }, true],
    ['text only', { text: 'x' }, true],
    ['nothing', {}, false],
    ['no argument', undefined, false],
    ['files', { files: ['f'] }, false],
    ['a data: url', { url: 'data:text/plain,x' }, false],
    ['an unparsable url', { url: 'https://exa mple.com:99999' }, false],
  ])('canShare of %s', async (_, data, expected) => {
    const page = await open();
    await runScript(page);

    expect(await page.evaluate((shared) => navigator.canShare(shared as ShareData), data)).toBe(
      expected,
    );
  });

  // Playwright's evaluate runs as a user gesture; the page's own script at load does not.
  test('without a user activation, share is refused with NotAllowedError and posts nothing', async () => {
    const page = await open('/share-on-load', { early: true });

    expect(await page.evaluate(() => (window as unknown as { loadShare: unknown }).loadShare)).toBe(
      'NotAllowedError: Must be handling a user gesture to perform a share request.',
    );
    expect(await posted(page)).toEqual([]);
  });

  test('on a click it posts title, text and the url resolved against the page; a second share waits', async () => {
    const page = await open();
    await runScript(page);
    await page.evaluate(() => {
      Object.assign(window, {
        onTap: () => {
          const share = (data: ShareData) =>
            navigator.share(data).then(
              () => 'shared',
              (error: Error) => error.name,
            );
          Object.assign(window, {
            first: share({ title: 'T', text: 'Look', url: 'offers/today' }),
            second: share({ text: 'again' }),
          });
        },
      });
    });
    await page.click('#tap');

    const [message, ...more] = await posted(page);
    expect(more).toEqual([]);
    expect(message).toMatchObject({
      call: 'share',
      args: [{ title: 'T', text: 'Look', url: `${chromium.origin()}/offers/today` }],
    });
    expect(await page.evaluate(() => (window as unknown as { second: unknown }).second)).toBe(
      'InvalidStateError',
    );
    await answer(page, { id: message!.id });
    expect(await page.evaluate(() => (window as unknown as { first: unknown }).first)).toBe(
      'shared',
    );
  });

  test('files are refused with NotSupportedError', async () => {
    const page = await open();
    await runScript(page);
    await page.evaluate(() => {
      Object.assign(window, {
        onTap: () =>
          Object.assign(window, {
            result: navigator
              .share({ files: [new File(['x'], 'x.txt')] })
              .catch((error: Error) => error.name),
          }),
      });
    });
    await page.click('#tap');

    expect(await page.evaluate(() => (window as unknown as { result: unknown }).result)).toBe(
      'NotSupportedError',
    );
    expect(await posted(page)).toEqual([]);
  });

  test("a page's own share, defined first, is left alone; one assigned later wins", async () => {
    const own = await open('/own-share');
    await runScript(own);
    expect(await own.evaluate(() => navigator.share.name)).toBe('ownShare');
    expect(await own.evaluate(() => 'canShare' in navigator)).toBe(false);

    const later = await open();
    await runScript(later);
    expect(
      await later.evaluate(() => {
        navigator.share = function laterShare() {
          return Promise.resolve();
        };
        return navigator.share.name;
      }),
    ).toBe('laterShare');
  });
});

test("the page's own globals and listeners are untouched: only SiteShell and the answer entry", async () => {
  const page = await open();
  await page.evaluate(() => {
    const added: string[] = [];
    const original = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      ...args: Parameters<EventTarget['addEventListener']>
    ) {
      added.push(args[0]);
      return original.apply(this, args);
    };
    Object.assign(window, {
      added,
      keysBefore: Object.keys(window),
      namesBefore: Object.getOwnPropertyNames(window),
      navigatorBefore: Object.getOwnPropertyNames(navigator),
      ownGlobal: 'mine',
    });
  });
  await runScript(page);

  const after = await page.evaluate(() => {
    const before = window as unknown as {
      added: string[];
      keysBefore: string[];
      namesBefore: string[];
      navigatorBefore: string[];
      ownGlobal: string;
    };
    const newOf = (now: string[], then: string[]) => now.filter((name) => !then.includes(name));
    return {
      keys: newOf(Object.keys(window), [...before.keysBefore, 'added', 'keysBefore']),
      names: newOf(Object.getOwnPropertyNames(window), before.namesBefore).filter(
        (name) =>
          !['added', 'keysBefore', 'namesBefore', 'navigatorBefore', 'ownGlobal'].includes(name),
      ),
      navigator: newOf(Object.getOwnPropertyNames(navigator), before.navigatorBefore).sort(),
      listeners: before.added,
      ownGlobal: before.ownGlobal,
    };
  });
  expect(after.keys.filter((key) => !key.endsWith('Before') && key !== 'ownGlobal')).toEqual([
    'SiteShell',
  ]);
  expect(after.names.sort()).toEqual([ANSWER_ENTRY, 'SiteShell'].sort());
  expect(after.navigator).toEqual(['canShare', 'share']);
  // One capture listener on window, for downloads of files the page builds (pageFilesScript).
  expect(after.listeners).toEqual(['click']);
  expect(after.ownGlobal).toBe('mine');
});
