/** The highest price an ad may ask, in whole euros, as the server bounds it. */
export const MAX_PRICE = 10_000_000;

// French grouping: "1 250 €", with narrow no-break spaces between thousands and a no-break space before €.
const EUROS = new Intl.NumberFormat('fr-FR', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** "1 250 €", or null when the ad names no price (or none that reads as whole euros). */
export function formatPrice(price: unknown): string | null {
  return isPrice(price) ? EUROS.format(price) : null;
}

/** What a price field holds: no price, whole euros, or why it is not one (a catalogue key). */
export type PriceInput = { price: number | null } | { error: 'PRICE.INVALID' | 'PRICE.TOO_HIGH' };

/** Reads a price field: a number input gives a number, a text or null; empty means no price. */
export function readPrice(value: unknown): PriceInput {
  if (value === null || value === undefined) return { price: null };
  const text = String(value).trim();
  if (text === '') return { price: null };
  if (!/^[0-9]+$/.test(text)) return { error: 'PRICE.INVALID' };
  const price = Number(text);
  return price > MAX_PRICE ? { error: 'PRICE.TOO_HIGH' } : { price };
}

function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
