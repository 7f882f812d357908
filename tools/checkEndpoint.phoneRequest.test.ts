import { join } from 'node:path';
import * as zlib from 'node:zlib';

import { httpReply } from './testing/httpReply';
import { liveEndpointForTheseTests } from './testing/liveEndpoint';
import { runTool } from './testing/runTool';

const endpoint = liveEndpointForTheseTests();

const document = Buffer.from('{"talmo":"https://example.com/ü"}');
const json = { 'Content-Type': 'application/json; charset=utf-8' };
const gzipped = zlib.gzipSync(document);

function contentEncodingLine(stdout: string): string | undefined {
  return stdout.split('\n').find((line) => line.startsWith('Content-Encoding:'));
}

describe('check-endpoint asks as the phone asks and decodes as it does', () => {
  test("it sends the phone's Accept-Encoding and decodes a gzip reply the server sends unasked", async () => {
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Content-Encoding': 'gzip' }, gzipped),
    });
    const { status, stdout } = await endpoint.check();
    const request = endpoint.server.requests.at(-1)!;
    const acceptEncoding = request.rawHeaders.filter(
      (_, index, fields) =>
        index % 2 === 1 && fields[index - 1]!.toLowerCase() === 'accept-encoding',
    );
    expect(acceptEncoding).toEqual(['zstd, br, gzip']);
    expect(stdout.split('\n')[0]).toBe('Start address: https://example.com/ü');
    expect(contentEncodingLine(stdout)).toBe(
      `Content-Encoding: gzip (decoded as gzip, as the phone does: ${gzipped.length} bytes before)`,
    );
    expect(stdout).toContain(`Body:             ${document.length} bytes`);
    expect(status).toBe(0);
  });

  // Content-Encoding fields, the body sent, and whether the phone decodes it.
  test.each<[string, [string, string][], Buffer, string | null]>([
    ['br', [['Content-Encoding', 'br']], zlib.brotliCompressSync(document), 'br'],
    ['zstd', [['Content-Encoding', 'zstd']], zlib.zstdCompressSync(document), 'zstd'],
    ['GZIP, in any case', [['Content-Encoding', 'GZIP']], gzipped, 'gzip'],
    [
      'two fields: the last counts',
      [
        ['Content-Encoding', 'br'],
        ['Content-Encoding', 'gzip'],
      ],
      gzipped,
      'gzip',
    ],
    ['identity', [['Content-Encoding', 'identity']], document, null],
    ['x-gzip', [['Content-Encoding', 'x-gzip']], gzipped, null],
    ['stacked codings', [['Content-Encoding', 'gzip, gzip']], zlib.gzipSync(gzipped), null],
  ])('Content-Encoding %s', async (_, fields, body, decodedAs) => {
    endpoint.serve({
      '/api_apk/': httpReply(200, [['Content-Type', json['Content-Type']], ...fields], body),
    });
    const { stdout } = await endpoint.check('--json');
    const report = JSON.parse(stdout) as Record<string, unknown>;
    expect(report.contentEncoding).toEqual({
      value: fields.map(([, value]) => value).join(','),
      decodedAs,
      encodedBytes: decodedAs === null ? null : body.length,
    });
    if (decodedAs !== null || body === document) {
      expect(report.startAddress).toBe('https://example.com/ü');
    } else {
      // Passed on undecoded, as the phone does: the compressed bytes are no UTF-8.
      expect(report.error).toBe('The body is not valid UTF-8.');
    }
  });

  test('a body passed on undecoded says why in the trace', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Content-Encoding': 'x-gzip' }, gzipped),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toBe('Error: The body is not valid UTF-8.');
    expect(contentEncodingLine(stdout)).toBe(
      'Content-Encoding: x-gzip (not decoded: the phone decodes only zstd, br, gzip, each on its own)',
    );
    expect(status).toBe(1);
  });

  test('a body that is not what its Content-Encoding says: a decoding error', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Content-Encoding': 'gzip' }, document),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toBe(
      "Error: The body's gzip encoding cannot be undone: incorrect header check.",
    );
    expect(status).toBe(1);
  });

  test('on a Node without zstd, a zstd reply is reported as undecodable here, not as broken', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(
        200,
        { ...json, 'Content-Encoding': 'zstd' },
        zlib.zstdCompressSync(document),
      ),
    });
    const preload = join(__dirname, 'testing', 'withoutZstd.js');
    const { status, stdout } = await runTool([endpoint.host, '--ca', endpoint.caFile], {
      NODE_OPTIONS: `--require=${preload}`,
    });
    expect(stdout.split('\n')[0]).toMatch(
      /^Error: The body is zstd-encoded, which this Node \(v[\d.]+\) cannot decode: the phone can\. Run the check with Node 22\.15 or later\.$/,
    );
    expect(status).toBe(1);
  });
});
