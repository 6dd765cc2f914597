/*
 * Turns the untyped fields of an ad form into typed values, or into one message per field at
 * fault. Each raw value is first reduced to a trimmed text or a bounded number, then checked. A
 * failed check does not stop the next ones, so one answer can name several faults. Typed fields
 * are returned only when no message was set.
 */
import type { CategoriesRepository } from '../../db/categories.js';
import type { OfferFields } from '../../db/offers.js';
import type { FieldErrors } from '../envelope.js';
import { cleanUserText, LINES, ONE_LINE, type TextShape } from '../../text/user-text.js';
import { readPrice } from './offer-price.js';

const LIMITS = { title: 100, description: 2000, location: 120 } as const;

/**
 * Takes numbers too, since an edit may send 103 where the upload sends "103". Other types become
 * empty and so count as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** A text the seller wrote, shown to others. */
function userText(value: unknown, shape: TextShape): string {
  return cleanUserText(text(value), shape).trim();
}

function coordinate(value: unknown, bound: number): number | undefined {
  // These cases must go first: Number(null) and Number('') are 0, which would pass as a real
  // coordinate.
  if (value === null || value === undefined || value === '') return undefined;
  const parsed = Number(value);
  // The bound itself is allowed: with 90, "90" passes, while "90.1" and "abc" give undefined.
  return Number.isFinite(parsed) && Math.abs(parsed) <= bound ? parsed : undefined;
}

/** Kind of seller: true (1, "1", "true") is a professional, anything else a private seller. */
export function isProfessional(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Reads the fields of an ad from the multipart upload (all texts) or the JSON edit, with the French
 * message of every field at fault, keyed as the publishing form names them.
 */
export async function parseOfferFields(
  input: Record<string, unknown>,
  categories: CategoriesRepository,
): Promise<{ fields?: OfferFields; errors: FieldErrors }> {
  const errors: FieldErrors = {};
  const title = userText(input.title, ONE_LINE);
  const description = userText(input.description, LINES);
  const location = userText(input.location, ONE_LINE);
  if (!title) errors.title = 'Donnez un titre à votre annonce.';
  else if (title.length > LIMITS.title) errors.title = `Au plus ${LIMITS.title} caractères.`;
  if (!description) errors.description = 'Décrivez votre article.';
  else if (description.length > LIMITS.description)
    errors.description = `Au plus ${LIMITS.description} caractères.`;

  const latitude = coordinate(input.latitude, 90);
  const longitude = coordinate(input.longitude, 180);
  // The coordinates have no key of their own: a missing or invalid one is reported under location,
  // and only when the place name is fine.
  if (!location) errors.location = 'Indiquez où se trouve votre article.';
  else if (location.length > LIMITS.location) errors.location = `Au plus ${LIMITS.location} caractères.`;
  else if (latitude === undefined || longitude === undefined) errors.location = 'Lieu invalide.';

  // A missing category reads as 0 and "12.5" is no integer; neither reaches the database.
  const categoryId = Number(text(input.category_id));
  const category =
    Number.isSafeInteger(categoryId) && categoryId > 0 ? await categories.find(categoryId) : undefined;
  if (!category || category.is_activated !== 1) errors.category_id = 'Choisissez une catégorie.';

  const locale = text(input.locale) || 'fr_FR';
  if (locale !== 'fr_FR') errors.locale = 'Langue non prise en charge.';

  const price = readPrice(input.price);
  if ('error' in price) errors.price = price.error;

  if (Object.keys(errors).length > 0) return { errors };
  // The casts hold because an undefined coordinate has set errors.location by now, if the name had
  // not. An undefined price is passed on as it is, so that an edit can leave the stored one alone.
  return {
    errors,
    fields: {
      title,
      description,
      location,
      latitude: latitude as number,
      longitude: longitude as number,
      locale,
      isFree: isProfessional(input.is_free),
      categoryId,
      price: 'price' in price ? price.price : undefined,
    },
  };
}
