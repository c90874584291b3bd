/*
 * Checks the server date functions with fixed examples and with random input held against a
 * reference. For skeletons the reference is luxon's own toLocaleString, and for parsing it is
 * DateTime.fromISO behind the same text clean-up that the parser uses. The zone is shared state:
 * some groups set luxon's Settings.defaultZone and put it back after each test, while the parser
 * comparison sets TZ instead. A change to the quick parser or to the kept formatters has to stay
 * equal to those references.
 */
import * as fc from 'fast-check';
import { DateTime, Settings } from 'luxon';

import {
  SKELETONS,
  calendarDayShown,
  checkServerDate,
  formatDate,
  isUtcKind,
  parseServerDate,
  serverDateValue,
  toServerText,
} from './dates';

describe('server dates', () => {
  // The third row shows that an offset is folded into UTC on writing: 15:30 at +07:00 becomes
  // 08:30Z. Rows without a zone are written back without one.
  it.each([
    ['2023-05-01T08:30:00.000000Z', true, '2023-05-01T08:30:00.000Z'],
    ['2023-05-01 08:30:00', false, '2023-05-01T08:30:00.000'],
    ['2023-05-01T15:30:00+07:00', true, '2023-05-01T08:30:00.000Z'],
    ['2023-05-01', false, '2023-05-01T00:00:00.000'],
  ])('%s keeps its kind', (text, utc, written) => {
    const value = parseServerDate(text)!;
    expect(isUtcKind(value)).toBe(utc);
    expect(toServerText(value)).toBe(written);
  });

  // 2023-13-45 has the shape of a plain stamp but fails the range test on month 13, and the
  // general parser then refuses it too.
  it.each(['', 'besok', '2023-13-45'])('%p is not a date', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });

  it('formats skeletons and patterns in both locales', () => {
    const value = parseServerDate('2024-03-09 14:05:00')!;
    expect(formatDate(value, 'yMMMd')).toBe('Mar 9, 2024');
    expect(formatDate(value, 'jm')).toBe('2:05 PM');
    expect(formatDate(value, 'dd MMMM yyyy', 'id')).toBe('09 Maret 2024');
  });

  describe('skeletons read as the date library writes them', () => {
    // Read while the tests are being collected, so it holds the zone from before the first row
    // changes it.
    const zone = Settings.defaultZone;
    afterEach(() => {
      Settings.defaultZone = zone;
    });
    const patterns = Object.keys(SKELETONS);
    it.each(['system', 'Asia/Jakarta', 'America/New_York', 'UTC+7'])('with the device in %s', (deviceZone) => {
      if (deviceZone !== 'system') Settings.defaultZone = deviceZone;
      fc.assert(
        fc.property(
          fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2040, 0, 1) }),
          fc.constantFrom('UTC', 'local', '+07:00'),
          fc.constantFrom(...patterns),
          fc.constantFrom<'en-US' | 'id'>('en-US', 'id'),
          (millis, kind, pattern, locale) => {
            const value =
              kind === 'UTC'
                ? DateTime.fromMillis(millis, { zone: 'utc' })
                : kind === 'local'
                  ? DateTime.fromMillis(millis)
                  : DateTime.fromMillis(millis, { zone: 'UTC+7' });
            // formatDate turns no-break spaces into plain ones, so the reference text gets the
            // same replacement before the two are compared.
            const library = value
              .toLocal()
              .setLocale(locale)
              .toLocaleString(SKELETONS[pattern])
              .replace(/[\u202f\u00a0]/g, ' ');
            expect(formatDate(value, pattern, locale)).toBe(library);
          },
        ),
        { numRuns: 200 },
      );
    });
  });

  describe('the quick reading of plain stamps agrees with the ISO parser', () => {
    // What the general parser makes of a stamp: the reference for every text.
    const viaIso = (text: string) => {
      // Repeats the steps parseServerDate takes once its quick path has given up; a change to
      // those steps there is needed here as well.
      const normal = text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
      const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(normal) && /T/.test(normal);
      const parsed = DateTime.fromISO(normal, hasZone ? { setZone: true } : {});
      if (!parsed.isValid) return null;
      return hasZone && parsed.offset === 0 ? parsed.toUTC() : parsed;
    };
    // Bounds reach one past the valid range, such as month 00 or 13 and minute 60, so that
    // refusals are compared as well as values.
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    const stamp = fc
      .tuple(
        fc.integer({ min: 0, max: 2100 }).map((n) => String(n).padStart(4, '0')),
        two(13),
        two(32),
        fc.option(fc.tuple(fc.constantFrom('T', ' '), two(24), two(60), fc.option(two(60)), fc.option(fc.stringMatching(/^\d{1,10}$/)))),
        fc.constantFrom('', 'Z', 'z', '+07:00'),
      )
      .map(([y, mo, d, time, zone]) => {
        if (!time) return `${y}-${mo}-${d}${zone}`;
        const [sep, h, mi, s, f] = time;
        // The parts are texts, so "00" counts as present and zero seconds are written. A fraction
        // is added only after seconds.
        return `${y}-${mo}-${d}${sep}${h}:${mi}${s ? `:${s}${f ? `.${f}` : ''}` : ''}${zone}`;
      });
    const zone = process.env.TZ;
    afterAll(() => {
      process.env.TZ = zone;
    });

    it.each(['Asia/Jakarta', 'America/New_York', 'UTC'])('in %s', (tz) => {
      // TZ is set rather than luxon's default zone, because the quick path builds local stamps
      // only while that default is the system's.
      process.env.TZ = tz;
      // The fixed stamps are ones random input would rarely hit: in New York 02:30 on 10 March
      // 2024 is skipped and 01:30 on 3 November 2024 comes twice.
      fc.assert(
        fc.property(
          fc.oneof(stamp, fc.constantFrom('2024-03-10T02:30:00', '2024-11-03 01:30:00', '2024-02-29', '2023-02-29T10:00')),
          (text) => {
            const reference = viaIso(text);
            // Read now, and checked now but built on first read: both as the ISO parser.
            const checked = checkServerDate(text);
            if ((checked === undefined) !== (reference === null)) return false;
            for (const quick of [parseServerDate(text), checked === undefined ? null : serverDateValue(checked)]) {
              // Both routes must agree with the reference on null before the instant, offset and
              // kind are compared.
              if (reference === null ? quick !== null : quick === null) return false;
              if (
                quick &&
                reference &&
                !(
                  quick.toMillis() === reference.toMillis() &&
                  quick.offset === reference.offset &&
                  isUtcKind(quick) === isUtcKind(reference)
                )
              )
                return false;
            }
            return true;
          },
        ),
        { numRuns: 2000 },
      );
    });
  });
});

