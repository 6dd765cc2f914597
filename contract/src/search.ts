import { Type, type Static } from 'typebox';
import { Ad, MAX_PRICE_EUROS } from './ad.js';
import { Nullable } from './nullable.js';

const Coordinate = (bound: number) =>
  Type.Optional(Nullable(Type.Number({ minimum: -bound, maximum: bound })));

/** "25km" (any case, spaces allowed, at most 5 digits, not zero), or empty for no limit. */
const DISTANCE = '^(\\s*(?!0+\\s*[kK][mM])[0-9]{1,5}\\s*[kK][mM]\\s*)?$';

/** The filters of a search; a missing or null member does not filter. */
export const SearchRequest = Type.Object(
  {
    /** Keywords, each matched as the start of a word of the title or description. */
    string: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    /** The centre of the distance filter; without both coordinates there is none. */
    location: Type.Optional(
      Nullable(Type.Object({ lat: Coordinate(90), lon: Coordinate(180) }, { additionalProperties: true })),
    ),
    distance: Type.Optional(Nullable(Type.String({ pattern: DISTANCE }))),
    /** Category ids; a root one stands for all its children, an empty list for no filter. */
    categories: Type.Optional(Nullable(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }))),
    /** Kind of seller: true (or "1") professionals, false (or "0") private sellers. */
    is_free: Type.Optional(Type.Union([Nullable(Type.Boolean()), Type.Literal('1'), Type.Literal('0')])),
    /** Price bounds in whole euros, both included; with either one, ads without a price are left out. */
    price_min: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: MAX_PRICE_EUROS }))),
    price_max: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: MAX_PRICE_EUROS }))),
  },
  { additionalProperties: true, maxProperties: 20 },
);
export type SearchRequest = Static<typeof SearchRequest>;

/** One page of results, newest first. */
export const SearchAnswer = Type.Object({
  total_hits: Type.Integer(),
  results: Type.Array(Ad),
  /** The next page, relative to the API base, asked with an empty body; null on the last page. */
  next_page: Nullable(Type.String()),
});
export type SearchAnswer = Static<typeof SearchAnswer>;
