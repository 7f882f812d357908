// The page script's part for files a page builds, in headless Chromium: what reaches a stand-in
// for the web view's postMessage is put back together by the app's own reassembly.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

import { parsePiece, PIECE_BYTES, type FilePiece } from './files/pieces';
import { FileReassembly, type ReceivedFile } from './files/reassembly';
import { PAGE_SCRIPT } from './pageScript';
import { addPostedMessages, chromiumWithPages } from '../../tools/testing/chromiumPages';

jest.setTimeout(30_000);

const PAGE = '<!doctype html><html><body><p id="text">page</p></body></html>';
/** The page, allowed no connections of its own (fetch of a blob: address included). */
const NO_CONNECTIONS_PAGE = PAGE.replace(
  '<body>',
  `<head><meta http-equiv="Content-Security-Policy" content="connect-src 'none'"></head><body>`,
);

/** The same bytes in the page and here: a pattern that differs from piece to piece. */
function patternBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 9) + (i >> 17)) & 0xff;
  return bytes;
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const chromium = chromiumWithPages({ '/': PAGE, '/no-connections': NO_CONNECTIONS_PAGE });

/**
 * The site's page with a stand-in ReactNativeWebView that keeps what is posted; the page script
 * runs before the page's own, unless `late`, when it comes after the page has loaded.
 */
async function open({ late = false, path = '/' } = {}): Promise<Page> {
  const context = await chromium.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.addInitScript(`window.patternBytes = ${patternBytes.toString()};`);
  await addPostedMessages(page);
  if (!late) await page.addInitScript(PAGE_SCRIPT);
  await page.goto(`${chromium.origin()}${path}`);
  return page;
}

const postedCount = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { ReactNativeWebView: { posted: string[] } }).ReactNativeWebView.posted
        .length,
  );

/** Every piece the page posted, once `count` have come (and a moment more for any extra). */
async function pieces(page: Page, count: number): Promise<FilePiece[]> {
  await page.waitForFunction(
    (least) =>
      (window as unknown as { ReactNativeWebView: { posted: string[] } }).ReactNativeWebView.posted
        .length >= least,
    count,
  );
  await page.waitForTimeout(50);
  const texts = await page.evaluate(
    () =>
      (window as unknown as { ReactNativeWebView: { posted: string[] } }).ReactNativeWebView.posted,
  );
  return texts.map((text) => {
    const piece = parsePiece(text);
    if ('malformed' in piece) throw new Error(`${piece.malformed}: ${text.slice(0, 200)}`);
    return piece;
  });
}

/** The one file the pieces make, as the app puts it back together. */
function fileFrom(all: readonly FilePiece[]): ReceivedFile {
  const reassembly = new FileReassembly();
  const outcomes = all.map((piece) => reassembly.receive(piece, 0));
  const last = outcomes.at(-1);
  if (last?.kind !== 'complete' || outcomes.slice(0, -1).some((o) => o.kind !== 'taken')) {
    throw new Error(`not one whole file: ${JSON.stringify(outcomes.map((o) => o.kind))}`);
  }
  return last.file;
}

const SIZE = 2 * PIECE_BYTES + 12345;

