import { Type, type Static } from 'typebox';

/**
 * The conversation between one buyer and the owner of one ad: "video-<ad id>_user-<buyer id>".
 * The two groups capture the ids, in decimal without sign or leading zero.
 */
export const ROOM_NAME_PATTERN = '^video-([1-9][0-9]{0,9})_user-([1-9][0-9]{0,9})$';

export const RoomName = Type.String({ pattern: ROOM_NAME_PATTERN });
export type RoomName = Static<typeof RoomName>;
