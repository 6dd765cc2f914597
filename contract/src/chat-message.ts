import { Type, type Static } from 'typebox';
import { Ad } from './ad.js';
import { RoomName } from './room-name.js';

const StoredMessage = {
  id: Type.Integer(),
  room: RoomName,
  /** The text, each line break written "<br />". */
  message: Type.String(),
  /** The sender. */
  user_id: Type.Integer(),
  created: Type.String(),
};

/**
 * A message of a room's history; in the list of conversations, with the room's ad and the count of the
 * other party's messages the user has not read (absent from servers that keep no read marker).
 */
export const ChatMessage = Type.Object(
  { ...StoredMessage, offer: Type.Optional(Ad), unread: Type.Optional(Type.Integer({ minimum: 0 })) },
  { additionalProperties: true },
);
export type ChatMessage = Static<typeof ChatMessage>;

/** A message as the chat socket delivers it, to its sender and to the room. */
export const LiveChatMessage = Type.Object(
  {
    ...StoredMessage,
    date: Type.String(),
    user: Type.Object({ id: Type.Integer(), fullname_short: Type.String() }),
    /** Whether the socket it is delivered to belongs to the sender. */
    me: Type.Boolean(),
  },
  { additionalProperties: true },
);
export type LiveChatMessage = Static<typeof LiveChatMessage>;
