import { parseHttpDate, unreadZone } from './httpDate';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const NOVEMBER_6_1994 = Date.UTC(1994, 10, 6, 8, 49, 37);

describe('HTTP dates, read as OkHttp reads them', () => {
  test.each<[string, number | undefined]>([
    ['Sun, 06 Nov 1994 08:49:37 GMT', NOVEMBER_6_1994],
    ['Sunday, 06-Nov-94 08:49:37 GMT', NOVEMBER_6_1994],
    ['Sun Nov  6 08:49:37 1994', NOVEMBER_6_1994],
    ['sun, 06 nov 1994 08:49:37 gmt', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 09:49:37 +0100', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 03:49:37 -0500', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 05:19:37 GMT-03:30', NOVEMBER_6_1994],
    ['Sun, 06-Nov-1994 08-49-37 UTC', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 08:49:37 GMT; and more', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 03:49:37 EST', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 04:49:37 edt', NOVEMBER_6_1994],
    ['Sunday, 06-Nov-94 02:49:37 CST', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 01:49:37 MST', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 00:49:37 PST', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 01:49:37 PDT', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 09:49:37 CET', undefined],
    ['Sat, 37 Oct 1994 08:49:37 GMT', NOVEMBER_6_1994],
    ['0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['1994-11-06T08:49:37Z', undefined],
    ['Someday, 06 Nov 1994 08:49:37 GMT', undefined],
  ])('%j', (text, expected) => {
    expect(parseHttpDate(text, new Date(Date.UTC(2026, 0, 1)))).toBe(expected);
  });

  // The first of each month in 2026 falls on each of the seven days of the week.
  test.each([
    ['Jan', 'Thu', 'Thursday'],
    ['Feb', 'Sun', 'Sunday'],
    ['Mar', 'Sun', 'Sunday'],
    ['Apr', 'Wed', 'Wednesday'],
    ['May', 'Fri', 'Friday'],
    ['Jun', 'Mon', 'Monday'],
    ['Jul', 'Wed', 'Wednesday'],
    ['Aug', 'Sat', 'Saturday'],
    ['Sep', 'Tue', 'Tuesday'],
    ['Oct', 'Thu', 'Thursday'],
    ['Nov', 'Sun', 'Sunday'],
    ['Dec', 'Tue', 'Tuesday'],
  ])('%s 1, a %s, in each format', (month, day, fullDay) => {
    const now = new Date(Date.UTC(2026, 0, 1));
    const expected = Date.UTC(2026, MONTHS.indexOf(month), 1, 8, 49, 37);
    expect(
      [
        `${day}, 01 ${month} 2026 08:49:37 GMT`,
        `${fullDay}, 01-${month}-26 08:49:37 GMT`,
        `${day} ${month}  1 08:49:37 2026`,
        `${day}, 01-${month}-2026 08-49-37 GMT`,
      ].map((text) => parseHttpDate(text, now)),
    ).toEqual([expected, expected, expected, expected]);
  });

  test('a two-digit year lies within 80 years before and 20 after now', () => {
    const now = new Date(Date.UTC(2026, 0, 1));
    const year = (text: string) => new Date(parseHttpDate(text, now)!).getUTCFullYear();
    expect(year('Mon, 01-Jan-45 00:00:00 GMT')).toBe(2045);
    expect(year('Mon, 01-Jan-46 00:00:00 GMT')).toBe(1946);
  });

  // Java and Android's ICU read other zone names differently: the phone may or may not take them.
  test.each<[string, string | undefined]>([
    ['Sun, 06 Nov 1994 09:49:37 CET', 'CET'],
    ['Sun, 06 Nov 1994 08:49:37 BST', 'BST'],
    ['Sun, 06 Nov 1994 03:49:37 EST', undefined],
    ['Sun, 06 Nov 1994 09:49:37 +0100', undefined],
    ['0', undefined],
  ])('unreadZone(%j) is %j', (text, zone) => {
    expect(unreadZone(text)).toBe(zone);
  });
});
