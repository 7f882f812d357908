import { withoutMinifyProperty } from '../plugins/withoutReleaseMinification';

type PropertiesItem = ReturnType<typeof withoutMinifyProperty>[number];

const property = (key: string, value: string): PropertiesItem => ({ type: 'property', key, value });

// The template's gradle.properties, shortened, as expo's properties parser reads it.
const TEMPLATE: PropertiesItem[] = [
  { type: 'comment', value: ' Project-wide Gradle settings.' },
  property('org.gradle.jvmargs', '-Xmx2048m -XX:MaxMetaspaceSize=512m'),
  property('android.useAndroidX', 'true'),
  { type: 'empty' },
  property('android.enableMinifyInReleaseBuilds', 'true'),
  property('hermesEnabled', 'true'),
];

test("turns R8 off once and keeps every other line of the template's gradle.properties", () => {
  expect(withoutMinifyProperty(TEMPLATE)).toEqual([
    ...TEMPLATE.filter(
      (item) => item.type !== 'property' || item.key !== 'android.enableMinifyInReleaseBuilds',
    ),
    property('android.enableMinifyInReleaseBuilds', 'false'),
  ]);
});

test('a second run over its own output changes nothing', () => {
  const once = withoutMinifyProperty(TEMPLATE);
  expect(withoutMinifyProperty(once)).toEqual(once);
});
