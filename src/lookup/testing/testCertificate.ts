/// <reference types="node" />
import { generate } from 'selfsigned';

/** A key and a self-signed certificate for 127.0.0.1 and localhost, made for this test run. */
export interface TestCertificate {
  /** Private key, PEM. */
  key: string;
  /** Certificate, PEM; a client trusts the test servers by taking it as `ca`. */
  cert: string;
}

let pending: Promise<TestCertificate> | undefined;

/** The run's certificate; made on first use and shared by every server of the test file. */
export function testCertificate(): Promise<TestCertificate> {
  pending ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return pending;
}
