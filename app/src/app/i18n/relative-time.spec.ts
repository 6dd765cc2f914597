import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fromNow, parseServerTime, setUpRelativeTime, shortAge } from './relative-time';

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
  if (savedZone === undefined) delete env['TZ'];
  else env['TZ'] = savedZone;
});

const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

describe('shortAge', () => {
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

describe('setUpRelativeTime', () => {
  it('selects French with the short texts, and can run again', () => {
    setUpRelativeTime();
    setUpRelativeTime();
    expect(dayjs.locale()).toBe('fr');
    expect(dayjs(NOW).subtract(3, 'day').from(NOW)).toBe('3 jrs');
    // Months keep their French names: only the relative texts were replaced.
    expect(dayjs(NOW).format('MMMM')).toBe('décembre');
  });
});
