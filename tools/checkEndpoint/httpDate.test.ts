import { GROOVY, runGroovy } from '../testing/groovy';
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
    ['Sun, 06 Nov 1994 03:49:37 CDT', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 02:49:37 MDT', NOVEMBER_6_1994],
    ['Sun,06-Nov-94 08:49:37 GMT', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 08:49:37  GMT', NOVEMBER_6_1994],
    ['Wed Nov 16 08:49:37 1994', Date.UTC(1994, 10, 16, 8, 49, 37)],
    // With spaces the year is "yyyy", which takes 94 as the year 94.
    ['Sun, 06 Nov 94 08:49:37 GMT', new Date(NOVEMBER_6_1994).setUTCFullYear(94)],
    ['Sun, 06 Xyz 1994 08:49:37 GMT', undefined],
    ['Xyz Nov  6 08:49:37 1994', undefined],
    ['Sun Xyz  6 08:49:37 1994', undefined],
    // Offsets at the ends of their range; what follows a zone is ignored, what stands before it is not.
    ['Sun, 06 Nov 1994 08:49:37 +2359', NOVEMBER_6_1994 - (23 * 60 + 59) * 60_000],
    ['Sun, 06 Nov 1994 03:49:37 EST (not GMT)', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 03:49:37 EST-0500', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 08:49:37 GMTX+0100', NOVEMBER_6_1994],
    ['Sun, 06 Nov 1994 09:49:37 +1 +0100', undefined],
    ['Sun, 06 Nov 1994 03:49:37 (EST)', undefined],
    ['Sun, 06 Nov 1994 08:49:37 0000', undefined],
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
    ['Sun, 06 Nov 1994 08:49:37 UT', 'UT'],
    ['Sun, 06 Nov 1994 08:49:37 GMT+0100', undefined],
    ['Sun, 06 Nov 1994 08:49:37 -2400', undefined],
    ['Sun, 06 Nov 1994 03:49:37 EST', undefined],
    ['Sun, 06 Nov 1994 09:49:37 +0100', undefined],
    ['0', undefined],
    ['Sun, 06 Nov 1994 09:49:37 CET (GMT+1)', 'CET'],
    ['Sun, 06 Nov 1994 09:49:37 (CET)', undefined],
    ['Sun, 06 Nov 1994 08:49:37 0000', undefined],
  ])('unreadZone(%j) is %j', (text, zone) => {
    expect(unreadZone(text)).toBe(zone);
  });
});

/**
 * Zones that OkHttp on the phone and on the desktop JVM read alike or apart. OkHttp hands each
 * date to the platform's SimpleDateFormat: Android's reads a numeric offset "more tolerant of
 * colon" than the JVM's. The check follows Android. `null`: OkHttp takes no date; `zone unknown`:
 * a zone name that Android's ICU may or may not read (the check warns, reading no date).
 */
const ZONES: [string, number | null | 'zone unknown', number | null][] = [
  // date                                  Android (the check)   desktop JVM
  ['Sun, 06 Nov 1994 08:49:37 GMT', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 09:49:37 +0100', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 09:49:37 +01:00', NOVEMBER_6_1994, null],
  ['Sun, 06 Nov 1994 09:49:37 +1:00', NOVEMBER_6_1994, null],
  ['Sun, 06 Nov 1994 09:49:37 GMT+0100', NOVEMBER_6_1994, null],
  ['Sun, 06 Nov 1994 09:49:37 GMT+01:00', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 09:49:37 GMT+1:00', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 05:19:37 -0330', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 09:49:37 +01001', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 08:49:37 -2400', null, null],
  ['Sun, 06 Nov 1994 08:49:37 GMT+24:00', null, null],
  ['Sun, 06 Nov 1994 08:49:37 -0099', null, null],
  ['Sun, 06 Nov 1994 08:49:37 +100', null, null],
  ['Sun, 06 Nov 1994 08:49:37 GMT+1', null, null],
  ['Sun, 06 Nov 1994 08:49:37 UT', 'zone unknown', null],
  ['Sun, 06 Nov 1994 03:49:37 EST', NOVEMBER_6_1994, NOVEMBER_6_1994],
  ['Sun, 06 Nov 1994 08:49:37 GMT; and more', NOVEMBER_6_1994, NOVEMBER_6_1994],
];

describe('time zones, as OkHttp reads them on Android', () => {
  test.each(ZONES)('%j: %j', (text, android) => {
    const read = parseHttpDate(text, new Date(Date.UTC(2026, 0, 1)));
    if (android === 'zone unknown') {
      expect({ read, zone: unreadZone(text) }).toEqual({ read: undefined, zone: 'UT' });
    } else {
      expect(read ?? null).toBe(android);
      expect(unreadZone(text)).toBeUndefined();
    }
  });

  // CI installs Debian's groovy; a developer's machine may lack it.
  const withGroovy = GROOVY !== undefined || process.env.CI ? test : test.skip;
  withGroovy(
    "the desktop JVM reads them as the table says, by OkHttp's own steps",
    async () => {
      const run = await runGroovy(
        'jvmHttpDates.groovy',
        ZONES.map(([text]) => text),
      );
      expect(run.stderr).toBe('');
      const read = run.stdout.trimEnd().split('\n');
      expect(
        ZONES.map(([text], index) => [text, read[index] === 'null' ? null : Number(read[index])]),
      ).toEqual(ZONES.map(([text, , jvm]) => [text, jvm]));
    },
    60_000,
  );
});
