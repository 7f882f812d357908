// The generated device check in Debian's Chromium, headless, served over HTTP from 127.0.0.1.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { onPath } from '../testing/onPath';
import { writeDeviceCheck } from './main';
import type { DeviceCheckSettings } from './settings';

const CHROMIUM = onPath('chromium');
// Each test drives the browser; on a busy machine that takes longer than Jest's 5 s.
jest.setTimeout(30_000);
const work = mkdtempSync(join(tmpdir(), 'device-check-'));

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.webm': 'video/webm',
};

/** Serves the files of `folder`; the browser's favicon request gets an empty answer. */
function serve(folder: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (path === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    try {
      const body = readFileSync(join(folder, path === '/' ? 'index.html' : path.slice(1)));
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'text/plain' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

const PLAIN_BUILD = 'without the optional settings';
const BUILDS: readonly [string, DeviceCheckSettings][] = [
  [
    'without the optional settings',
    { inAppOrigins: [], linkHosts: [], location: 'off', userAgentSuffix: undefined },
  ],
  [
    'with every optional setting',
    {
      inAppOrigins: ['https://pay.example.com', 'https://example.org'],
      linkHosts: ['www.your-site.com', 'your-site.com'],
      location: 'on',
      userAgentSuffix: 'DeviceCheck/1.0',
    },
  ],
];

const STEP_TITLES = [
  'Telegram, Facebook and WhatsApp',
  'Phone, mail and map links',
  'An intent: link with a fallback',
  'Links that open a new window (target=_blank)',
  'A window that a script opens without a tap',
  'The back key through three pages',
  'A text field at the bottom of the page',
  'Choosing a file, and taking a photo',
  'A video in full screen',
  'Location',
  'A download',
  'The user agent',
  'Going offline and back',
  'A notification that opens a page',
];
/** Only in a build with APP_LINK_HOSTS. */
const APP_LINK_STEP_TITLE = 'A link to the site from another app';

let browser: Browser;
const servers: Server[] = [];
const origins = new Map<string, string>();

beforeAll(async () => {
  if (CHROMIUM === undefined) {
    throw new Error(
      "chromium is not on PATH: install Debian's chromium package (bash .ci/run installs it as root).",
    );
  }
  for (const [name, settings] of BUILDS) {
    const folder = join(work, name.replace(/ /g, '-'));
    writeDeviceCheck(folder, settings);
    const { server, origin } = await serve(folder);
    servers.push(server);
    origins.set(name, origin);
  }
  // Playwright gives each launch a fresh profile folder (--user-data-dir) of its own.
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(work, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  /** Script errors and console errors while it loaded and ran. */
  errors: string[];
  /** The addresses the page's script passed to window.open. */
  windowOpens: () => Promise<string[]>;
}

async function open(address: string, options: BrowserContextOptions = {}): Promise<Opened> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    const calls: string[] = [];
    const original = window.open.bind(window);
    Object.assign(window, { deviceCheckWindowOpens: calls });
    window.open = (url?: string | URL, ...rest) => {
      calls.push(String(url));
      return original(url, ...rest);
    };
  });
  await page.goto(address, { waitUntil: 'load' });
  return {
    page,
    errors,
    windowOpens: () =>
      page.evaluate(
        () => (window as unknown as { deviceCheckWindowOpens: string[] }).deviceCheckWindowOpens,
      ),
  };
}

/** Each link of a step, as the DOM resolves it, with its target. */
function stepLinks(page: Page, step: string) {
  return page.$$eval(`#step-${step} a`, (links: HTMLAnchorElement[]) =>
    links.map((link) => ({
      href: link.href,
      target: link.target,
      download: link.getAttribute('download'),
    })),
  );
}

/** The browser's own user agent, as a page sees it. */
async function defaultUserAgent(): Promise<string> {
  const page = await browser.newPage();
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await page.context().close();
  return userAgent;
}

const text = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.textContent ?? '');

describe.each(BUILDS)('the device check %s', (name, settings) => {
  let opened: Opened;
  let origin: string;

  beforeAll(async () => {
    origin = origins.get(name) ?? '';
    opened = await open(`${origin}/index.html`, {
      viewport: { width: 360, height: 740 },
      permissions: ['geolocation'],
      geolocation: { latitude: 52.5163, longitude: 13.3777 },
      ...(settings.userAgentSuffix === undefined
        ? {}
        : { userAgent: `${await defaultUserAgent()} ${settings.userAgentSuffix}` }),
    });
  }, 60_000);

  // When the page could not be opened, its tests fail on that; closing nothing is no second error.
  afterAll(() => opened?.page.context().close());

  test('renders every step, numbered, and fits a 360 px wide screen without sideways scrolling', async () => {
    const steps = await opened.page.$$eval('.step', (sections) =>
      sections.map((section) => ({
        heading: section.querySelector('h2')?.textContent,
        height: section.getBoundingClientRect().height,
        expect: section.querySelector('.expect')?.textContent ?? '',
        browser: section.querySelector('.browser')?.textContent ?? '',
      })),
    );
    const titles = [
      ...STEP_TITLES,
      ...(settings.linkHosts.length > 0 ? [APP_LINK_STEP_TITLE] : []),
    ];
    expect(steps.map((step) => step.heading)).toEqual(
      titles.map((title, index) => `${index + 1}. ${title}`),
    );
    for (const step of steps) {
      expect(step.height).toBeGreaterThan(0);
      expect(step.expect).toMatch(/^In the app: \S/);
      expect(step.browser).toMatch(/^In a browser: \S/);
    }
    expect(
      await opened.page.evaluate(() => document.documentElement.scrollWidth),
    ).toBeLessThanOrEqual(360);
  });

  test('runs its script without errors, and says it is in a browser', async () => {
    expect(opened.errors).toEqual([]);
    expect(await text(opened.page, '#where')).toContain('runs in a browser, not in the app');
  });

  test('says which settings it was made for', async () => {
    expect(await text(opened.page, '#setting-in-app-origins')).toBe(
      settings.inAppOrigins.join(', ') || 'not set',
    );
    expect(await text(opened.page, '#setting-location')).toBe(settings.location);
    expect(await text(opened.page, '#setting-user-agent-suffix')).toBe(
      settings.userAgentSuffix ?? 'not set',
    );
    expect(await text(opened.page, '#setting-link-hosts')).toBe(
      settings.linkHosts.join(', ') || 'not set',
    );
    expect(await text(opened.page, '#step-location .expect')).toContain(
      `This build has APP_LOCATION=${settings.location}:`,
    );
  });

  test('links the three markers, the web address with whatsapp: being an absolute https one', async () => {
    const links = await stepLinks(opened.page, 'markers');
    expect(links.map((link) => link.href)).toEqual([
      'tg://resolve?domain=telegram',
      'fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Ffacebook',
      'https://wa.me/?text=whatsapp:device-check',
    ]);
    expect(new URL(links[2]?.href ?? '').search).toContain('whatsapp:');
  });

  test.each([
    [
      'system-links',
      [
        'tel:+15555550100',
        'mailto:device-check@example.com?subject=Device%20check',
        'geo:0,0?q=Brandenburg+Gate,+Berlin',
      ],
    ],
    [
      'intent',
      [
        'intent://device-check/#Intent;scheme=devicecheck-none;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      ],
    ],
    ['offline', ['/window.html?from=offline']],
    ['back-key', ['/window.html?page=2']],
    ['keyboard', ['/index.html#bottom-field']],
  ])('links the %s step where it says', async (step, hrefs) => {
    const links = await stepLinks(opened.page, step);
    expect(links.map((link) => link.href)).toEqual(
      hrefs.map((href) => (href.startsWith('/') ? `${origin}${href}` : href)),
    );
  });

  test('opens new windows for its own origin, a listed origin when the build has one, and another', async () => {
    const links = await stepLinks(opened.page, 'windows');
    const listed = settings.inAppOrigins[0];
    expect(links).toEqual(
      [
        `${origin}/window.html?from=new-window`,
        ...(listed === undefined ? [] : [`${listed}/`]),
        // example.org is listed in one build, so another origin is taken there.
        settings.inAppOrigins.includes('https://example.org')
          ? 'https://example.net/'
          : 'https://example.org/',
      ].map((href) => ({ href, target: '_blank', download: null })),
    );
  });

  test('in a build with link hosts, shows this page on the first of them to open from another app', async () => {
    const host = settings.linkHosts[0];
    if (host === undefined) {
      expect(await opened.page.$('#step-app-link')).toBeNull();
      return;
    }
    expect(await text(opened.page, '#app-link')).toBe(`https://${host}/index.html`);
    expect(await text(opened.page, '#step-app-link .expect')).toContain(
      `Android has not verified ${host} for the app`,
    );
  });

  test('in a build with link hosts, names the command that checks them', async () => {
    if (settings.linkHosts.length === 0) return;
    expect(await text(opened.page, '#step-app-link .expect')).toContain(
      'run npm run check-app-links, and see docs/app-links.md',
    );
  });

  test('asks for a window without a tap as it loads, and shows what came of it', async () => {
    expect(await opened.windowOpens()).toEqual(['window.html?from=script']);
    expect(await text(opened.page, '#script-window-result')).toMatch(
      /^The browser (refused|opened) the window/,
    );
  });

  test('puts the text field last on the page, below everything else', async () => {
    const { fieldBottom, pageHeight, last } = await opened.page.evaluate(() => {
      const field = document.getElementById('bottom-field');
      const all = document.body.querySelectorAll('input, a, button, video, label');
      return {
        fieldBottom: (field?.getBoundingClientRect().bottom ?? 0) + window.scrollY,
        pageHeight: document.documentElement.scrollHeight,
        last: all[all.length - 1]?.id,
      };
    });
    expect(last).toBe('bottom-field');
    expect(pageHeight - fieldBottom).toBeLessThan(40);
  });

  test('has a plain file input and one that asks for the camera', async () => {
    const inputs = await opened.page.$$eval('#step-files input', (elements: HTMLInputElement[]) =>
      elements.map((input) => [
        input.type,
        input.getAttribute('accept'),
        input.getAttribute('capture'),
      ]),
    );
    expect(inputs).toEqual([
      ['file', null, null],
      ['file', 'image/*', 'environment'],
    ]);
  });

  test('plays its own video, and offers it as a download', async () => {
    // Not an async function: Babel would rewrite it with helpers the page does not have.
    const video = await opened.page.$eval(
      '#step-video video',
      (element: HTMLVideoElement) =>
        new Promise<{ src: string; width: number; controls: boolean }>((resolve) => {
          const report = () =>
            resolve({ src: element.src, width: element.videoWidth, controls: element.controls });
          if (element.readyState >= 1) report();
          else element.addEventListener('loadedmetadata', report);
        }),
    );
    expect(video).toEqual({ src: `${origin}/check.webm`, width: 320, controls: true });
    expect(await stepLinks(opened.page, 'download')).toEqual([
      { href: `${origin}/check.webm`, target: '', download: 'device-check.webm' },
    ]);
  });

  test('shows the location the browser gives at a press of its button', async () => {
    await opened.page.click('#location-button');
    await opened.page.waitForFunction(() =>
      document.getElementById('location-result')?.textContent?.startsWith('Latitude'),
    );
    expect(await text(opened.page, '#location-result')).toBe('Latitude 52.5163, longitude 13.3777');
  });

  test('shows the user agent, and whether it ends with the suffix', async () => {
    const shown = await text(opened.page, '#user-agent');
    expect(shown).toContain(await defaultUserAgent());
    if (settings.userAgentSuffix === undefined) {
      expect(shown).not.toContain('ends with');
    } else {
      expect(shown).toMatch(/ DeviceCheck\/1\.0 {2}\(ends with DeviceCheck\/1\.0\)$/);
    }
  });

  test('is titled and headed as the device check', async () => {
    expect(await opened.page.title()).toBe('Device check');
    expect(await text(opened.page, 'h1')).toBe('Device check');
  });

  test('every link and button says what it does', async () => {
    const unlabelled = await opened.page.$$eval('a, button', (controls) =>
      controls
        .filter((control) => (control as HTMLElement).innerText.trim() === '')
        .map((control) => control.outerHTML),
    );
    expect(unlabelled).toEqual([]);
  });

  test('labels every field, and names the files chosen in both file fields', async () => {
    const unlabelled = await opened.page.$$eval('input', (inputs: HTMLInputElement[]) =>
      inputs
        .filter((input) =>
          [...(input.labels ?? [])].every((label) => label.innerText.trim() === ''),
        )
        .map((input) => input.id),
    );
    expect(unlabelled).toEqual([]);
    const file = (name: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(name) });
    await opened.page.setInputFiles('#file-any', file('notes.txt'));
    await opened.page.setInputFiles('#file-capture', file('photo.jpg'));
    expect(await text(opened.page, '#files-result')).toBe(
      'Chosen (not uploaded): notes.txt, photo.jpg',
    );
  });

  test('says of each step that only the app can answer that a browser cannot', async () => {
    const appOnly = await opened.page.$$eval('.step', (sections) =>
      sections
        .filter((section) => section.querySelector('.browser')?.classList.contains('app-only'))
        .map((section) => [section.id, section.querySelector('.browser')?.textContent]),
    );
    const only = 'In a browser: only the app can answer this step.';
    expect(appOnly).toEqual([
      ['step-intent', only],
      ['step-keyboard', only],
      ['step-notification', only],
      ...(settings.linkHosts.length > 0 ? [['step-app-link', only]] : []),
    ]);
  });

  test("says what this build's settings make the app do, and what the other value would", async () => {
    const on =
      'the phone asks whether the app may use your location; after “allow” the line shows your coordinates';
    const off = 'the page is refused at once, without a dialog: the line says “permission denied”.';
    const other = settings.location === 'on' ? 'off' : 'on';
    const location = await text(opened.page, '#step-location .expect');
    expect(location).toContain(
      `This build has APP_LOCATION=${settings.location}: ${settings.location === 'on' ? on : off}`,
    );
    expect(location).toContain(
      `In a build with APP_LOCATION=${other}, ${settings.location === 'on' ? off : on}`,
    );

    const userAgent = await text(opened.page, '#step-user-agent .expect');
    if (settings.userAgentSuffix === undefined) {
      expect(userAgent).toContain('this build has no APP_USER_AGENT_SUFFIX');
    } else {
      expect(userAgent).toContain(
        `It ends with a space and ${settings.userAgentSuffix}, this build’s APP_USER_AGENT_SUFFIX`,
      );
    }

    const windows = await text(opened.page, '#step-windows .expect');
    const listed = settings.inAppOrigins[0];
    expect(windows).toContain(
      listed === undefined
        ? 'In a build with APP_IN_APP_ORIGINS, a listed origin’s window loads in the app too.'
        : `${listed}, which this build lists, loads in the app too`,
    );
    const foreign = settings.inAppOrigins.includes('https://example.org')
      ? 'https://example.net'
      : 'https://example.org';
    expect(windows).toContain(`${foreign} opens in the phone’s browser`);
  });

  test('names the call its script made for a window', async () => {
    expect(await text(opened.page, '#step-script-window code')).toBe(
      "window.open('window.html?from=script')",
    );
  });

  test('puts the text field a screen below the last step, where a keyboard would cover it', async () => {
    const { gap, screen } = await opened.page.evaluate(() => {
      const steps = document.querySelectorAll('.step');
      const last = steps[steps.length - 1]?.getBoundingClientRect().bottom ?? 0;
      const field = document.getElementById('bottom-field')?.getBoundingClientRect().top ?? 0;
      return { gap: field - last, screen: window.innerHeight };
    });
    expect(gap).toBeGreaterThanOrEqual(0.75 * screen);
  });

  test("gives the second page's address as the notification's Launch URL", async () => {
    expect(await text(opened.page, '#launch-url')).toBe(`${origin}/window.html?from=notification`);
    expect(await text(opened.page, '#online-state')).toBe('online');
  });
});

describe('the device check in an Android web view', () => {
  test('says so, and hides what a browser would do', async () => {
    const origin = origins.get(PLAIN_BUILD) ?? '';
    const { page, errors } = await open(`${origin}/index.html`, {
      userAgent:
        'Mozilla/5.0 (Linux; Android 15; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Version/4.0 Chrome/150.0.0.0 Mobile Safari/537.36',
    });
    expect(await text(page, '#where')).toContain('runs in Android’s web view');
    expect(await page.$eval('.browser', (element) => element.checkVisibility())).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the second page', () => {
  test('is titled and headed as such, and links page 3 and the check itself', async () => {
    const origin = origins.get(PLAIN_BUILD) ?? '';
    const { page } = await open(`${origin}/window.html`);
    expect(await page.title()).toBe('Device check: the second page');
    expect(await text(page, 'h1')).toBe('Device check: the second page');
    const links = await page.$$eval('a', (elements: HTMLAnchorElement[]) =>
      elements.map((link) => [link.href, link.innerText.trim() !== '']),
    );
    expect(links).toEqual([
      [`${origin}/window.html?page=3`, true],
      [`${origin}/index.html`, true],
    ]);
    await page.context().close();
  });

  test.each([
    ['?from=new-window', 'You came here through a new window for this site.', true],
    ['?page=2', 'This is page 2.', true],
    ['?page=3', 'This is page 3.', false],
    ['', 'This is the second page.', true],
  ])('reached with "%s" says "%s"', async (query, arrival, nextShown) => {
    const origin = origins.get(PLAIN_BUILD) ?? '';
    const { page, errors } = await open(`${origin}/window.html${query}`);
    expect(await text(page, '#arrival')).toBe(arrival);
    expect(
      await page.$eval('#next-page', (link: HTMLAnchorElement) => [link.href, !link.hidden]),
    ).toEqual([`${origin}/window.html?page=3`, nextShown]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
