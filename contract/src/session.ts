import { Type, type Static } from 'typebox';
import { Nullable } from './nullable.js';
import { OwnUser } from './user.js';

/** An access token and its expiry, in seconds since the Unix epoch. */
export const AccessToken = Type.Object({ token: Type.String(), exp: Type.Integer() });
export type AccessToken = Static<typeof AccessToken>;

/** The answer to signing in or registering. */
export const Session = Type.Object({ user: OwnUser, ...AccessToken.properties });
export type Session = Static<typeof Session>;

/** The answer to a change of the user's own record. */
export const UserAnswer = Type.Object({ user: OwnUser });
export type UserAnswer = Static<typeof UserAnswer>;

/** Where the user's push notifications go. */
export const DeviceSettings = Type.Object({
  device_token: Nullable(Type.String()),
  is_notified: Type.Boolean(),
});
export type DeviceSettings = Static<typeof DeviceSettings>;
