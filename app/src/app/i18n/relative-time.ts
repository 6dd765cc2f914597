import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';
import 'dayjs/locale/fr';
import { TIME } from '../../assets/i18n/fr.json';

/**
 * The app's French locale for dates. The app's settings call it "fr-fr", but dayjs ships
 * metropolitan French as plain "fr" (its only regional variants are fr-ca and fr-ch), and
 * `dayjs.locale('fr-fr')` would merely fall back to "fr". We therefore rewrite and select
 * "fr" itself, so the short texts below are the ones every lookup finds.
 */
export const RELATIVE_TIME_LOCALE = 'fr';

/**
 * Short wording of an age, keyed by dayjs's unit names. Seconds are never shown: anything
 * under a minute reads "1 min". The words are the catalogue's TIME group, built into the code
 * rather than loaded with the catalogue, so that ages read right from the first screen on.
 */
export const RELATIVE_TIME_TEXTS = {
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
};

/** A point in time as the server writes it, or one the client already holds. */
export type ServerTime = string | number | Date;

let setUp = false;

/**
 * Installs the short French texts in dayjs and makes French its current locale.
 * Safe to call any number of times; the home screen calls it each time it is created.
 */
export function setUpRelativeTime(): void {
  if (!setUp) {
    dayjs.extend(relativeTime);
    dayjs.extend(updateLocale);
    dayjs.updateLocale(RELATIVE_TIME_LOCALE, { relativeTime: { ...RELATIVE_TIME_TEXTS } });
    setUp = true;
  }
  dayjs.locale(RELATIVE_TIME_LOCALE);
}

// "2026-12-23 10:15:00" or "2026-12-23T10:15", optionally with seconds and a fraction, no zone.
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/;
// A trailing "+0100" offset: ISO basic form, which Date does not read reliably.
const BASIC_OFFSET = /([+-]\d{2})(\d{2})$/;

/**
 * Reads a server date-time. ISO 8601 texts with a zone ("Z", "+01:00", "+0100") keep it; a
 * text without a zone is taken as UTC, which is how the server stores its times. Gives an
 * invalid Date (NaN time) for text it cannot read.
 */
export function parseServerTime(text: string): Date {
  const trimmed = text.trim();
  const parts = ZONELESS.exec(trimmed);
  if (parts) {
    const [, year, month, day, hours, minutes, seconds = '0', fraction = ''] = parts;
    const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
    return new Date(
      Date.UTC(
        Number(year),
        Number(month) - 1,
        Number(day),
        Number(hours),
        Number(minutes),
        Number(seconds),
        millis,
      ),
    );
  }
  return new Date(trimmed.replace(BASIC_OFFSET, '$1:$2'));
}

function toDate(time: ServerTime): Date {
  if (time instanceof Date) return time;
  return typeof time === 'number' ? new Date(time) : parseServerTime(time);
}

function relativeText(time: ServerTime | null | undefined, now: ServerTime, withoutSuffix: boolean): string {
  setUpRelativeTime();
  const reference = toDate(now);
  // A message not yet dated by the server is as old as the moment it is shown.
  const moment = time === null || time === undefined || time === '' ? reference : toDate(time);
  if (Number.isNaN(moment.getTime()) || Number.isNaN(reference.getTime())) return '';
  return dayjs(moment).locale(RELATIVE_TIME_LOCALE).from(dayjs(reference), withoutSuffix);
}

/** Age of `time` seen from `now` as the unit text alone ("5 min", "3 jrs"), past or future. */
export function shortAge(time: ServerTime | null | undefined, now: ServerTime = new Date()): string {
  return relativeText(time, now, true);
}

/** Like `shortAge`, with "in " in front for a time still to come ("in 5 min"). */
export function fromNow(time: ServerTime | null | undefined, now: ServerTime = new Date()): string {
  return relativeText(time, now, false);
}
