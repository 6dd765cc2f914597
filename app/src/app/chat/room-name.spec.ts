/*
 * Checks both directions of the room name: building it from an ad's id and a buyer's id, and
 * reading the ids back. Reading is strict, and anything malformed or not a string gives null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { RoomName } from './room-name';

describe('RoomName', () => {
  it('builds the name of an ad and its buyer', () => {
    expect(RoomName.of(42, 7)).toBe('video-42_user-7');
    expect(RoomName.of('42', '7')).toBe('video-42_user-7');
  });

  it.each([
    ['video-42_user-7', { video: '42', user: '7' }, 7],
    ['video-5_user-9', { video: '5', user: '9' }, 9],
    ['video-1234567890_user-98765', { video: '1234567890', user: '98765' }, 98765],
    ['video-42_USER-7', { video: '42', user: '7' }, 7],
    // Not room names: nothing is taken out of them.
    ['video-42', null, null],
    ['video-42_', null, null],
    ['video-_user-7', null, null],
    ['video-42_user-', null, null],
    ['video-042_user-7', null, null],
    ['video-42_user-0', null, null],
    ['video--42_user-7', null, null],
    ['video-42_user-7_extra', null, null],
    ['video-42abc_user-7', null, null],
    [' video-42_user-7', null, null],
    ['video-42_user-7<script>', null, null],
    ['42_7', null, null],
    ['', null, null],
    [null, null, null],
    [42, null, null],
    [{ room: 'video-42_user-7' }, null, null],
  ])('%j gives the ids %j and the buyer %j', (name, ids, buyer) => {
    expect(RoomName.parse(name)).toEqual(ids);
    // The ids from parse are strings while the buyer's id is a number, '7' against 7; toBe also
    // requires exactly null, not undefined or NaN, for a rejected name.
    expect(RoomName.buyerId(name)).toBe(buyer);
  });
});
