/*
 * Turns the schema validator's findings into one French message per form field. fieldErrors works
 * out which field each finding concerns and picks the caller's own wording or, failing that, the
 * text messageFor derives from the broken keyword and its limits.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import type { FieldErrors } from './envelope.js';

/**
 * French field messages from the validator's findings, keyed by the top-level field at fault. A field
 * with a message of its own shows it for any fault but a text's length.
 */
export function fieldErrors(
  findings: readonly FastifySchemaValidationError[],
  ownMessages: Readonly<Record<string, string>> = {},
): FieldErrors {
  const errors: FieldErrors = {};
  for (const finding of findings) {
    const params = finding.params as Record<string, unknown>;
    const pathField = finding.instancePath.split('/').filter(Boolean)[0];
    // A missing property is reported on its parent, so its name comes from params: without an
    // email the path is empty and missingProperty is "email". A path such as /tags/0 gives "tags",
    // and a fault of the whole body falls under "body".
    const field = String(params.missingProperty ?? pathField ?? 'body');
    const own = finding.keyword === 'maxLength' ? undefined : ownMessages[field];
    // The first finding for a field wins; later ones do not replace it.
    errors[field] ??= own ?? messageFor(finding.keyword, params);
  }
  return errors;
}

function messageFor(keyword: string, params: Record<string, unknown>): string {
  switch (keyword) {
    case 'required':
      return 'Ce champ est obligatoire.';
    case 'minLength':
      // A minimum of 1 simply means the field was left empty; a minimum of 4 gives "Au moins 4
      // caractères."
      return params.limit === 1
        ? 'Ce champ est obligatoire.'
        : `Au moins ${String(params.limit)} caractères.`;
    case 'maxLength':
      return `Au plus ${String(params.limit)} caractères.`;
    case 'format':
      return params.format === 'email' ? 'Adresse email invalide.' : 'Format invalide.';
    case 'pattern':
      return 'Format invalide.';
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return 'Valeur hors des limites permises.';
    case 'enum':
    case 'const':
      return 'Valeur non reconnue.';
    case 'maxItems':
      return `Au plus ${String(params.limit)} éléments.`;
    // Covers the remaining keywords, for instance type when an object is sent where text is
    // expected.
    default:
      return 'Valeur invalide.';
  }
}
