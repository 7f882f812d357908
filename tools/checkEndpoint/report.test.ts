import { buildReport, lifetime } from './report';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('lifetime, in the unit a person reads it in', () => {
  test.each<[number, string]>([
    [1, '1 second'],
    [6 * SECOND, '6 seconds'],
    [59 * SECOND, '59 seconds'],
    // 600 s, less the second a Date header takes off or the few ms of the exchange: one unit.
    [600 * SECOND - 5, '10 minutes'],
    [599 * SECOND, '10 minutes'],
    [90 * MINUTE, '1.5 hours'],
    [3599 * SECOND, '1 hour'],
    [12 * HOUR, '12 hours'],
    [36 * HOUR, '1.5 days'],
    [400 * DAY, '1.1 years'],
    // 10 % of the time since a Last-Modified of the year 0.
    [251_603_390_115 * SECOND, '7978 years'],
  ])('%d ms is %s', (ms, text) => {
    expect(lifetime(ms)).toBe(text);
  });
});

describe('the final status, for an address the app opens', () => {
  const reportAt = (status: number) =>
    buildReport(
      new URL('https://config.example.com/api_apk/'),
      { startAddress: 'https://shop.example/' },
      { exchanges: [], redirects: [], status, memberType: 'string' },
    );
  test.each([
    [200, []],
    [299, []],
    [300, ['status-not-2xx']],
  ])('%d: warnings %j', (status, codes) => {
    expect(reportAt(status).warnings.map(({ code }) => code)).toEqual(codes);
  });
});
