// The README's example configuration document and nginx snippet, held to the app's lookup: what
// the snippet sends is what the endpoint check and the lookup take without a word.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chooseCharset } from '../src/lookup/charset';
import { ENDPOINT_PATH, startAddressFrom } from '../src/lookup/configurationDocument';
import { httpReply } from './testing/httpReply';
import { liveEndpointForTheseTests } from './testing/liveEndpoint';

const PROJECT = resolve(__dirname, '..');
const EXAMPLES = join(PROJECT, 'docs/endpoint');
const DOCUMENT = readFileSync(join(EXAMPLES, 'api_apk.json'), 'utf8');
const NGINX = readFileSync(join(EXAMPLES, 'nginx.conf'), 'utf8');

/** The one value of `directive` in the snippet, unquoted. */
function directive(name: string): string[] {
  const pattern = new RegExp(`^\\s*${name}\\s+(.*);$`, 'gm');
  const values = [...NGINX.matchAll(pattern)].map((match) => match[1] ?? '');
  return values.map((value) => value.replace(/(["'])(.*?)\1/g, '$2'));
}

/** What nginx sends for the snippet's location: its status, header fields and body. */
function snippetReply(): { path: string; headers: Record<string, string>; body: string } {
  const [path = ''] = /^location = (\S+) \{$/m.exec(NGINX)?.slice(1) ?? [];
  const [contentType = ''] = directive('default_type');
  const headers: Record<string, string> = { 'Content-Type': contentType };
  for (const field of directive('add_header')) {
    const [, name = '', value = ''] = /^(\S+) (.*) always$/.exec(field) ?? [];
    headers[name] = value;
  }
  const [returned = ''] = directive('return');
  expect(returned.startsWith('200 ')).toBe(true);
  return { path, headers, body: returned.slice(4) };
}

const endpoint = liveEndpointForTheseTests();

describe("the example endpoint's nginx snippet", () => {
  test('answers at the path the app asks for, with the example document', () => {
    const { path, body } = snippetReply();
    expect(path).toBe(ENDPOINT_PATH);
    expect(JSON.parse(body)).toEqual(JSON.parse(DOCUMENT));
  });

  test('names UTF-8 and keeps the phone from caching the address', () => {
    const { headers } = snippetReply();
    expect(chooseCharset(headers['Content-Type'])).toEqual({
      reason: 'recognised label',
      label: 'utf-8',
      encoding: 'UTF-8',
    });
    expect(headers['Cache-Control']).toBe('no-store');
  });

  test('passes the endpoint check without a warning, with the address the app opens', async () => {
    const { path, headers, body } = snippetReply();
    endpoint.serve({ [path]: httpReply(200, headers, new TextEncoder().encode(body)) });
    const run = await endpoint.check('--json');
    const report = JSON.parse(run.stdout) as { startAddress: string; warnings: unknown[] };
    expect({
      status: run.status,
      startAddress: report.startAddress,
      warnings: report.warnings,
    }).toEqual({ status: 0, startAddress: startAddressFrom(DOCUMENT), warnings: [] });
  });
});

describe('the example document', () => {
  test('gives an https start address', () => {
    expect(new URL(startAddressFrom(DOCUMENT)).protocol).toBe('https:');
  });

  test.each(['api_apk.json', 'nginx.conf'])('is shown in the README as %s holds it', (file) => {
    const readme = readFileSync(join(PROJECT, 'README.md'), 'utf8');
    expect(readme).toContain(readFileSync(join(EXAMPLES, file), 'utf8'));
  });
});
