import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The shortest password the server takes at registration, and the forms ask for. */
export const MIN_PASSWORD_LENGTH = 4;

/**
 * A valid e-mail address as the HTML standard defines it (input type="email"): a local part of
 * letters, digits and . ! # $ % & ' * + / = ? ^ _ ` { | } ~ -, an at sign, and dot-separated
 * labels of 1 to 63 letters, digits and hyphens that begin and end with a letter or a digit.
 */
export const EMAIL_PATTERN =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The settings popover's rule for a new address: not empty, longer than 5 characters, well formed. */
export function isAcceptableNewEmail(text: string | null | undefined): boolean {
  const address = text ?? '';
  return address.length > 5 && isEmailAddress(address);
}

/** The popover's only password check: the new password and its confirmation are the same text. */
export function newPasswordsMatch(
  newPassword: string | null | undefined,
  confirmation: string | null | undefined,
) {
  return (newPassword ?? '') === (confirmation ?? '');
}

/** A form validator for the e-mail pattern; an empty value is left to `required`. */
export const emailAddress: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && isEmailAddress(value) ? null : { email: true };
};
