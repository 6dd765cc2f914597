import { Type, type Static, type TSchema } from 'typebox';

/** French messages of the fields at fault, keyed by the field's name in the form. */
export const FieldErrors = Type.Record(Type.String(), Type.String());
export type FieldErrors = Static<typeof FieldErrors>;

/** A refusal: `code` carries an HTTP-like reason, also when the HTTP status is 200. */
export const FailureData = Type.Object({
  message: Type.String(),
  code: Type.Integer(),
  errors: Type.Optional(FieldErrors),
});
export type FailureData = Static<typeof FailureData>;

export const Failure = Type.Object({ success: Type.Literal(false), data: FailureData });
export type Failure = Static<typeof Failure>;

export const Success = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });
export interface Success<T> {
  success: true;
  data: T;
}

/** Every answer of the API: the record asked for, or a refusal (business refusals come with HTTP 200). */
export const Envelope = <T extends TSchema>(data: T) => Type.Union([Success(data), Failure]);
export type Envelope<T> = Success<T> | Failure;
