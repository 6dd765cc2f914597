/**
 * Rooms beside each conversation, so that a message reaches its members with one broadcast over every
 * process, and presence is whether a user's active room holds a socket anywhere.
 */

/** The sockets of one user in a conversation: his own messages reach them marked as his. */
export const ownRoom = (room: string, userId: number) => `${room} own:${userId}`;

/**
 * The sockets of one user that have the conversation open, rather than only answering the server's
 * request to join: while he has one, he is present and gets no push.
 */
export const activeRoom = (room: string, userId: number) => `${room} active:${userId}`;

/** Whether a room is one of the active rooms above. */
export const isActiveRoom = (name: string) => / active:\d+$/.test(name);
