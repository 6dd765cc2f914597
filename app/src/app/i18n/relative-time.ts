import { TIME } from '../../assets/i18n/fr.json';
import { ageOf, type AgeUnit } from './age-unit';

/**
 * Short wording of an age, keyed by unit. Seconds are never shown: anything under a minute reads
 * "1 min". The words are the catalogue's TIME group, built into the code rather than loaded with
 * the catalogue, so that ages read right from the first screen on.
 */
const TEXTS: Record<AgeUnit, string> = {
  s: TIME.MINUTE,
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
  const reference = toDate(now);
  // A message not yet dated by the server is as old as the moment it is shown.
  const moment = time === null || time === undefined || time === '' ? reference : toDate(time);
  if (Number.isNaN(moment.getTime()) || Number.isNaN(reference.getTime())) return '';
  const { count, unit, future } = ageOf(moment, reference);
  const text = TEXTS[unit].replace('%d', String(count));
  return future && !withoutSuffix ? TIME.FUTURE.replace('%s', text) : text;
}

/** Age of `time` seen from `now` as the unit text alone ("5 min", "3 jrs"), past or future. */
export function shortAge(time: ServerTime | null | undefined, now: ServerTime = new Date()): string {
  return relativeText(time, now, true);
}

/** Like `shortAge`, with "in " in front for a time still to come ("in 5 min"). */
export function fromNow(time: ServerTime | null | undefined, now: ServerTime = new Date()): string {
  return relativeText(time, now, false);
}
