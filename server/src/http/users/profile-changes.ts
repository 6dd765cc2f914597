import type { ProfileChanges } from '../../db/users.js';
import type { FieldErrors } from '../envelope.js';
import { isValidEmail, normaliseEmail } from '../email-address.js';
import { cleanUserText, LINES, ONE_LINE, type TextShape } from '../../text/user-text.js';

export interface ProfileRequest {
  changes: ProfileChanges;
  email?: string;
  password?: string;
  newPassword?: string;
  errors: FieldErrors;
}

/** Text a form may write for "no value" (multipart fields carry no null). */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null' || value === 'undefined';
}

function text(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function number(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  const parsed = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(parsed) ? parsed : NaN;
}

function flag(value: unknown): boolean | undefined {
  if (isAbsent(value)) return undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The editor may hold a language record {name, code, locale} where a code is expected. */
function localeCode(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'locale' in value)
    return text((value as { locale: unknown }).locale);
  return text(value);
}

/**
 * Reads a profile update (JSON record or multipart text fields) into column changes and field errors.
 * Members it does not know (id, token, avatar, offers...) are ignored. An absent member changes nothing.
 * The avatar form sends every text field, empty ones included, so there an empty text is absent too;
 * in JSON an empty text is a value, refused for a required field rather than silently kept.
 */
export function parseProfileRequest(
  input: Record<string, unknown>,
  source: 'json' | 'form' = 'json',
): ProfileRequest {
  const errors: FieldErrors = {};
  const changes: ProfileChanges = {};
  const requiredText = (value: unknown) => (source === 'json' && value === '' ? '' : text(value));
  const limited = (
    field: string,
    value: string | undefined,
    max: number,
    required: boolean,
    shape: TextShape = ONE_LINE,
  ) => {
    if (value === undefined) return undefined;
    const trimmed = cleanUserText(value, shape).trim();
    if (required && !trimmed) errors[field] = 'Ce champ est obligatoire.';
    else if (trimmed.length > max) errors[field] = `Au plus ${max} caractères.`;
    return trimmed;
  };

  changes.firstname = limited('firstname', requiredText(input.firstname), 50, true);
  changes.lastname = limited('lastname', requiredText(input.lastname), 50, true);
  changes.description = limited('description', text(input.description), 2000, false, LINES);
  changes.location = limited('location', requiredText(input.location), 120, true);
  changes.sex = limited('sex', text(input.sex), 20, false);

  const birthdate = text(input.birthdate);
  if (birthdate !== undefined) {
    if (/^\d{4}-\d{2}-\d{2}$/.test(birthdate) && !Number.isNaN(Date.parse(birthdate)))
      changes.birthdate = birthdate;
    else errors.birthdate = 'Date invalide.';
  }

  const latitude = number(input.latitude);
  const longitude = number(input.longitude);
  if (latitude !== undefined) {
    if (Number.isNaN(latitude) || Math.abs(latitude) > 90) errors.location = 'Lieu invalide.';
    else changes.latitude = latitude;
  }
  if (longitude !== undefined) {
    if (Number.isNaN(longitude) || Math.abs(longitude) > 180) errors.location = 'Lieu invalide.';
    else changes.longitude = longitude;
  }

  const locale = localeCode(input.locale);
  if (locale !== undefined) {
    if (locale === 'fr_FR') changes.locale = locale;
    else errors.locale = 'Langue non prise en charge.';
  }

  const notified = flag(input.is_notified);
  if (notified !== undefined) changes.is_notified = notified ? 1 : 0;
  if ('device_token' in input) {
    const token = text(input.device_token);
    changes.device_token = token && token.length <= 4096 ? token : null;
  }

  const request: ProfileRequest = { changes, errors };
  const email = requiredText(input.email);
  if (email !== undefined) {
    request.email = normaliseEmail(email);
    if (!isValidEmail(request.email)) errors.email = 'Adresse email invalide.';
  }
  // A password change is asked whenever the member is there: an empty new password is refused
  // for its length rather than read as "no change", which would answer a change that did not happen.
  const newPassword = typeof input.new_password === 'string' ? input.new_password : text(input.new_password);
  if (newPassword !== undefined) {
    request.newPassword = newPassword;
    request.password = text(input.password) ?? '';
    if (newPassword.length < 4) errors.new_password = 'Au moins 4 caractères.';
    else if (newPassword.length > 200) errors.new_password = 'Au plus 200 caractères.';
  }
  return request;
}
