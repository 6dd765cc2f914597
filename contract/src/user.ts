import { Type, type Static } from 'typebox';
import { Nullable } from './nullable.js';
import { Ad } from './ad.js';

/** The signed-in user's own record: everything but secrets. */
export const OwnUser = Type.Object(
  {
    id: Type.Integer(),
    firstname: Type.String(),
    lastname: Type.String(),
    fullname_short: Type.String(),
    email: Nullable(Type.String()),
    avatar: Nullable(Type.String()),
    location: Type.String(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    locale: Type.String(),
    description: Nullable(Type.String()),
    is_notified: Type.Boolean(),
    birthdate: Nullable(Type.String()),
    sex: Nullable(Type.String()),
    created: Type.String(),
  },
  { additionalProperties: true },
);
export type OwnUser = Static<typeof OwnUser>;

/** What anyone may see of another user: no e-mail, no last name, no coordinates. */
export const PublicUser = Type.Object(
  {
    id: Type.Integer(),
    firstname: Type.String(),
    fullname_short: Type.String(),
    avatar: Nullable(Type.String()),
    location: Type.String(),
    description: Nullable(Type.String()),
    created: Type.String(),
  },
  { additionalProperties: true },
);
export type PublicUser = Static<typeof PublicUser>;

/** The user's own profile with all his ads, those under review included. */
export const OwnProfile = Type.Object(
  { ...OwnUser.properties, offers: Type.Array(Ad) },
  { additionalProperties: true },
);
export type OwnProfile = Static<typeof OwnProfile>;

/** Another user's profile with the ads on show. */
export const PublicProfile = Type.Object(
  { ...PublicUser.properties, offers: Type.Array(Ad) },
  { additionalProperties: true },
);
export type PublicProfile = Static<typeof PublicProfile>;
