// One headless Chromium and one page server for a test file: launched before its tests, each
// test's browser contexts closed after it, both closed at the end.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium, servePages } from './headlessChromium';

export interface ChromiumPages {
  /** The served pages' origin, `http://127.0.0.1:PORT`. */
  origin(): string;
  /** A new browser context, closed after the test that made it. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/** Registers the file's hooks; call it at the top of a test file. */
export function chromiumWithPages(pages: Readonly<Record<string, string>>): ChromiumPages {
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof servePages>> | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    site = await servePages(pages);
    browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    // Either may be missing when the set-up failed (no chromium on PATH).
    await browser?.close();
    await site?.close();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  return {
    origin: () => site!.origin,
    async newContext(options) {
      const context = await browser!.newContext(options);
      contexts.push(context);
      return context;
    },
  };
}

/** Gives the page a stand-in for the web view's `ReactNativeWebView`; `posted` keeps each message. */
export async function addPostedMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      ReactNativeWebView: { posted, postMessage: (message: string) => posted.push(message) },
    });
  });
}
