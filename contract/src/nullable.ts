import { Type, type Static, type TSchema } from 'typebox';

/**
 * A member that may be null (no picture or clip yet, no filter). Written as a type list rather than
 * an anyOf, because a validator that coerces types would turn a null into the first branch's empty
 * value ("" or false) before the null branch is ever tried.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
