/*
 * Checks the pure list functions behind the chat screen by feeding them small records and
 * comparing the resulting bubbles. Texts show order and duplicates, while object identity and keys
 * show whether a bubble survived a merge. History goes in newest first, as the server answers it,
 * and merged lists are fed back in to prove that repeating a fetch adds nothing.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../chat-message';
import { appendLive, fromHistory, mergeHistory, shownFromServer, shownOutgoing } from './chat-thread';

/**
 * The id becomes the last digit of the day, so ids must stay between 1 and 9 for a valid date.
 */
const record = (id: number, message: string, user_id = 7): ChatMessage => ({
  id,
  room: 'video-42_user-7',
  message,
  user_id,
  created: `2026-12-2${id}T10:00:00Z`,
});
const texts = (shown: { record: ChatMessage }[]) => shown.map((m) => m.record.message);

describe('chat thread', () => {
  it('tells own history messages from the other party and dates them from `created`', () => {
    const [mine, theirs] = fromHistory([record(1, 'a', 7), record(2, 'b', 3)], 7);
    expect([mine!.me, theirs!.me]).toEqual([true, false]);
    expect(mine!.date).toBe(mine!.created);
    expect(fromHistory([record(1, 'a', 7)], false)[0]!.me).toBe(false);
  });

  it('shows a history answered newest first from the oldest down, above live messages', () => {
    const live = [shownFromServer(record(9, 'live')), shownOutgoing({ message: 'en route', me: true })];
    const merged = mergeHistory([record(3, 'C'), record(2, 'B'), record(1, 'A')], live);
    expect(texts(merged)).toEqual(['A', 'B', 'C', 'live', 'en route']);
  });

  it('shows a message that came live and again in the history once, keeping its bubble', () => {
    const live = shownFromServer(record(2, 'B'));
    const merged = mergeHistory([record(3, 'C'), record(2, 'B'), record(1, 'A')], [live]);
    expect(texts(merged)).toEqual(['A', 'B', 'C']);
    // Identity, not equality: replacing the bubble with a fresh copy would fail here.
    expect(merged[1]).toBe(live);
    // Fetched again (back on the screen, after a reconnection): still once each.
    expect(texts(mergeHistory([record(4, 'D'), record(3, 'C'), record(2, 'B')], merged))).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it('shows the history of a server that numbers no message once, however often it is fetched', () => {
    const unnumbered = (message: string, user_id: number, created: string): ChatMessage => ({
      message,
      user_id,
      created,
      me: user_id === 7,
    });
    const history = [
      unnumbered('Oui', 3, '2026-12-22T10:02:00Z'),
      unnumbered('Oui', 7, '2026-12-22T10:01:00Z'),
      unnumbered('Encore dispo ?', 7, '2026-12-22T10:00:00Z'),
    ];
    // Failed rather than sending, because the merge skips bubbles still on their way when it looks
    // for copies. With no date or author id here, text and `me` decide the match.
    const sentHere = { ...shownOutgoing({ message: 'Oui', me: true }), delivery: 'failed' as const };
    const live = shownFromServer(unnumbered('Oui', 3, '2026-12-22T10:02:00Z'));
    const onTheWay = shownOutgoing({ message: 'Et le prix ?', me: true });
    const merged = mergeHistory(history, [sentHere, live, onTheWay]);
    expect(texts(merged)).toEqual(['Encore dispo ?', 'Oui', 'Oui', 'Et le prix ?']);
    // The bubbles already shown keep their place; the own one the server has is sent after all.
    expect(merged[1]!.key).toBe(sentHere.key);
    expect(merged[1]!.delivery).toBe('sent');
    expect(merged[2]!.key).toBe(live.key);
    expect(merged[3]!.delivery).toBe('sending');
    // Bubbles made from the first fetch carry no id either, so this second pass recognises them by
    // content.
    expect(texts(mergeHistory(history, merged))).toEqual(texts(merged));
  });

  it('appends a live message unless its id is already shown', () => {
    const shown = [shownFromServer(record(1, 'A'))];
    expect(appendLive(shown, record(1, 'A'))).toBeNull();
    expect(texts(appendLive(shown, record(2, 'B'))!)).toEqual(['A', 'B']);
    // Without an id there is nothing to compare, so the message is appended.
    expect(texts(appendLive(shown, { message: 'sans id' })!)).toEqual(['A', 'sans id']);
  });
});
