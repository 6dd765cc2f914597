/*
 * Checks LocalMediaStorage on a real temporary folder: which paths it accepts, and what its moves,
 * writes and removals leave on disk. The tests share one storage but work under different folders,
 * offers/42 and avatars/7, so none depends on another's files.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { LocalMediaStorage } from './storage.js';

let dir: string;
let storage: LocalMediaStorage;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'storage-'));
  // The media folder does not exist yet; the first save has to create it along with the
  // subfolders.
  storage = new LocalMediaStorage(path.join(dir, 'media'));
});
after(() => rm(dir, { recursive: true, force: true }));

test('absolutePath keeps every media path inside the root', () => {
  assert.equal(
    storage.absolutePath('offers/42/video.mp4'),
    path.join(dir, 'media', 'offers', '42', 'video.mp4'),
  );
  // Some of these, such as "offers//x.jpg" or "./offers/x.jpg", would stay inside the root. They
  // are refused as well, which leaves a file a single accepted spelling.
  const escaping = [
    '',
    '..',
    '../secret.jpg',
    'offers/../../secret.jpg',
    './offers/x.jpg',
    '/etc/passwd',
    'offers//x.jpg',
    'offers/',
    'offers\\..\\..\\secret.jpg',
    'offers/x.jpg\0.png',
  ];
  for (const relPath of escaping) {
    // JSON.stringify makes the backslashes and the NUL character readable in a failure message.
    assert.throws(() => storage.absolutePath(relPath), /Invalid media path/, JSON.stringify(relPath));
  }
});

test('save moves a file in and creates its folders', async () => {
  const source = path.join(dir, 'upload.tmp');
  await writeFile(source, 'video bytes');

  await storage.save('offers/42/video.mp4', source);

  assert.equal(await readFile(storage.absolutePath('offers/42/video.mp4'), 'utf8'), 'video bytes');
  // The source must be gone whether save() renamed it or, across file systems, copied and then
  // unlinked it.
  await assert.rejects(readFile(source), { code: 'ENOENT' });
});

test('saveBuffer replaces a file; remove deletes a file or a whole folder', async () => {
  await storage.saveBuffer('avatars/7/1700000000.jpg', Buffer.from('first'));
  await storage.saveBuffer('avatars/7/1700000000.jpg', Buffer.from('second'));
  await storage.saveBuffer('avatars/7/1700000001.jpg', Buffer.from('other'));
  assert.equal(await readFile(storage.absolutePath('avatars/7/1700000000.jpg'), 'utf8'), 'second');
  // Nothing left behind by the write-then-rename.
  assert.deepEqual((await readdir(storage.absolutePath('avatars/7'))).sort(), [
    '1700000000.jpg',
    '1700000001.jpg',
  ]);

  await storage.remove('avatars/7/1700000000.jpg');
  // Removing one file must leave its neighbour in the same folder alone.
  assert.equal(await storage.exists('avatars/7/1700000000.jpg'), false);
  assert.equal(await storage.exists('avatars/7/1700000001.jpg'), true);

  await storage.remove('avatars/7');
  assert.equal(await storage.exists('avatars/7'), false);
  // A second removal of the same folder must resolve without an error.
  await storage.remove('avatars/7');
});
