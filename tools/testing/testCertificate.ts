import { generate } from 'selfsigned';

export interface TestCertificate {
  /** The certificate (PEM); trusting it as a certificate authority trusts the server. */
  cert: string;
  /** Its private key (PEM). */
  key: string;
}

/** A certificate for 127.0.0.1 and localhost, made afresh for each test run. */
export async function testCertificate(): Promise<TestCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}
