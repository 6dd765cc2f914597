import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test, type TestContext } from 'node:test';
import { ALIVE_MS, GONE_AFTER_MS, Presence } from './presence.js';
import { isActiveRoom } from './room-members.js';

type Handler = (...args: never[]) => void;

/**
 * Processes whose tells reach each other at once, or, while `held`, wait to be delivered in any
 * order, as notifications sent over several connections may be.
 */
function service(t: TestContext) {
  t.mock.timers.enable({ apis: ['setInterval', 'setImmediate', 'Date'] });
  const processes: { handlers: Map<string, Handler>; alive: boolean }[] = [];
  const held: (() => void)[] = [];
  let holding = false;

  function start() {
    const self = { handlers: new Map<string, Handler>(), alive: true };
    processes.push(self);
    const local = Object.assign(new EventEmitter(), { rooms: new Map<string, Set<string>>() });
    const coordination = {
      tell: (event: string, ...args: (string | number)[]) => {
        if (!self.alive) return;
        for (const other of processes.filter((each) => each !== self)) {
          const deliver = () =>
            other.alive && (other.handlers.get(event) as (...a: unknown[]) => void)(...args);
          if (holding) held.push(deliver);
          else deliver();
        }
      },
      hear: (event: string, handler: Handler) => void self.handlers.set(event, handler),
    };
    const presence = new Presence(local, coordination, isActiveRoom);
    t.after(() => presence.close());
    const set = (room: string, held: boolean) => {
      if (held) local.rooms.set(room, new Set(['socket']));
      else local.rooms.delete(room);
      local.emit(held ? 'create-room' : 'delete-room', room);
    };
    return {
      presence,
      join: (room: string) => set(room, true),
      leave: (room: string) => set(room, false),
      stop: () => void (self.alive = false),
    };
  }
  return {
    start,
    /** Runs the event loop's turn that tells the changes, and `ms` of heartbeats. */
    pass: (ms = 0) => t.mock.timers.tick(ms),
    hold: () => void (holding = true),
    /** Delivers what was held, last sent first. */
    releaseReversed: () => {
      holding = false;
      for (const deliver of held.splice(0).reverse()) deliver();
    },
    /** Loses what was held, as a connection that drops does. */
    drop: () => {
      holding = false;
      held.length = 0;
    },
  };
}

const ROOM = 'video-7_user-3 active:3';

test('a room held on one process is seen on the others, and a late change never undoes a newer', (t) => {
  const bus = service(t);
  const [one, two] = [bus.start(), bus.start()];
  one.join(ROOM);
  one.join('video-7_user-3'); // a room outside the tracked ones is never told
  assert.equal(one.presence.has(ROOM), true);
  assert.equal(two.presence.has(ROOM), false, 'told on the next turn, with the changes of this one');
  bus.pass();
  assert.equal(two.presence.has(ROOM), true);
  assert.equal(two.presence.has('video-7_user-3'), false);

  // Left then joined again: the two changes reach the other process last first.
  bus.hold();
  for (const change of [one.leave, one.join]) {
    change(ROOM);
    bus.pass();
  }
  bus.releaseReversed();
  assert.equal(two.presence.has(ROOM), true);
  one.leave(ROOM);
  bus.pass();
  assert.equal(two.presence.has(ROOM), false);
});

test('a process started late asks for the rooms held; one gone silent counts for nothing', (t) => {
  const bus = service(t);
  const one = bus.start();
  one.join(ROOM);
  bus.pass();
  const late = bus.start();
  assert.equal(late.presence.has(ROOM), true);

  bus.pass(ALIVE_MS * 2);
  assert.equal(late.presence.has(ROOM), true, 'heartbeats keep it');
  one.stop();
  bus.pass(GONE_AFTER_MS + ALIVE_MS);
  assert.equal(late.presence.has(ROOM), false);
});

test('a change lost on the way is made good by the list asked for after the next heartbeats', (t) => {
  const bus = service(t);
  const [one, two] = [bus.start(), bus.start()];
  bus.pass(ALIVE_MS);
  bus.hold();
  one.join(ROOM);
  bus.pass();
  bus.drop();
  assert.equal(two.presence.has(ROOM), false);
  bus.pass(ALIVE_MS * 2);
  assert.equal(two.presence.has(ROOM), true);
});
