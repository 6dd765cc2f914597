/*
 * Sends messages as one buyer through a single intake and changes one condition between sends, so
 * that each refusal shows up on its own. The cases run in order on shared state: the blocks, the
 * account and the sender's bucket carry over from one to the next, so moving or adding a case
 * changes what later ones meet. What was stored and marked read is checked at the end, once the
 * refusals have had their chance to leave a trace.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { BLOCKED_BY_RECIPIENT, RECIPIENT_BLOCKED } from './block-refusal.js';
import { messageIntake, type Intake } from './message-intake.js';

test('a message is stored only when its pace, its sender and the blocks let it through; each counts', async (t) => {
  // At 0.001 messages a second a spent place takes 1000 seconds to come back, so the bucket does
  // not refill while the test runs.
  const app = await startTestApp(t, { chatSendBurst: 5, chatSendPerSecond: 0.001 });
  const { store, coordination } = app.services;
  const intake = messageIntake(coordination.sendRate, store);
  const [buyer, owner] = [(await registerUser(app)).user.id, (await registerUser(app)).user.id];
  const offerId = await createOffer(app, owner);
  const room = `video-${offerId}_user-${buyer}`;
  const send = (message: string) =>
    intake.admit({ room, offer_id: offerId, buyer_id: buyer, sender_id: buyer, message }, owner, [
      buyer,
      owner,
    ]);
  const outcome = (intake: Intake) => (intake.outcome === 'refused' ? intake.refusal : intake.outcome);

  const first = await send('Bonjour');
  assert.equal(first.outcome, 'stored');
  const stored = first.outcome === 'stored' ? first : assert.fail();
  assert.equal(stored.stored.message, 'Bonjour');
  assert.match(stored.sender.lastname, /^Utilisateur/);

  const cases: [string, () => Promise<unknown>, string][] = [
    ['the owner blocked the buyer', () => store.blocks.block(owner, buyer), BLOCKED_BY_RECIPIENT],
    [
      'the buyer blocked the owner',
      async () => {
        // The previous case's block is lifted first, so that just one block stands when the next
        // message is sent.
        await store.blocks.unblock(owner, buyer);
        await store.blocks.block(buyer, owner);
      },
      RECIPIENT_BLOCKED,
    ],
    [
      "the buyer's account is gone",
      async () => {
        // With no block left, the missing account is the one thing that can refuse; a block is
        // looked at before the sender.
        await store.blocks.unblock(buyer, owner);
        await store.users.erase(buyer);
      },
      'no-sender',
    ],
    // Five in the burst, each refusal above included: the pace comes before anything else.
    ['the pace', async () => {}, 'too-fast'],
  ];
  // Second of the five places: the three refusals below use up the others, and the sixth send is
  // too fast.
  await send('Encore là ?');
  for (const [name, change, expected] of cases) {
    await change();
    assert.equal(outcome(await send(name)), expected, name);
  }

  // Newest first, and none of the refused texts is there.
  const history = await store.messages.history(room, 10);
  assert.deepEqual(
    history.map((message) => message.message),
    ['Encore là ?', 'Bonjour'],
  );
  const reads = await store.db.all<{ user_id: number; last_read_id: number }>(
    'SELECT user_id, last_read_id FROM room_reads WHERE room = ? ORDER BY user_id',
    [room],
  );
  // Ids are sorted as numbers to match the query's order. Both parties are expected to stand at
  // the newest stored message, even though the buyer's account is erased by then.
  assert.deepEqual(
    reads.map((read) => [read.user_id, read.last_read_id]),
    [buyer, owner].sort((a, b) => a - b).map((reader) => [reader, history[0]!.id]),
  );
});