describe('a download of a file the page built reaches the app whole', () => {
  test.each<[string, string]>([
    [
      'a detached link with download, clicked by a dispatched MouseEvent (FileSaver.js)',
      `const a = document.createElement('a');
       a.download = 'ticket.pdf';
       a.href = URL.createObjectURL(blob);
       a.dispatchEvent(new MouseEvent('click'));`,
    ],
    [
      'a detached link, click(), the address revoked at once',
      `const a = document.createElement('a');
       a.download = 'ticket.pdf';
       a.href = URL.createObjectURL(blob);
       a.click();
       URL.revokeObjectURL(a.href);`,
    ],
    [
      'a link in the document, clicked by script, then removed',
      `const a = document.createElement('a');
       a.download = 'ticket.pdf';
       a.href = URL.createObjectURL(blob);
       document.body.append(a);
       a.click();
       a.remove();`,
    ],
  ])('%s', async (_name, clickScript) => {
    const page = await open();
    await page.evaluate(
      `{ const blob = new Blob([patternBytes(${SIZE})], { type: 'application/pdf' }); ${clickScript} }`,
    );

    const all = await pieces(page, 3);
    const file = fileFrom(all);
    expect(file.name).toBe('ticket.pdf');
    expect(file.type).toBe('application/pdf');
    expect(digest(file.bytes)).toBe(digest(patternBytes(SIZE)));
  });

  test.each([
    ['', ''],
    [' with a fragment', '#page=2'],
  ])(
    'a blob: address%s revoked at once, on a page that may not fetch it',
    async (_name, fragment) => {
      const page = await open({ path: '/no-connections' });
      await page.evaluate((hash) => {
        const a = document.createElement('a');
        a.download = 'ticket.pdf';
        const address = URL.createObjectURL(new Blob(['%PDF'], { type: 'application/pdf' }));
        a.href = address + hash;
        a.click();
        URL.revokeObjectURL(address);
      }, fragment);

      expect(fileFrom(await pieces(page, 1))).toEqual({
        name: 'ticket.pdf',
        type: 'application/pdf',
        bytes: new Uint8Array(Buffer.from('%PDF')),
      });
    },
  );

  test("a user's tap on a link in the document: the page's handler runs, the page stays", async () => {
    const page = await open();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'save';
      a.textContent = 'Save the list';
      a.download = 'list.csv';
      a.href = URL.createObjectURL(new Blob(['name;count\nTea;2\n'], { type: 'text/csv' }));
      a.addEventListener('click', () => Object.assign(window, { pageSawClick: true }));
      document.body.append(a);
    });

    await page.click('#save');

    const file = fileFrom(await pieces(page, 1));
    expect(file).toEqual({
      name: 'list.csv',
      type: 'text/csv',
      bytes: new Uint8Array(Buffer.from('name;count\nTea;2\n')),
    });
    expect(
      await page.evaluate(() => (window as unknown as { pageSawClick: boolean }).pageSawClick),
    ).toBe(true);
    expect(page.url()).toBe(`${chromium.origin()}/`);
  });

  test.each<[string, string]>([
    [
      'gives the link its data: address (a CSV export)',
      `a.href = '#';
       a.download = 'list.csv';
       a.addEventListener('click', () => {
         a.href = 'data:text/csv;charset=utf-8,' + encodeURIComponent('name,count');
       });`,
    ],
    [
      'gives a link without an address its blob: address',
      `a.download = 'list.csv';
       a.addEventListener('click', () => {
         a.href = URL.createObjectURL(new Blob(['name,count'], { type: 'text/csv;charset=utf-8' }));
       });`,
    ],
    [
      'names the file',
      `a.href = URL.createObjectURL(new Blob(['name,count'], { type: 'text/csv;charset=utf-8' }));
       a.addEventListener('click', () => { a.download = 'list.csv'; });`,
    ],
  ])("the page's own click handler %s: that file is sent", async (_name, setUp) => {
    const page = await open();
    await page.evaluate(`{
      const a = document.createElement('a');
      a.id = 'export';
      a.textContent = 'Export';
      ${setUp}
      document.body.append(a);
    }`);

    await page.click('#export');

    expect(fileFrom(await pieces(page, 1))).toEqual({
      name: 'list.csv',
      type: 'text/csv;charset=utf-8',
      bytes: new Uint8Array(Buffer.from('name,count')),
    });
  });

  test('a link without download to a blob: the page does not go to the blob', async () => {
    const page = await open();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'show';
      a.textContent = 'Show';
      a.href = URL.createObjectURL(new Blob(['<p>receipt</p>'], { type: 'text/html' }));
      document.body.append(a);
    });

    await page.click('#show');

    expect(fileFrom(await pieces(page, 1))).toMatchObject({ name: '', type: 'text/html' });
    expect(page.url()).toBe(`${chromium.origin()}/`);
    expect(await page.textContent('#text')).toBe('page');
  });

  test('window.open of a blob: address opens nothing and sends the file', async () => {
    const page = await open();
    const opened = await page.evaluate(() => {
      const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
      return window.open(URL.createObjectURL(blob)) === null;
    });

    expect(opened).toBe(true);
    expect(fileFrom(await pieces(page, 1))).toEqual({
      name: '',
      type: 'image/png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
  });

  test('a blob: address the page made before the script came is fetched', async () => {
    const page = await open({ late: true });
    await page.evaluate(() => {
      const blob = new Blob(['early'], { type: 'text/plain' });
      Object.assign(window, { early: URL.createObjectURL(blob) });
    });
    await page.evaluate(PAGE_SCRIPT);

    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = (window as unknown as { early: string }).early;
      a.download = 'early.txt';
      a.click();
    });

    expect(fileFrom(await pieces(page, 1))).toEqual({
      name: 'early.txt',
      type: 'text/plain',
      bytes: new Uint8Array(Buffer.from('early')),
    });
  });

  test.each<[string, string, string, number[]]>([
    ['base64', 'data:image/gif;base64,R0lGODlh', 'image/gif', [...Buffer.from('GIF89a')]],
    [
      'percent-encoded',
      'data:text/csv;charset=utf-8,a%3Bb%0A%C3%A9',
      'text/csv;charset=utf-8',
      [...Buffer.from('a;b\né')],
    ],
    [
      'with no type',
      'data:,Hello%2C%20World',
      'text/plain;charset=us-ascii',
      [...Buffer.from('Hello, World')],
    ],
    [
      'with a fragment, which is not data',
      'data:text/plain,abc#end',
      'text/plain',
      [...Buffer.from('abc')],
    ],
    [
      'with a parameter only',
      'data:;charset=utf-8,%E2%82%AC',
      'text/plain;charset=utf-8',
      [0xe2, 0x82, 0xac],
    ],
  ])('a data: link, %s', async (_name, address, type, bytes) => {
    const page = await open();
    await page.evaluate((href) => {
      const a = document.createElement('a');
      a.href = href;
      a.download = 'x';
      a.click();
    }, address);

    expect(fileFrom(await pieces(page, 1))).toEqual({
      name: 'x',
      type,
      bytes: new Uint8Array(bytes),
    });
  });

  test('an empty file is one piece with no data', async () => {
    const page = await open();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([]));
      a.download = 'empty.txt';
      a.click();
    });

    expect(fileFrom(await pieces(page, 1))).toEqual({
      name: 'empty.txt',
      type: '',
      bytes: new Uint8Array(),
    });
  });

  test('a file over the limit sends only its first piece, with no data', async () => {
    const page = await open();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(50 * 1024 * 1024 + 1)]));
      a.click();
    });

    const [piece, ...more] = await pieces(page, 1);
    expect(more).toEqual([]);
    expect(piece).toMatchObject({ piece: 0, pieces: 101, size: 50 * 1024 * 1024 + 1, data: '' });
    expect(new FileReassembly().receive(piece!, 0)).toEqual({
      kind: 'refused',
      reason: 'too large',
    });
  });
});

