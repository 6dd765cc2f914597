/*
 * Checks how ages are worded and how server times are read. Fixed cases come first, measured from
 * one pinned instant so that results do not depend on when the tests run; a sweep then compares
 * the wording with dayjs over many spans, reference dates and time zones. The zone is state shared
 * through the process environment: it is set before the tests, changed and put back by the sweep,
 * and restored at the end.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TIME } from '../../assets/i18n/fr.json';
import { fromNow, parseServerTime, shortAge } from './relative-time';

const NOW = new Date('2026-12-23T10:15:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Run far from Greenwich, so that a zone-less time read as local time would come out hours off.
// Where the tests run outside Node (no process), the machine's own zone stays.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env;
const savedZone = env?.['TZ'];
beforeAll(() => {
  if (env) env['TZ'] = 'Pacific/Auckland';
});
afterAll(() => {
  if (!env) return;
  // Assigning undefined to a member of process.env stores the text "undefined" in Node, so a
  // variable that was not set before is deleted instead.
  if (savedZone === undefined) delete env['TZ'];
  else env['TZ'] = savedZone;
});

const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

describe('shortAge', () => {
  // A count keeps its unit up to that unit's bound, then changes word. 50 seconds exceed 44 and
  // take the next step, "1 min"; 30 days exceed 25 but not 45 and read "1 mo"; 12 months exceed 10
  // but not 17 and read "1 an".
  it.each([
    ['just now', ago(0), '1 min'],
    ['20 seconds ago', ago(20 * SECOND), '1 min'],
    ['50 seconds ago', ago(50 * SECOND), '1 min'],
    ['5 minutes ago', ago(5 * MINUTE), '5 min'],
    ['an hour ago', ago(HOUR), '1 h'],
    ['3 hours ago', ago(3 * HOUR), '3 h'],
    ['a day ago', ago(DAY), '1 jr'],
    ['2 days ago', ago(2 * DAY), '2 jrs'],
    ['30 days ago', ago(30 * DAY), '1 mo'],
    ['3 months ago', '2026-09-23T10:15:00Z', '3 mo'],
    ['a year ago', '2025-12-23T10:15:00Z', '1 an'],
    ['3 years ago', '2023-12-23T10:15:00Z', '3 ans'],
    ['5 minutes ahead', ahead(5 * MINUTE), '5 min'],
    ['20 seconds ahead', ahead(20 * SECOND), '1 min'],
  ])('%s → %s', (_label, time, expected) => {
    expect(shortAge(time, NOW)).toBe(expected);
  });

  it('reads a time without zone as UTC', () => {
    // Taken as Auckland time, 13 hours ahead in December, 07:15 would be 18:15 UTC the day before
    // and read "16 h".
    expect(shortAge('2026-12-23 07:15:00', NOW)).toBe('3 h');
    expect(shortAge('2026-12-23 10:10:00', NOW)).toBe('5 min');
  });

  it('counts an undated time as shown right now', () => {
    expect(shortAge(undefined, NOW)).toBe('1 min');
  });

  it('gives an empty text for an unreadable time', () => {
    expect(shortAge('not a date', NOW)).toBe('');
  });
});

describe('fromNow', () => {
  // A missing date is replaced by the reference itself. The distance is then 0, which does not
  // count as future, so no "in " is put in front.
  it.each([
    ['a past time', ago(5 * MINUTE), '5 min'],
    ['a time 5 minutes ahead', ahead(5 * MINUTE), 'in 5 min'],
    ['a time 2 days ahead', ahead(2 * DAY), 'in 2 jrs'],
    ['a message without date', undefined, '1 min'],
  ])('%s', (_label, time, expected) => {
    expect(fromNow(time, NOW)).toBe(expected);
  });
});

describe('parseServerTime', () => {
  // The fraction ".25" is padded to 250 before it is read as milliseconds; read as a bare number
  // it would give 25. The "+0100" offset is rewritten to "+01:00" before Date sees it.
  it.each([
    ['ISO with Z', '2026-12-23T10:15:00Z', '2026-12-23T10:15:00.000Z'],
    ['ISO with extended offset', '2026-12-23T11:15:00+01:00', '2026-12-23T10:15:00.000Z'],
    ['ISO with basic offset', '2026-12-23T11:15:00+0100', '2026-12-23T10:15:00.000Z'],
    ['zone-less with a blank', '2026-12-23 10:15:00', '2026-12-23T10:15:00.000Z'],
    ['zone-less with T and a fraction', '2026-12-23T10:15:00.25', '2026-12-23T10:15:00.250Z'],
    ['zone-less without seconds', '2026-12-23 10:15', '2026-12-23T10:15:00.000Z'],
  ])('%s', (_label, text, iso) => {
    expect(parseServerTime(text).toISOString()).toBe(iso);
  });
});

// The ages were told by a date library before; its French set-up with the app's short texts
// stays here as the reference every age must match.
function referenceAge(time: Date, now: Date, withoutSuffix: boolean): string {
  dayjs.extend(relativeTime);
  // This plugin is what adds dayjs.updateLocale, so it has to be installed before the call below.
  // Later calls of this function do not install it again.
  dayjs.extend(updateLocale);
  dayjs.updateLocale('fr', {
    relativeTime: {
      future: TIME.FUTURE,
      past: '%s',
      s: TIME.MINUTE,
      ss: TIME.MINUTE,
      m: TIME.MINUTE,
      mm: TIME.MINUTES,
      h: TIME.HOUR,
      hh: TIME.HOURS,
      d: TIME.DAY,
      dd: TIME.DAYS,
      M: TIME.MONTH,
      MM: TIME.MONTHS,
      y: TIME.YEAR,
      yy: TIME.YEARS,
    },
  });
  return dayjs(time).locale('fr').from(dayjs(now), withoutSuffix);
}

// The fractions fall on both sides of a rounding: 44.4 minutes round to 44 and read "44 min",
// while 44.6 round to 45 and read "1 h". Likewise 25.4 days are "25 jrs" and 25.6 are "1 mo".
describe('ages against the former date library', () => {
  // Around each bound between two words, on both sides, with a minute or an hour to spare.
  const spans = [
    ...[0, 1, 29.4, 29.6, 44, 44.4, 44.6, 45, 88, 89.4, 89.6, 90, 100].map((n) => n * SECOND),
    ...[1.4, 1.6, 2, 43, 44.4, 44.6, 45, 89.4, 89.6, 90].map((n) => n * MINUTE),
    ...[1.4, 1.6, 2, 20, 21.4, 21.6, 22, 35.4, 35.6, 36, 47].map((n) => n * HOUR),
    ...[1.4, 1.6, 2, 7, 25.4, 25.6, 26, 27, 28, 29, 30, 31, 44, 45, 46, 59, 60, 61, 76, 91, 100].map(
      (n) => n * DAY,
    ),
    ...[150, 200, 300, 304, 305, 318, 319, 320, 330, 345, 350, 364, 365, 366, 400, 500, 530].map(
      (n) => n * DAY,
    ),
    ...[535, 540, 545, 547, 548, 550, 600, 700, 730, 1000, 1100, 1500, 2000, 3650, 10000].map((n) => n * DAY),
  ];
  // Month ends, a leap day, and the days the clocks change in Paris and in Auckland.
  const references = [
    NOW,
    new Date('2026-01-31T23:30:00Z'),
    new Date('2024-02-29T12:00:00Z'),
    new Date('2026-03-29T01:30:00Z'),
    new Date('2026-04-05T13:00:00Z'),
    new Date('2026-10-25T00:30:00Z'),
    new Date('2026-05-31T22:00:00Z'),
  ];

  it.each(['Europe/Paris', 'Pacific/Auckland', 'UTC'])('tells every age as it did, in %s', (zone) => {
    // Without a process environment the zone cannot be chosen, so nothing is compared.
    if (!env) return;
    env['TZ'] = zone;
    // Mismatches are gathered rather than asserted one by one, so a single failure lists them all
    // for the zone.
    const differences: string[] = [];
    for (const now of references) {
      for (const span of spans) {
        for (const time of [new Date(now.getTime() - span), new Date(now.getTime() + span)]) {
          for (const withoutSuffix of [true, false]) {
            const told = withoutSuffix ? shortAge(time, now) : fromNow(time, now);
            const expected = referenceAge(time, now, withoutSuffix);
            if (told !== expected) {
              differences.push(`${time.toISOString()} from ${now.toISOString()}: ${told} ≠ ${expected}`);
            }
          }
        }
      }
    }
    expect(differences).toEqual([]);
    env['TZ'] = 'Pacific/Auckland';
  });
});
