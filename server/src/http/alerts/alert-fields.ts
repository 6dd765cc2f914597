import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import type { AlertChange, AlertCreation } from '@vendelune/contract';
import type { AlertFields } from '../../db/alerts.js';
import type { CategoriesRepository } from '../../db/categories.js';
import { cleanUserText, ONE_LINE } from '../../text/user-text.js';
import { ApiError, type FieldErrors } from '../envelope.js';
import { FILTER_MESSAGES, searchFilters } from '../searchs/search-request.js';
import { fieldErrors } from '../validation-messages.js';

const INVALID = "Certains critères de l'alerte sont invalides.";
const NAME_MISSING = 'Donnez un nom à votre alerte.';
const MESSAGES = { ...FILTER_MESSAGES, name: NAME_MISSING, paused: 'Valeur invalide.' };

/** The refusal of a body its schema does not accept, with the search form's own messages. */
export function alertRefusal(findings: readonly FastifySchemaValidationError[]): ApiError {
  return new ApiError(INVALID, 422, fieldErrors(findings, MESSAGES));
}

/** A name as shown in lists and notices: one line, nothing hidden; null when nothing is left. */
function alertName(name: string): string | null {
  return cleanUserText(name, ONE_LINE).trim() || null;
}

/**
 * The fields of a new alert, read as the search route reads its filters, so that the alert finds what
 * the search finds. A radius without a centre filters nothing and is not kept.
 */
export async function alertFields(
  body: AlertCreation,
  categories: CategoriesRepository,
): Promise<AlertFields> {
  const errors: FieldErrors = {};
  const name = alertName(body.name);
  if (!name) errors['name'] = NAME_MISSING;
  const filters = searchFilters(body);
  const known = new Set((await categories.all()).map((category) => category.id));
  if (filters.categoryIds?.some((id) => !known.has(id))) errors['categories'] = FILTER_MESSAGES.categories;
  if (filters.priceMin !== null && filters.priceMax !== null && filters.priceMin > filters.priceMax) {
    errors['price_max'] = 'Le prix maximum est inférieur au prix minimum.';
  }
  if (!name || Object.keys(errors).length > 0) throw new ApiError(INVALID, 422, errors);
  return {
    name,
    keywords: cleanUserText(body.string ?? '', ONE_LINE).trim() || null,
    center: filters.center,
    distance: filters.radiusKm === null ? null : `${filters.radiusKm}km`,
    categories: filters.categoryIds,
    isFree: filters.isFree,
    priceMin: filters.priceMin,
    priceMax: filters.priceMax,
  };
}

/** The change asked: a name, as a new alert's, and the pause. */
export function alertChanges(body: AlertChange): { name?: string; paused?: boolean } {
  if (body.name === undefined) return { paused: body.paused };
  const name = alertName(body.name);
  if (!name) throw new ApiError(INVALID, 422, { name: NAME_MISSING });
  return { name, paused: body.paused };
}
