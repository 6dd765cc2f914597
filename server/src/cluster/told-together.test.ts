/*
 * Sends events through toldTogether with a recording list in place of the real emitter, then lets
 * runTogether unpack what left as a batch. The two are checked as a pair, so what the receivers
 * run must equal what was told, and the list shows how many notifications that took. Sending waits
 * for the end of the turn, so a check is only valid after an awaited setImmediate.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runTogether, TOLD_TOGETHER, toldTogether } from './told-together.js';

type Arg = string | number;

/** What the receivers run of what was told, and how many notifications carried it. */
async function tellAndHear(tells: [string, ...Arg[]][]) {
  const sent: [string, Arg[]][] = [];
  const tell = toldTogether((event, ...args) => sent.push([event, args]));
  for (const [event, ...args] of tells) tell(event, ...args);
  // The first tell queued its flush with setImmediate, and this one is queued behind it, so the
  // last batch has left when the wait ends.
  await new Promise((resolve) => setImmediate(resolve));
  const heard: [string, ...Arg[]][] = [];
  for (const [event, args] of sent) {
    if (event === TOLD_TOGETHER) runTogether((name, inner) => heard.push([name, ...inner]), args);
    else heard.push([event, ...args]);
  }
  return { sent, heard };
}

test('events told in one turn reach the receivers in order, as few notifications as their size allows', async () => {
  // Counted in characters, two of these would come to about 5,000 and fit under the 6,000 limit;
  // only a count in bytes gives three notifications.
  const long = 'é'.repeat(2500);
  const cases: { tells: [string, ...Arg[]][]; notifications: number }[] = [
    { tells: [['deliver', 'room', '{"a":1}']], notifications: 1 },
    {
      tells: [['deliver', 'r1', 'one'], ['alive'], ['ask', 7, 'r2', ''], ['deliver', 'r1', 'two']],
      notifications: 1,
    },
    // Two-byte letters: each of these is 5,000 bytes, so no two share a notification.
    {
      tells: [
        ['deliver', 'r', long],
        ['deliver', 'r', long],
        ['deliver', 'r', long],
      ],
      notifications: 3,
    },
  ];
  for (const { tells, notifications } of cases) {
    const { sent, heard } = await tellAndHear(tells);
    assert.deepEqual(heard, tells);
    assert.equal(sent.length, notifications);
  }
});

test('an event told alone leaves as itself, and a later turn starts a batch of its own', async () => {
  const sent: [string, Arg[]][] = [];
  const tell = toldTogether((event, ...args) => sent.push([event, args]));
  tell('alive', 'p1', 3);
  await new Promise((resolve) => setImmediate(resolve));
  tell('alive', 'p1', 4);
  // Told in the same turn as the event before it, so both share one flat list: name, 2 for the
  // count of arguments, the two arguments, then the same again.
  tell('alive', 'p1', 5);
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(sent, [
    ['alive', ['p1', 3]],
    [TOLD_TOGETHER, ['alive', 2, 'p1', 4, 'alive', 2, 'p1', 5]],
  ]);
});
