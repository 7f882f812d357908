import { runInNewContext } from 'node:vm';

import { FormatError } from '../../src/lookup/errors';
import { failureOf } from './failure';

/** An error as Node's TLS socket raises it: its text, its code, and what else it carries. */
function tlsError(message: string, fields: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), fields);
}

/** OpenSSL's text as Node passes it on: thread id, error number, function, reason, file, line. */
const openSsl = (reason: string, alert?: number) =>
  `C0B7D1F5A27F0000:error:0A00010B:SSL routines:ssl3_read_bytes:${reason}:../deps/openssl/openssl/ssl/record/rec_layer_s3.c:1605:${alert === undefined ? '' : `SSL alert number ${alert}`}\n`;

const PRIVATE_AUTHORITY = 'for a private authority, pass its certificate with --ca FILE';
const UNKNOWN_AUTHORITY = `The server's certificate is from an unknown authority: ${PRIVATE_AUTHORITY}.`;
const ROOT_HINT =
  " The --ca file holds no root (self-signed) certificate: --ca takes the authority's root, not an intermediate.";

describe("a failed TLS connection, told in one line of the tool's own", () => {
  // Each case: the error as Node raises it, and the line the report shows after "Error: ".
  test.each<[string, Error, string]>([
    [
      'an expired certificate',
      tlsError('certificate has expired', { code: 'CERT_HAS_EXPIRED' }),
      "The server's certificate has expired.",
    ],
    [
      'a certificate not valid yet',
      tlsError('certificate is not yet valid', { code: 'CERT_NOT_YET_VALID' }),
      "The server's certificate is not valid yet.",
    ],
    [
      'a self-signed certificate',
      tlsError('self-signed certificate', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      `The server's certificate is self-signed and not trusted: ${PRIVATE_AUTHORITY}.`,
    ],
    [
      'a chain that ends in an untrusted self-signed authority',
      tlsError('self-signed certificate in certificate chain', {
        code: 'SELF_SIGNED_CERT_IN_CHAIN',
      }),
      `The server's certificate chain ends in a self-signed authority that is not trusted: ${PRIVATE_AUTHORITY}.`,
    ],
    [
      'no local issuer certificate',
      tlsError('unable to get local issuer certificate', {
        code: 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
      }),
      UNKNOWN_AUTHORITY,
    ],
    [
      'no issuer certificate',
      tlsError('unable to get issuer certificate', { code: 'UNABLE_TO_GET_ISSUER_CERT' }),
      UNKNOWN_AUTHORITY,
    ],
    [
      'a leaf no trusted certificate signed',
      tlsError('unable to verify the first certificate', {
        code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      }),
      `The server's certificate is from an unknown authority, or the server leaves out its intermediate certificates: send the whole chain, or ${PRIVATE_AUTHORITY}.`,
    ],
    [
      'a certificate for other names',
      tlsError("Hostname/IP does not match certificate's altnames", {
        code: 'ERR_TLS_CERT_ALTNAME_INVALID',
        host: 'config.example.com',
        cert: { subjectaltname: 'DNS:www.example.com, IP Address:192.0.2.1, DNS:"a,b.example"' },
      }),
      "The server's certificate is for other names: www.example.com, 192.0.2.1, a,b.example (not config.example.com).",
    ],
    [
      'a certificate that names no host',
      tlsError("Hostname/IP does not match certificate's altnames", {
        code: 'ERR_TLS_CERT_ALTNAME_INVALID',
        host: 'config.example.com',
        cert: {},
      }),
      "The server's certificate lists no DNS name or IP address, so it does not name config.example.com.",
    ],
    [
      'a connection closed during the handshake',
      tlsError('Client network socket disconnected before secure TLS connection was established', {
        code: 'ECONNRESET',
      }),
      'The server closed the connection during the TLS handshake.',
    ],
    [
      'a plain-HTTP reply, as OpenSSL reads its first bytes',
      tlsError(openSsl('wrong version number'), { code: 'ERR_SSL_WRONG_VERSION_NUMBER' }),
      'The server does not answer in TLS on this port (is it a plain-HTTP port?).',
    ],
    [
      'a plain-HTTP reply read as an overlong record',
      tlsError(openSsl('packet length too long'), { code: 'ERR_SSL_PACKET_LENGTH_TOO_LONG' }),
      'The server does not answer in TLS on this port (is it a plain-HTTP port?).',
    ],
    [
      'no TLS version in common (OpenSSL 3, no function name)',
      tlsError(openSsl('unsupported protocol').replace(':ssl3_read_bytes:', '::'), {
        code: 'ERR_SSL_UNSUPPORTED_PROTOCOL',
      }),
      'The server refused the TLS versions offered: the phone, like this tool, offers TLS 1.2 and 1.3.',
    ],
    [
      'no protocols available',
      tlsError(openSsl('no protocols available'), { code: 'ERR_SSL_NO_PROTOCOLS_AVAILABLE' }),
      'The server refused the TLS versions offered: the phone, like this tool, offers TLS 1.2 and 1.3.',
    ],
    [
      'the protocol version alert',
      tlsError(openSsl('tlsv1 alert protocol version', 70), {
        code: 'ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION',
      }),
      'The server refused the TLS versions offered: the phone, like this tool, offers TLS 1.2 and 1.3.',
    ],
    [
      'a server that asks for a client certificate',
      tlsError(openSsl('tlsv13 alert certificate required', 116), {
        code: 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED',
      }),
      'The server refused the TLS handshake (alert 116, certificate required): it asks for a client certificate, which the app does not send.',
    ],
    [
      'another alert',
      tlsError(openSsl('sslv3 alert handshake failure', 40), {
        code: 'ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE',
      }),
      'The server refused the TLS handshake (alert 40, handshake failure).',
    ],
    [
      'another reason of OpenSSL',
      tlsError(openSsl('unexpected eof while reading'), {
        code: 'ERR_SSL_UNEXPECTED_EOF_WHILE_READING',
      }),
      'The TLS handshake failed: unexpected eof while reading.',
    ],
  ])('%s', (_, error, line) => {
    expect(failureOf(error)).toEqual({ error: line, detail: error.message });
  });

  test('a connection reset after the handshake is no handshake failure: the client text stays', () => {
    const reset = tlsError('read ECONNRESET', { code: 'ECONNRESET' });
    expect(failureOf(reset)).toEqual({ error: 'read ECONNRESET' });
  });

  test.each([
    'SELF_SIGNED_CERT_IN_CHAIN',
    'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
    'UNABLE_TO_GET_ISSUER_CERT',
    'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  ])('%s with a --ca file of intermediates only: the hint that --ca takes the root', (code) => {
    const error = tlsError('untrusted', { code });
    const { error: line } = failureOf(error, { caHoldsNoRoot: true });
    expect(line).toBe(`${failureOf(error).error}${ROOT_HINT}`);
  });

  test('an expired certificate with a --ca file of intermediates only: no hint about the root', () => {
    const error = tlsError('certificate has expired', { code: 'CERT_HAS_EXPIRED' });
    expect(failureOf(error, { caHoldsNoRoot: true }).error).toBe(
      "The server's certificate has expired.",
    );
  });
});

describe('what the report adds to an error that is no TLS failure', () => {
  test('a JSON syntax error: the note that the phone words it differently', () => {
    const syntax = new FormatError('Unexpected end of JSON input', {
      cause: new SyntaxError('Unexpected end of JSON input'),
    });
    expect(failureOf(syntax)).toEqual({
      error: 'Unexpected end of JSON input',
      isJsonSyntax: true,
    });
  });

  test('a document of the wrong shape: no such note', () => {
    const shape = new FormatError('The document is not a JSON object.');
    expect(failureOf(shape)).toEqual({ error: 'The document is not a JSON object.' });
  });
});

describe('an error made in another realm, as Node’s own modules raise theirs under a vm context', () => {
  const otherRealm = (message: string, code: string): unknown =>
    runInNewContext('Object.assign(new Error(message), { code })', { message, code });

  test('is read as the same error: its line, and its own text as the detail', () => {
    const error = otherRealm('certificate has expired', 'CERT_HAS_EXPIRED');
    expect(error instanceof Error).toBe(false);
    expect(failureOf(error)).toEqual({
      error: "The server's certificate has expired.",
      detail: 'certificate has expired',
    });
  });

  test('an object that only looks like an error is no TLS failure', () => {
    const lookAlike = { message: 'certificate has expired', code: 'CERT_HAS_EXPIRED' };
    expect(failureOf(lookAlike)).toEqual({ error: '[object Object]' });
  });
});
