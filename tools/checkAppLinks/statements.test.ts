// What the check makes of a reply and of the statements in it, for shapes an operator's file can
// take: each verdict whole, so that nothing the report would show beside it goes unnoticed.
import { judgeFile, type FileReply, type Judgement } from './judgement';
import { APP_SIGNING_KEY, PACKAGE, UPLOAD_KEY, statement } from './testing/assetLinksServer';

const FAILS = 'so Android does not verify the host';
const BOTH_KEYS = { packageName: PACKAGE, fingerprints: [APP_SIGNING_KEY, UPLOAD_KEY] };

const json = (document: unknown): FileReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(document)),
});

const refused = (code: string, message: string): Judgement => ({
  fingerprints: [],
  problems: [{ code, message }],
  warnings: [],
});

describe('a reply refused before its content: that one problem, no fingerprint, no warning', () => {
  const redirect = (status: number, target: string) =>
    refused(
      'redirect',
      `The file's address redirects (${status})${target}: Android's verifier follows no redirect, ${FAILS}. Serve the file itself at this address.`,
    );
  const status = (code: number) =>
    refused(
      'status',
      `The file's address answers ${code}, not 200: Android's verifier takes the file only from a 200 reply, ${FAILS}.`,
    );
  const body = new TextEncoder().encode(JSON.stringify([statement(PACKAGE, APP_SIGNING_KEY)]));
  test.each<[string, FileReply, Judgement]>([
    ['300 is a redirect', { status: 300, location: '/other', body }, redirect(300, ' to /other')],
    ['302 without Location', { status: 302, body }, redirect(302, '')],
    ['399 is a redirect', { status: 399, body }, redirect(399, '')],
    ['299 is no 200', { status: 299, contentType: 'application/json', body }, status(299)],
    ['400 is no redirect', { status: 400, location: '/other', body }, status(400)],
  ])('%s', (_, reply, judgement) => {
    expect(judgeFile(reply, BOTH_KEYS)).toEqual(judgement);
  });
});

describe('a file that holds no list', () => {
  test.each([
    [null, 'null'],
    ['[]', 'a string'],
    [42, 'a number'],
    [true, 'a boolean'],
    [{ statements: [] }, 'an object'],
  ])('%j holds %s', (document, kind) => {
    expect(judgeFile(json(document), BOTH_KEYS)).toEqual(
      refused(
        'not-a-list',
        `The file holds ${kind}, not a list of statements: Android's verifier finds no statement in it, ${FAILS}.`,
      ),
    );
  });
});

const { target: APP_TARGET } = statement(PACKAGE, APP_SIGNING_KEY) as { target: object };

/** Items of a statement list that let no Android app handle the host's links. */
const NOT_FOR_AN_APP: unknown[] = [
  null,
  'delegate_permission/common.handle_all_urls',
  42,
  [statement(PACKAGE, APP_SIGNING_KEY)],
  { relation: ['delegate_permission/common.handle_all_urls'] },
  { relation: ['delegate_permission/common.handle_all_urls'], target: null },
  { relation: ['delegate_permission/common.handle_all_urls'], target: 'android_app' },
  { relation: 'delegate_permission/common.handle_all_urls', target: APP_TARGET },
  {
    ...statement(PACKAGE, APP_SIGNING_KEY),
    relation: ['delegate_permission/common.get_login_creds'],
  },
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'web', package_name: PACKAGE, site: 'https://www.your-site.com' },
  },
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: 42, sha256_cert_fingerprints: [] },
  },
];

describe('statements that are not for an app are passed over, whatever their shape', () => {
  test('alone, with another app: no statement for the app, and only that app named', () => {
    expect(
      judgeFile(json([...NOT_FOR_AN_APP, statement('com.other', UPLOAD_KEY)]), BOTH_KEYS),
    ).toEqual({
      fingerprints: [],
      problems: [
        {
          code: 'no-statement',
          message: `No statement lets ${PACKAGE} handle the host's links (relation delegate_permission/common.handle_all_urls, namespace android_app); the packages the file names so: com.other.`,
        },
      ],
      warnings: [],
    });
  });

  test('alone: the packages named so are none', () => {
    expect(judgeFile(json(NOT_FOR_AN_APP), BOTH_KEYS).problems).toEqual([
      {
        code: 'no-statement',
        message: `No statement lets ${PACKAGE} handle the host's links (relation delegate_permission/common.handle_all_urls, namespace android_app); the packages the file names so: none.`,
      },
    ]);
  });

  test("beside the app's own statement, whose list holds more than text: verified", () => {
    const own = statement(PACKAGE, APP_SIGNING_KEY, UPLOAD_KEY) as {
      target: { sha256_cert_fingerprints: unknown[] };
    };
    own.target.sha256_cert_fingerprints.unshift(42, null, { sha256: APP_SIGNING_KEY });
    expect(judgeFile(json([...NOT_FOR_AN_APP, own]), BOTH_KEYS)).toEqual({
      fingerprints: [APP_SIGNING_KEY, UPLOAD_KEY],
      problems: [],
      warnings: [],
    });
  });
});

describe("the app's statement, read for its fingerprints", () => {
  test.each([
    ['a text', APP_SIGNING_KEY],
    ['missing', undefined],
    ['an object', { 0: APP_SIGNING_KEY }],
  ])('sha256_cert_fingerprints that is %s lists none', (_, fingerprints) => {
    const own = {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    };
    expect(judgeFile(json([own]), BOTH_KEYS)).toEqual(
      refused(
        'no-fingerprint-listed',
        `The statement for ${PACKAGE} lists no fingerprint in sha256_cert_fingerprints: Android matches no key, ${FAILS}.`,
      ),
    );
  });

  test('a listed text that is no fingerprint at all: no form to offer in its place', () => {
    const { problems } = judgeFile(
      json([statement(PACKAGE, 'the upload key', APP_SIGNING_KEY, UPLOAD_KEY)]),
      BOTH_KEYS,
    );
    expect(problems).toEqual([
      {
        code: 'fingerprint-format',
        message: `The file lists the fingerprint "the upload key" for ${PACKAGE} in a form Android's verifier does not match: it compares the text, so write it in upper-case hexadecimal pairs separated by colons.`,
      },
    ]);
  });

  test('one fingerprint only: the warning says which build each key signs, and to list both', () => {
    const { warnings } = judgeFile(json([statement(PACKAGE, UPLOAD_KEY)]), {
      packageName: PACKAGE,
      fingerprints: [UPLOAD_KEY],
    });
    expect(warnings).toEqual([
      {
        code: 'single-fingerprint',
        message:
          `The file lists one fingerprint for ${PACKAGE}: with Play App Signing, the app users install from the Play Store is signed with the app signing key ` +
          '(Play Console → App signing), and a build installed outside the store (the preview APK) with the upload key: list both.',
      },
    ]);
  });
});
