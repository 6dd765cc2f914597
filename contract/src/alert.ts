import { Type, type Static } from 'typebox';
import { MAX_PRICE_EUROS } from './ad.js';
import { Nullable } from './nullable.js';
import { SearchRequest } from './search.js';

export const MAX_ALERT_NAME_LENGTH = 60;

const AlertName = Type.String({ maxLength: MAX_ALERT_NAME_LENGTH });

/** A new alert: its name beside the filters of the search it watches, as a search sends them. */
export const AlertCreation = Type.Object(
  { name: AlertName, ...SearchRequest.properties },
  { additionalProperties: true, maxProperties: 21 },
);
export type AlertCreation = Static<typeof AlertCreation>;

/** A change of an alert: another name, or paused (true) and resumed (false). */
export const AlertChange = Type.Object(
  { name: Type.Optional(AlertName), paused: Type.Optional(Type.Boolean()) },
  { additionalProperties: true, maxProperties: 10 },
);
export type AlertChange = Static<typeof AlertChange>;

/** The search an alert watches, every member present; null does not filter. */
export const AlertSearch = Type.Object({
  string: Nullable(Type.String()),
  location: Nullable(Type.Object({ lat: Type.Number(), lon: Type.Number() })),
  distance: Nullable(Type.String()),
  categories: Nullable(Type.Array(Type.Integer())),
  is_free: Nullable(Type.Boolean()),
  price_min: Nullable(Type.Integer({ minimum: 0, maximum: MAX_PRICE_EUROS })),
  price_max: Nullable(Type.Integer({ minimum: 0, maximum: MAX_PRICE_EUROS })),
});
export type AlertSearch = Static<typeof AlertSearch>;

/** A saved search of the signed-in user, which notifies him of the new ads it finds. */
export const Alert = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    /** A paused alert keeps its search and notifies nothing. */
    paused: Type.Boolean(),
    created: Type.String(),
    search: AlertSearch,
  },
  { additionalProperties: true },
);
export type Alert = Static<typeof Alert>;
