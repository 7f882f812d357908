// The page script's own patterns, at both ends, in headless Chromium: the schemes a share may
// not name, and the base64 mark of a data: address a page downloads.
import type { Page } from 'playwright-core';

import { parsePiece, type FilePiece } from './files/pieces';
import { PAGE_SCRIPT } from './pageScript';
import { addPostedMessages, chromiumWithPages } from '../../tools/testing/chromiumPages';

jest.setTimeout(30_000);

const chromium = chromiumWithPages({ '/': '<!doctype html><html><body>page</body></html>' });

async function open(): Promise<Page> {
  const context = await chromium.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await addPostedMessages(page);
  await page.addInitScript(PAGE_SCRIPT);
  await page.goto(`${chromium.origin()}/`);
  return page;
}

test.each<[string, boolean]>([
  ['https://shop.example/data:1', true],
  ['./file:report', true],
  ['?blob:x', true],
  ['/about:blank', true],
  ['about:blank', false],
  ['data:text/plain,x', false],
  ['file:///sdcard/report.pdf', false],
])('canShare({ url: %j }): %s', async (url, expected) => {
  const page = await open();
  expect(await page.evaluate((shared) => navigator.canShare({ url: shared }), url)).toBe(expected);
});

test.each<[string, string, string]>([
  ['data:text/plain;base64,QQ%3D%3D', 'text/plain', 'A'],
  ['data:text/plain; Base64 ,QQ%3D%3D', 'text/plain', 'A'],
  // base64 counts only as the type's last parameter.
  ['data:text/plain;base64;x=y,QQ%3D%3D', 'text/plain;base64;x=y', 'QQ=='],
  ['data:text/plain;base64x,QQ%3D%3D', 'text/plain;base64x', 'QQ=='],
])('a data: link %s is a file of type %j holding %j', async (address, type, text) => {
  const page = await open();
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.href = href;
    a.download = 'x.txt';
    a.click();
  }, address);
  await page.waitForFunction(
    () =>
      (window as unknown as { ReactNativeWebView: { posted: string[] } }).ReactNativeWebView.posted
        .length > 0,
  );
  const [message] = await page.evaluate(
    () =>
      (window as unknown as { ReactNativeWebView: { posted: string[] } }).ReactNativeWebView.posted,
  );
  const piece = parsePiece(message!) as FilePiece;
  expect({ type: piece.type, text: Buffer.from(piece.data, 'base64').toString('latin1') }).toEqual({
    type,
    text,
  });
});
