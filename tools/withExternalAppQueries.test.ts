import type { AndroidConfig } from 'expo/config-plugins';

import { addExternalAppQueries, schemesOfMarkers } from '../plugins/withExternalAppQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const httpsQuery = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

function manifestWith(queries?: AndroidManifest['manifest']['queries']): AndroidManifest {
  return {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  } as AndroidManifest;
}

const schemesOf = (manifest: AndroidManifest) =>
  manifest.manifest.queries.flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );

test.each<[string, AndroidManifest, string[]]>([
  ['a manifest without queries', manifestWith(undefined), ['tg', 'fb', 'whatsapp']],
  ['an empty queries list', manifestWith([]), ['tg', 'fb', 'whatsapp']],
  [
    "the template's https query",
    manifestWith([{ intent: [httpsQuery] }]),
    ['https', 'tg', 'fb', 'whatsapp'],
  ],
])('adds a view intent per scheme to %s', (_, manifest, schemes) => {
  expect(schemesOf(addExternalAppQueries(manifest))).toEqual(schemes);
});

test('a manifest with no queries element gets one, holding a view intent per scheme and the capture intents, nothing else', () => {
  const view = (scheme: string) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  });
  const capture = (action: string) => ({ action: [{ $: { 'android:name': action } }] });
  expect(addExternalAppQueries(manifestWith(undefined)).manifest.queries).toEqual([
    {
      intent: [
        ...['tg', 'fb', 'whatsapp'].map(view),
        ...['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'].map(
          capture,
        ),
      ],
    },
  ]);
});

test('a second run over its own output adds nothing', () => {
  const once = addExternalAppQueries(manifestWith([{ intent: [httpsQuery] }]));
  const twice = addExternalAppQueries(structuredClone(once));
  expect(twice).toEqual(once);
});

test.each(['tg', 'https://t.me/', 'Tg:', ''])(
  'refuses the marker %j, which names no scheme to declare',
  (marker) => {
    expect(() => schemesOfMarkers(['fb:', marker])).toThrow(
      `withExternalAppQueries: the marker "${marker}" is not a scheme and a colon.`,
    );
  },
);

test("declares the camera apps that the web view's file chooser opens for `capture`, once", () => {
  const actionsOf = (manifest: AndroidManifest) =>
    manifest.manifest.queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        intent.data === undefined
          ? (intent.action ?? []).map((action) => action.$['android:name'])
          : [],
      ),
    );
  const once = addExternalAppQueries(manifestWith(undefined));
  expect(actionsOf(once)).toEqual([
    'android.media.action.IMAGE_CAPTURE',
    'android.media.action.VIDEO_CAPTURE',
  ]);
  expect(actionsOf(addExternalAppQueries(structuredClone(once)))).toEqual(actionsOf(once));
});
