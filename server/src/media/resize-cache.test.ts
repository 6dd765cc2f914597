/*
 * Runs ResizeCache against real files in a temporary folder, checking both its byte count and what
 * is left on disk. Each test gets its own folder from a helper, which also writes files of a
 * chosen size and age and deletes the folder when the test ends. One test drives served() in a
 * fixed order, the other load() on files already there.
 */
import assert from 'node:assert/strict';
import { access, mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { ResizeCache } from './resize-cache.js';

async function folder(t: TestContext) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'resize-cache-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  /** A cached picture of `bytes` bytes, last used `ageSeconds` ago. */
  const file = async (name: string, bytes: number, ageSeconds = 0) => {
    const target = path.join(dir, name);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, Buffer.alloc(bytes));
    // Both times are set because load() ranks a file by the later of its access and modification
    // times, and the write has just set the latter to now.
    const at = new Date(Date.now() - ageSeconds * 1000);
    await utimes(target, at, at);
    return target;
  };
  const exists = (target: string) =>
    access(target).then(
      () => true,
      () => false,
    );
  return { dir, file, exists };
}

test('past its budget the cache drops the least recently served pictures, never the one being sent', async (t) => {
  const { dir, file, exists } = await folder(t);
  const cache = new ResizeCache(dir, 250);
  const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => file(`100x100/${name}.jpg`, 100)));
  await cache.served(a!, true);
  await cache.served(b!, true);
  await cache.served(a!, false);
  await cache.served(c!, true);
  // a, b and c make 300 against a budget of 250. Serving a again left b the oldest, and dropping b
  // brings the total to 200.
  assert.deepEqual(await Promise.all([a, b, c].map((f) => exists(f!))), [true, false, true]);
  assert.equal(cache.bytes, 200);

  const big = await file('300x100/big.jpg', 400);
  await cache.served(big, true);
  // The total goes from 600 to 500, then 400. That is still over 250, but big is spared while it
  // is served.
  assert.deepEqual(await Promise.all([a, c, big].map((f) => exists(f!))), [false, false, true]);
  assert.equal(cache.bytes, 400);

  // Rendered again at another weight, a picture is counted at its new size.
  await writeFile(big, Buffer.alloc(50));
  await cache.served(big, true);
  assert.equal(cache.bytes, 50);
});

test('at start the cache takes over what is on disk, oldest first, and removes half-written files', async (t) => {
  const { dir, file, exists } = await folder(t);
  const old = await file('avatars/7/100x100/old.jpg', 100, 3600);
  const recent = await file('avatars/8/100x100/recent.jpg', 100, 60);
  const partial = await file('avatars/8/100x100/.recent.jpg.1a2b3c', 100);

  const cache = new ResizeCache(dir, 150);
  await cache.load();
  // 200 bytes against 150: the picture used an hour ago goes, the one used a minute ago stays.
  assert.deepEqual(await Promise.all([old, recent, partial].map(exists)), [false, true, false]);
  assert.equal(cache.bytes, 100);

  // A missing root counts as an empty cache, and load() does not create it.
  await new ResizeCache(path.join(dir, 'never-made'), 150).load();
  assert.deepEqual(await readdir(dir), ['avatars']);
});
