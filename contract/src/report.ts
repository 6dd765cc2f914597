import { Type, type Static } from 'typebox';
import { Nullable } from './nullable.js';

/** Where a report stands: received, under review, then decided (the thing removed or kept). */
export const ReportState = Type.Union([
  Type.Literal('reçu'),
  Type.Literal('examiné'),
  Type.Literal('retiré'),
  Type.Literal('conservé'),
]);
export type ReportState = Static<typeof ReportState>;

/** The answer to a report: the thanks to show, and the reference the reporter can quote. */
export const ReportReceipt = Type.Object({
  message: Type.String(),
  reference: Type.Optional(Type.String()),
});
export type ReportReceipt = Static<typeof ReportReceipt>;

/** One of the signed-in user's reports, as "Mes signalements" lists it. */
export const OwnReport = Type.Object(
  {
    reference: Type.String(),
    kind: Type.Union([Type.Literal('offer'), Type.Literal('user')]),
    /** The ad's or the user's id. */
    target_id: Type.Integer(),
    /** The ad's title or the user's short name. */
    target_name: Type.String(),
    state: ReportState,
    /** Why the moderator decided as he did; null until then. */
    reason: Nullable(Type.String()),
    created: Type.String(),
    reviewed: Nullable(Type.String()),
    decided: Nullable(Type.String()),
  },
  { additionalProperties: true },
);
export type OwnReport = Static<typeof OwnReport>;
