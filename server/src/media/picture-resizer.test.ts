/*
 * Exercises PictureResizer on disk with a small WebP made once in a temporary directory. The first
 * test wraps the real renderPicture in a counter, so that a joined call or a cache hit can be told
 * from a new rendering; its steps must stay in order, as each relies on the cache file left before
 * it. The second gives the default renderer a file it cannot decode.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { PictureResizer, renderPicture, type ResizeRequest } from './picture-resizer.js';

let dir: string;
let source: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'resizer-'));
  source = path.join(dir, 'pic.webp');
  await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3366cc' } })
    .webp()
    .toFile(source);
});
after(() => rm(dir, { recursive: true, force: true }));

test('concurrent requests for one size share a single rendering, redone once the source changes', async () => {
  let renders = 0;
  const resizer = new PictureResizer(async (request) => {
    renders += 1;
    // Keeps the job pending while the other two calls finish reading the file dates, so that they
    // find it at the second check and join it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await renderPicture(request);
  });
  const request: ResizeRequest = {
    source,
    target: path.join(dir, '64x64', 'pic.webp'),
    width: 64,
    height: 64,
    format: 'webp',
  };

  await Promise.all([resizer.ensure(request), resizer.ensure(request), resizer.ensure(request)]);
  assert.equal(renders, 1);
  const meta = await sharp(request.target).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 64, 64]);

  await resizer.ensure(request);
  assert.equal(renders, 1, 'an up-to-date cache is read, not rendered again');

  // A cached copy as recent as its source counts as up to date, so the source is dated a minute
  // ahead to be clearly newer.
  const later = new Date(Date.now() + 60_000);
  await utimes(source, later, later);
  await resizer.ensure(request);
  assert.equal(renders, 2, 'a replaced source is rendered again');
});

test('a picture that cannot be decoded fails without leaving a cache file', async () => {
  const broken = path.join(dir, 'broken.jpg');
  await writeFile(broken, 'not a picture');
  const target = path.join(dir, '10x10', 'broken.jpg');
  await assert.rejects(
    new PictureResizer().ensure({ source: broken, target, width: 10, height: 10, format: 'jpeg' }),
  );
  // The folder is created before decoding starts, so it can be listed; a failed rendering removes
  // its partial file and never reaches the rename.
  assert.deepEqual(await readdir(path.dirname(target)), []);
});
