import { appSetting, inAppOrigins, linkHosts, userAgentSuffix } from './appSettings';

const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

beforeEach(() => {
  for (const key of Object.keys(mockExtra)) delete mockExtra[key];
});

describe('a build setting the app cannot run without', () => {
  test('is read as the build fixed it', () => {
    mockExtra.configHost = 'config.example.com';
    expect(appSetting('configHost')).toBe('config.example.com');
  });

  test.each([undefined, '', 42, null])(
    '%j stops with the setting named and the way out',
    (value) => {
      mockExtra.configHost = value;
      expect(() => appSetting('configHost')).toThrow(
        new Error('The build did not fix "configHost": rebuild the app from app.config.ts.'),
      );
    },
  );
});

describe('the lists the build fixes', () => {
  test.each<[string, unknown, readonly string[]]>([
    ['a list of names', ['shop.example', 'www.shop.example'], ['shop.example', 'www.shop.example']],
    ['a list that holds something else too', ['shop.example', 42], []],
    ['one name that is no list', 'shop.example', []],
    ['none', undefined, []],
  ])('%s reads as %j', (_, value, expected) => {
    Object.assign(mockExtra, { linkHosts: value, inAppOrigins: value });
    expect(linkHosts()).toEqual(expected);
    expect(inAppOrigins()).toEqual(expected);
  });
});

test.each<[unknown, string | undefined]>([
  ['MySiteApp/1.2', 'MySiteApp/1.2'],
  ['', undefined],
  [42, undefined],
  [undefined, undefined],
])('the user agent suffix %j reads as %j', (value, expected) => {
  mockExtra.userAgentSuffix = value;
  expect(userAgentSuffix()).toBe(expected);
});
