/*
 * Turns an ad id and a buyer id into a conversation's name and back: 7 and 3 give
 * "video-7_user-3". Parsing answers undefined for a non-string or a name that does not match.
 */
import { ROOM_NAME_PATTERN } from '@vendelune/contract';

/** "video-<ad id>_user-<buyer id>": one conversation per ad and buyer. */
const ROOM_NAME = new RegExp(ROOM_NAME_PATTERN);

export interface Room {
  name: string;
  offerId: number;
  buyerId: number;
}

export function parseRoomName(name: unknown): Room | undefined {
  if (typeof name !== 'string') return undefined;
  const match = ROOM_NAME.exec(name);
  if (!match) return undefined;
  return { name, offerId: Number(match[1]), buyerId: Number(match[2]) };
}

export function roomName(offerId: number, buyerId: number): string {
  return `video-${offerId}_user-${buyerId}`;
}
