import { Type, type Static } from 'typebox';

export const AdRemoval = Type.Object({ id: Type.Integer(), message: Type.String() });
export type AdRemoval = Static<typeof AdRemoval>;

export const AdsRemoval = Type.Object({
  offers_ids: Type.Array(Type.Integer()),
  /** How many of them were still there to remove. */
  removed: Type.Integer(),
  message: Type.String(),
});
export type AdsRemoval = Static<typeof AdsRemoval>;

/** A clip format the app could not read, as recorded. */
export const WrongFormatReport = Type.Object({ extension: Type.String() });
export type WrongFormatReport = Static<typeof WrongFormatReport>;