describe('what the script leaves to the page and the web view', () => {
  test.each([
    ['on the link', "a.addEventListener('click', (e) => e.preventDefault()); a.click();"],
    [
      'on the document',
      "document.addEventListener('click', (e) => e.preventDefault()); document.body.append(a); a.click();",
    ],
    [
      'on a dispatched event',
      "a.addEventListener('click', (e) => e.preventDefault()); a.dispatchEvent(new MouseEvent('click', { cancelable: true }));",
    ],
  ])("the page's preventDefault %s stops the download", async (_name, click) => {
    const page = await open();
    await page.evaluate(`{
      const a = document.createElement('a');
      a.download = 'no.txt';
      a.href = URL.createObjectURL(new Blob(['no']));
      ${click}
    }`);
    await page.waitForTimeout(200);

    expect(await postedCount(page)).toBe(0);
  });

  test('an ordinary https download link is left to the web view', async () => {
    const page = await open();
    const downloaded = page.waitForEvent('download');
    const notPrevented = await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/report.txt';
      a.download = 'report.txt';
      document.body.append(a);
      return a.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    });

    expect(notPrevented).toBe(true);
    expect((await downloaded).url()).toBe(`${chromium.origin()}/report.txt`);
    await page.waitForTimeout(100);
    expect(await postedCount(page)).toBe(0);
  });

  test("its listeners and fetches stay out of sight of the page's own wrappers", async () => {
    const page = await open({ late: true });
    await page.evaluate(() => {
      const early = URL.createObjectURL(new Blob(['early'], { type: 'text/plain' }));
      Object.assign(window, { early });
    });
    await page.evaluate(PAGE_SCRIPT);
    const seen = await page.evaluate(`(() => {
      const seen = [];
      const prototype = EventTarget.prototype;
      const originals = {};
      for (const key of ['addEventListener', 'removeEventListener']) {
        const original = (originals[key] = prototype[key]);
        prototype[key] = function (...args) {
          seen.push(key + ' ' + args[0]);
          return original.apply(this, args);
        };
      }
      const fetch = window.fetch;
      window.fetch = (...args) => {
        seen.push('fetch');
        return fetch(...args);
      };
      const a = document.createElement('a');
      a.download = 'early.txt';
      a.href = window.early;
      a.click();
      const b = document.createElement('a');
      b.download = 'second.txt';
      b.href = URL.createObjectURL(new Blob(['second']));
      document.body.append(b);
      b.click();
      b.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      Object.assign(prototype, originals);
      window.fetch = fetch;
      return seen;
    })()`);

    const sent = await pieces(page, 3);
    expect(sent.map((piece) => piece.name).sort()).toEqual([
      'early.txt',
      'second.txt',
      'second.txt',
    ]);
    expect(seen).toEqual([]);
  });

  test('a second run of the script wraps nothing again and sends each file once', async () => {
    const page = await open();
    const same = await page.evaluate(`(() => {
      const before = [URL.createObjectURL, window.open, EventTarget.prototype.dispatchEvent];
      ${PAGE_SCRIPT}
      const after = [URL.createObjectURL, window.open, EventTarget.prototype.dispatchEvent];
      const a = document.createElement('a');
      a.download = 'once.txt';
      a.href = URL.createObjectURL(new Blob(['once']));
      document.body.append(a);
      a.click();
      return before.every((f, i) => f === after[i]);
    })()`);

    expect(same).toBe(true);
    expect((await pieces(page, 1)).map((piece) => piece.name)).toEqual(['once.txt']);
  });

  test('the functions it wraps keep their names and lengths, and construct nothing', async () => {
    const probe = `(() => {
      const functions = {
        createObjectURL: URL.createObjectURL,
        revokeObjectURL: URL.revokeObjectURL,
        open: window.open,
        dispatchEvent: EventTarget.prototype.dispatchEvent,
        click: HTMLElement.prototype.click,
      };
      return Object.entries(functions).map(([key, f]) => {
        let constructs = true;
        try {
          new f();
        } catch {
          constructs = false;
        }
        return [key, f.name, f.length, constructs];
      });
    })()`;
    const plain = await chromium.newContext();
    const plainPage = await plain.newPage();
    await plainPage.goto(`${chromium.origin()}/`);

    expect(await (await open()).evaluate(probe)).toEqual(await plainPage.evaluate(probe));
  });

  test('the page still makes and revokes blob: addresses, and opens other windows', async () => {
    const page = await open();
    // As text: Jest's transform would turn an async function into one that needs its helpers.
    const result = await page.evaluate(`(async () => {
      const address = URL.createObjectURL(new Blob(['x']));
      const before = await (await fetch(address)).text();
      URL.revokeObjectURL(address);
      const after = await fetch(address).then(() => 'read', () => 'gone');
      return { address, before, after, opened: window.open('about:blank') !== null };
    })()`);

    expect(result).toEqual({
      address: expect.stringMatching(/^blob:http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}$/),
      before: 'x',
      after: 'gone',
      opened: true,
    });
  });
});
