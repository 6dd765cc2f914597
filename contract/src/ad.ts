import { Type, type Static } from 'typebox';
import { Nullable } from './nullable.js';

/** The few seller members every ad carries. */
export const AdSeller = Type.Object(
  {
    id: Type.Integer(),
    avatar: Nullable(Type.String()),
    fullname_short: Type.String(),
    location: Type.String(),
  },
  { additionalProperties: true },
);
export type AdSeller = Static<typeof AdSeller>;

/** Whether the item is still for sale; an ad without one is available. */
export const AdState = Type.Union([
  Type.Literal('available'),
  Type.Literal('reserved'),
  Type.Literal('sold'),
]);
export type AdState = Static<typeof AdState>;

/** The highest price an ad may ask, in whole euros. */
export const MAX_PRICE_EUROS = 10_000_000;

/** One ad (the API's "offer"); `cover` and `video` stay null until its clip is processed. */
export const Ad = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    cover: Nullable(Type.String()),
    video: Nullable(Type.String()),
    user: AdSeller,
    category_id: Nullable(Type.Integer()),
    location: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    locale: Type.String(),
    /** True for a professional seller. */
    is_free: Type.Boolean(),
    view_count: Type.Integer(),
    /** Length of the clip in seconds. */
    duration: Nullable(Type.Number()),
    created: Type.String(),
    date: Type.String(),
    /** Review state: 1-3 being processed, 4 rejected, 5 removed, 6 online, 7 online after an edit. */
    version: Type.Integer(),
    /** In whole euros; null (or missing, from an older server) when the price is to be discussed. */
    price: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: MAX_PRICE_EUROS }))),
    state: Type.Optional(AdState),
    /** When the seller marked it sold; null otherwise. */
    sold_at: Type.Optional(Nullable(Type.String())),
  },
  { additionalProperties: true },
);
export type Ad = Static<typeof Ad>;
