import { Type, type Static } from 'typebox';
import { Nullable } from './nullable.js';

/** A member the signed-in user has blocked, as "Membres bloqués" lists them: public fields only. */
export const BlockedMember = Type.Object(
  {
    id: Type.Integer(),
    fullname_short: Type.String(),
    avatar: Nullable(Type.String()),
    /** When the block was made. */
    blocked: Type.String(),
  },
  { additionalProperties: true },
);
export type BlockedMember = Static<typeof BlockedMember>;
