/*
 * Takes one store through a chain of blocks, an unblock and an erased account, and checks after
 * each change what senderTo answers for the same two members. The bystander is there to show that
 * blocks with a third member do not count.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openTestStore } from '../test-support/test-database.js';

test("a message's sender and the blocks between him and its recipient come in one lookup", async (t) => {
  const store = await openTestStore(t);
  const member = (firstname: string) =>
    store.users.create({
      email: `${firstname.toLowerCase()}@example.test`,
      passwordHash: 'x',
      firstname,
      lastname: 'Martin',
      isNotified: false,
      deviceToken: null,
    });
  const [sender, recipient, bystander] = [await member('Hugo'), await member('Inès'), await member('Jules')];
  const hugo = { firstname: 'Hugo', lastname: 'Martin' };
  // Each change adds to what the earlier ones left, so the order matters: "each blocked the other"
  // adds only the second block, and the next case removes the first one.
  const cases: [string, () => Promise<void>, Awaited<ReturnType<typeof store.blocks.senderTo>>][] = [
    ['no block', async () => {}, { sender: hugo, blockedByRecipient: false, recipientBlocked: false }],
    [
      'blocks with someone else',
      async () => {
        // Each of these two blocks involves one of the pair, so a lookup that compared only the
        // blocker or only the blocked member would answer true here.
        await store.blocks.block(bystander, sender);
        await store.blocks.block(recipient, bystander);
      },
      { sender: hugo, blockedByRecipient: false, recipientBlocked: false },
    ],
    [
      'the recipient blocked the sender',
      () => store.blocks.block(recipient, sender),
      { sender: hugo, blockedByRecipient: true, recipientBlocked: false },
    ],
    [
      'each blocked the other',
      () => store.blocks.block(sender, recipient),
      { sender: hugo, blockedByRecipient: true, recipientBlocked: true },
    ],
    [
      'the sender blocked the recipient',
      () => store.blocks.unblock(recipient, sender),
      { sender: hugo, blockedByRecipient: false, recipientBlocked: true },
    ],
    [
      "the sender's account is gone",
      () => store.users.erase(sender),
      { sender: undefined, blockedByRecipient: false, recipientBlocked: true },
    ],
  ];
  for (const [name, change, expected] of cases) {
    // Awaited before the lookup, since the next case starts from this state. The last one shows
    // that the sender's block outlives his name.
    await change();
    assert.deepEqual(await store.blocks.senderTo(sender, recipient), expected, name);
  }
});
