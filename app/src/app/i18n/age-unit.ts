const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The word an age is told in: one of it ("m", "h"…) or several ("mm", "hh"…). */
export type AgeUnit = 's' | 'm' | 'mm' | 'h' | 'hh' | 'd' | 'dd' | 'M' | 'MM' | 'y' | 'yy';

/** How far `moment` is from `reference` in one unit; positive when it is still to come. */
type Distance = (moment: Date, reference: Date) => number;

/** Minutes east of Greenwich, to the quarter hour. */
const utcOffset = (date: Date) => -Math.round(date.getTimezoneOffset() / 15) * 15;

/** The same day of another month, or that month's last day when it is shorter, at the same hour. */
function addMonths(date: Date, months: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setDate(1);
  shifted.setMonth(shifted.getMonth() + months);
  const lastDay = new Date(shifted.getFullYear(), shifted.getMonth() + 1, 0).getDate();
  shifted.setDate(Math.min(date.getDate(), lastDay));
  return shifted;
}

/** Months from `b` to `a` on the calendar, the part month being the share of the month it falls in. */
function monthsBetween(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthsBetween(b, a);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole).getTime();
  const before = b.getTime() - anchor < 0;
  const otherAnchor = addMonths(a, whole + (before ? -1 : 1)).getTime();
  const part = (b.getTime() - anchor) / (before ? anchor - otherAnchor : otherAnchor - anchor);
  return -(whole + part) || 0;
}

const seconds: Distance = (moment, reference) => (moment.getTime() - reference.getTime()) / SECOND;
const minutes: Distance = (moment, reference) => (moment.getTime() - reference.getTime()) / MINUTE;
const hours: Distance = (moment, reference) => (moment.getTime() - reference.getTime()) / HOUR;
// Days on the wall clock: a change of summer time in between does not make a day longer.
const days: Distance = (moment, reference) =>
  (moment.getTime() - reference.getTime() - (utcOffset(reference) - utcOffset(moment)) * MINUTE) / DAY;
const months: Distance = monthsBetween;
const years: Distance = (moment, reference) => monthsBetween(moment, reference) / 12;

/**
 * The steps from the smallest unit to the largest: a step is told when its rounded count is at
 * most `upTo`; a step without `distance` keeps the count of the step before, in a larger word.
 */
const STEPS: readonly { unit: AgeUnit; upTo: number; distance?: Distance }[] = [
  { unit: 's', upTo: 44, distance: seconds },
  { unit: 'm', upTo: 89 },
  { unit: 'mm', upTo: 44, distance: minutes },
  { unit: 'h', upTo: 89 },
  { unit: 'hh', upTo: 21, distance: hours },
  { unit: 'd', upTo: 35 },
  { unit: 'dd', upTo: 25, distance: days },
  { unit: 'M', upTo: 45 },
  { unit: 'MM', upTo: 10, distance: months },
  { unit: 'y', upTo: 17 },
  { unit: 'yy', upTo: Infinity, distance: years },
];

/**
 * The age of `moment` seen from `reference`, as a rounded count of the largest unit that reads
 * well ("45 s" is "1 min", "22 h" is "1 jr", "26 jrs" is "1 mo"), and whether it is still to come.
 */
export function ageOf(moment: Date, reference: Date): { count: number; unit: AgeUnit; future: boolean } {
  let distance = 0;
  for (let index = 0; ; index += 1) {
    const step = STEPS[index]!;
    if (step.distance) distance = step.distance(moment, reference);
    const count = Math.round(Math.abs(distance));
    if (count <= step.upTo) {
      // One of a unit reads as the step before: "1 min" rather than "1 mins".
      const unit = count <= 1 && index > 0 ? STEPS[index - 1]!.unit : step.unit;
      return { count, unit, future: distance > 0 };
    }
  }
}
