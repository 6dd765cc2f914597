import { MAX_PRICE_EUROS } from '@vendelune/contract';

export type PriceReading = { price: number | null | undefined } | { error: string };

/**
 * The price of the ad form, in whole euros: a text from the upload, a number or a text from the edit.
 * Empty or null is no price (to be discussed); missing is undefined, which an edit reads as "unchanged".
 */
export function readPrice(value: unknown): PriceReading {
  if (value === undefined) return { price: undefined };
  if (value === null) return { price: null };
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : null;
  if (text === '') return { price: null };
  if (text === null || !/^[0-9]{1,9}$/.test(text)) {
    return { error: 'Indiquez un prix en euros entiers, sans centimes.' };
  }
  const price = Number(text);
  if (price > MAX_PRICE_EUROS) return { error: `Au plus ${MAX_PRICE_EUROS.toLocaleString('fr-FR')} €.` };
  return { price };
}
