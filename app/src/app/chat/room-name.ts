import type { RoomName as WireRoomName } from '@vendelune/contract';

/** The name of the conversation between one buyer and the owner of one ad: "video-42_user-7". */
export type RoomName = WireRoomName;

/** The two ids a room name carries, as digit text, ready for screen parameters and request paths. */
export interface RoomIds {
  video: string;
  user: string;
}

// Decimal ids without sign or leading zero. Anything else in the name (text around the ids, a third
// piece) makes it no room name at all, so that nothing is opened from a mangled notification.
const ROOM = /^video-([1-9]\d*)_user-([1-9]\d*)$/i;

export const RoomName = {
  /** The room of an ad and its buyer. */
  of(videoId: number | string, buyerId: number | string): RoomName {
    return `video-${videoId}_user-${buyerId}`;
  },

  /** The ad id and the buyer id of a room name; null for anything that is not one. */
  parse(name: unknown): RoomIds | null {
    if (typeof name !== 'string') return null;
    const match = ROOM.exec(name);
    return match ? { video: match[1]!, user: match[2]! } : null;
  },

  /** The buyer id as a number, for telling who the other party is; null for no room name. */
  buyerId(name: unknown): number | null {
    const ids = RoomName.parse(name);
    return ids ? Number(ids.user) : null;
  },
};