describe('dates as the member reads them', () => {
  const zone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = zone;
  });

  // At +07:00, 20:00Z is 03:00 the next day; 20:00+02:00 is 18:00Z and so 01:00. Stamps without a
  // zone keep their 20:00.
  it.each([
    ['an instant in UTC', '2024-03-01T20:00:00Z', '02 March 2024 03:00'],
    ['an instant at another offset', '2024-03-01T20:00:00+02:00', '02 March 2024 01:00'],
    ['a local stamp', '2024-03-01T20:00:00', '01 March 2024 20:00'],
    ['a local stamp with a space', '2024-03-01 20:00:00', '01 March 2024 20:00'],
  ])('%s shows in the time of a device in Jakarta', (_name, text, shown) => {
    // Set before parsing, since a stamp without a zone is read in the default zone of that moment.
    Settings.defaultZone = 'Asia/Jakarta';
    expect(formatDate(parseServerDate(text)!, 'dd MMMM yyyy HH:mm')).toBe(shown);
  });

  it('a calendar day keeps its date west of UTC', () => {
    Settings.defaultZone = 'America/New_York';
    // Midnight UTC on 1 March is 19:00 on 29 February in New York, so converting the instant would
    // show the wrong day.
    expect(formatDate(calendarDayShown(DateTime.utc(2024, 3, 1)), 'yMMMMd')).toBe('March 1, 2024');
  });
});
