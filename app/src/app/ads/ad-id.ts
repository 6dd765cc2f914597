/**
 * The ad id a parameter or a link carries: a positive integer, as a number or as its decimal text
 * ("12" from a link). Anything else (0, -3, 1.5, "12abc", " ", null) is no ad.
 */
export function parseAdId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
