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
  },
  { additionalProperties: true },
);
export type Ad = Static<typeof Ad>;
