/*
 * Tests the /media routes end to end on a real Fastify app, real files and pictures made by sharp.
 * The before hook fills one storage with a clip and pictures under public and private paths, and
 * most tests then query that shared app through inject(). Traversal paths go over a socket
 * instead, and two tests build an app of their own because they need another static plugin setup
 * or another cache budget. Sizes rendered by one test stay in the shared cache folder for the
 * next.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { generateClip } from './clips.js';
import { BUNDLED_TOOLS } from './ffmpeg.js';
import { MediaSigner } from './media-signer.js';
import { mediaRoutes } from './routes.js';
import { LocalMediaStorage } from './storage.js';

let dir: string;
let cacheDir: string;
let storage: LocalMediaStorage;
let app: FastifyInstance;
/**
 * The clip's bytes, as stored under both offers/42 and offers/9; full and partial answers are
 * compared with them.
 */
let video: Buffer;

/**
 * Far more than the few small pictures rendered here take, so nothing is evicted from the shared
 * cache and the "rendered once" check stays meaningful.
 */
const CACHE_BYTES = 10 * 1024 * 1024;
/**
 * New for each run. A second signer built on this same secret, as in the expiry case, makes
 * signatures that differ from the app's own by their clock alone.
 */
const SECRET = randomBytes(32);
// The files of ad 9 are private; everything else is on show.
const ACCESS = {
  isPublic: async (relPath: string) => !relPath.startsWith('offers/9/'),
  signer: new MediaSigner(SECRET),
};
/**
 * The whole body is compared, so a refusal and a missing file must give the same answer.
 */
const NOT_FOUND = { success: false, data: { message: 'Fichier introuvable.', code: 404 } };

/** A GET whose path goes out exactly as written. */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  // The path option replaces the one in the URL, and http.get does not normalise it:
  // "/media/../secret.jpg" reaches the server with its ".." intact.
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/`, { path: rawPath }, (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'media-routes-'));
  cacheDir = path.join(dir, 'cache');
  // The root is one level below dir, which makes secret.jpg its direct neighbour: a single ".."
  // that got through would reach it.
  storage = new LocalMediaStorage(path.join(dir, 'media'));

  const clip = path.join(dir, 'clip.mp4');
  await generateClip(BUNDLED_TOOLS, clip, { seconds: 2, width: 180, height: 320, seed: 3 });
  video = await readFile(clip);
  // This copy has to be stored before the next line: save() moves the clip file away, so it could
  // not be read again afterwards.
  await storage.saveBuffer('offers/9/video.mp4', await readFile(clip));
  await storage.save('offers/42/video.mp4', clip);
  const picture = sharp({ create: { width: 400, height: 300, channels: 3, background: '#cc3366' } });
  await storage.saveBuffer('avatars/7/pic.jpg', await picture.clone().jpeg().toBuffer());
  await storage.saveBuffer('offers/9/cover.jpg', await picture.clone().jpeg().toBuffer());
  await storage.saveBuffer('avatars/7/pic.png', await picture.clone().png().toBuffer());
  // A GIF is served as it is but has no resized form, so its 100x100 address must answer 404.
  await storage.saveBuffer('avatars/7/anim.gif', await picture.clone().gif().toBuffer());
  // Really stored, so that the 404 for it comes from its extension and not from a missing file.
  await storage.saveBuffer('pages/index.html', Buffer.from('<script>alert(1)</script>'));
  // Just outside the root: any traversal that works would serve it.
  await writeFile(path.join(dir, 'secret.jpg'), 'secret');

  app = Fastify();
  await app.register(mediaRoutes, { storage, cacheDir, cacheBytes: CACHE_BYTES, ...ACCESS });
  await app.ready();
});
after(async () => {
  // The app is closed first, which also ends the listening socket opened by the traversal test,
  // before its files disappear.
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

test('a full GET serves the file with its type and long-lived caching', async () => {
  const res = await app.inject({ url: '/media/offers/42/video.mp4' });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'video/mp4');
  assert.equal(res.headers['accept-ranges'], 'bytes');
  // 365 × 24 × 3600 = 31536000 seconds. offers/42 is public under ACCESS; a private file gets a
  // private, much shorter max-age.
  assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.ok(res.headers.etag && res.headers['last-modified']);
  assert.ok(res.rawPayload.equals(video));

  const head = await app.inject({ method: 'HEAD', url: '/media/offers/42/video.mp4' });
  assert.equal(head.statusCode, 200);
  // HEAD announces the size a GET would send, while the body stays empty.
  assert.equal(head.headers['content-length'], String(video.length));
  assert.equal(head.rawPayload.length, 0);

  const jpeg = await app.inject({ url: '/media/avatars/7/pic.jpg' });
  assert.equal(jpeg.headers['content-type'], 'image/jpeg');
});

test('Range requests give exactly the bytes asked for, or 416 beyond the end', async () => {
  const partial = await app.inject({
    url: '/media/offers/42/video.mp4',
    headers: { range: 'bytes=100-299' },
  });
  assert.equal(partial.statusCode, 206);
  assert.equal(partial.headers['content-range'], `bytes 100-299/${video.length}`);
  // Both ends of a Range are inclusive, so 100-299 is 200 bytes; subarray excludes its end, hence
  // 300.
  assert.ok(partial.rawPayload.equals(video.subarray(100, 300)));

  // A Range without a start asks for the last bytes: here the final 10, whatever the file's
  // length.
  const tail = await app.inject({ url: '/media/offers/42/video.mp4', headers: { range: 'bytes=-10' } });
  assert.ok(tail.rawPayload.equals(video.subarray(video.length - 10)));

  // Offsets run from 0 to length - 1, so this is the first start that lies outside the file.
  const beyond = await app.inject({
    url: '/media/offers/42/video.mp4',
    headers: { range: `bytes=${video.length}-` },
  });
  assert.equal(beyond.statusCode, 416);
  // The route's error handler has to copy this header over from the sender's error; without it the
  // client would not learn the real size.
  assert.equal(beyond.headers['content-range'], `bytes */${video.length}`);
});

test('a conditional GET with the current ETag answers 304', async () => {
  const first = await app.inject({ url: '/media/offers/42/video.mp4' });
  const again = await app.inject({
    url: '/media/offers/42/video.mp4',
    headers: { 'if-none-match': String(first.headers.etag) },
  });
  assert.equal(again.statusCode, 304);
  assert.equal(again.rawPayload.length, 0);
});

test('a WxH folder gives the picture at that size, rendered once then read from the cache', async () => {
  const cases = [
    { url: '/media/avatars/7/100x100/pic.jpg', format: 'jpeg', width: 100, height: 100 },
    { url: '/media/avatars/7/300x100/pic.png', format: 'png', width: 300, height: 100 },
  ];
  for (const { url, format, width, height } of cases) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    const meta = await sharp(res.rawPayload).metadata();
    // The source is 400×300, a shape neither box has, yet the result must measure exactly what the
    // address says and keep the source's format.
    assert.deepEqual([meta.format, meta.width, meta.height], [format, width, height], url);

    // The cache mirrors the address: /media/avatars/7/100x100/pic.jpg is kept as
    // avatars/7/100x100/pic.jpg under cacheDir.
    const cacheFile = path.join(cacheDir, url.replace('/media/', ''));
    const { mtimeMs } = await stat(cacheFile);
    const again = await app.inject({ url });
    assert.equal(again.headers.etag, res.headers.etag, url);
    // Rendering again would rewrite the file and move its modification time; reading it does not.
    assert.equal((await stat(cacheFile)).mtimeMs, mtimeMs, `${url} was resized twice`);
  }
});

test('a private file goes only to an unexpired address signed for it, at any size', async () => {
  const signed = (relPath: string, signer = ACCESS.signer) => `?${signer.query(relPath)}`;
  // Signed for the stored file, without a size folder. The route drops that folder before
  // checking, which is why the same query also opens the 300x100 copy.
  const cover = signed('offers/9/cover.jpg');
  // The second argument is the signer's clock, in seconds. Its signature is genuine but five hours
  // old, so the case holds as long as signatures last less than that.
  const fiveHoursAgo = new MediaSigner(SECRET, () => Math.floor(Date.now() / 1000) - 5 * 3600);
  const stranger = new MediaSigner(randomBytes(32));
  const cases: [string, string, number][] = [
    ['signed clip', `/media/offers/9/video.mp4${signed('offers/9/video.mp4')}`, 200],
    ['signed cover', `/media/offers/9/cover.jpg${cover}`, 200],
    ['signed cover, resized', `/media/offers/9/300x100/cover.jpg${cover}`, 200],
    ['plain address', '/media/offers/9/cover.jpg', 404],
    ['plain address, resized', '/media/offers/9/300x100/cover.jpg', 404],
    ['signed for another file', `/media/offers/9/video.mp4${cover}`, 404],
    ['expired', `/media/offers/9/cover.jpg${signed('offers/9/cover.jpg', fiveHoursAgo)}`, 404],
    ['expiry moved', `/media/offers/9/cover.jpg${cover.replace(/expires=\d+/, 'expires=9999999999')}`, 404],
    ['signature altered', `/media/offers/9/cover.jpg${cover.replace('signature=', 'signature=A')}`, 404],
    ['other secret', `/media/offers/9/cover.jpg${signed('offers/9/cover.jpg', stranger)}`, 404],
  ];
  // Refusals are 404, like a missing file, so the status does not reveal that a private file
  // exists. The five digits expected in max-age mean at least 10000 seconds, about 2 h 47 min,
  // must be left on a fresh signature.
  for (const [name, url, status] of cases) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, status, name);
    // Kept by the owner's own browser only, and no longer than the signature lasts.
    if (status === 200) assert.match(String(res.headers['cache-control']), /^private, max-age=\d{5}$/, name);
  }
});

test('unknown files, unserved sizes and traversal attempts all answer 404', async () => {
  // The list covers several separate refusals: missing files, extensions that are not served or
  // not resizable, sizes outside the fixed table, and paths that try to leave the root. An unknown
  // size such as 120x40 is looked up as an ordinary folder, which does not exist.
  const urls = [
    '/media/offers/42/missing.mp4',
    '/media/offers/42',
    '/media/offers/42/100x100/video.mp4',
    '/media/avatars/7/100x100/anim.gif',
    '/media/avatars/7/0x10/pic.jpg',
    '/media/avatars/7/10x0/pic.jpg',
    '/media/avatars/7/5000x5000/pic.jpg',
    '/media/avatars/7/2001x100/pic.jpg',
    // Only the app's sizes, each in its one spelling.
    '/media/avatars/7/120x40/pic.jpg',
    '/media/avatars/7/0100x100/pic.jpg',
    '/media/avatars/7/100x0100/pic.jpg',
    '/media/avatars/7/+100x100/pic.jpg',
    '/media/avatars/7/100x100.0/pic.jpg',
    '/media/avatars/7/100X100/pic.jpg',
    '/media/avatars/7/100x100/missing.jpg',
    '/media/pages/index.html',
    '/media/%2e%2e/secret.jpg',
    '/media/../secret.jpg',
    '/media/avatars/%2E%2E/%2e%2e/secret.jpg',
    '/media/..%2fsecret.jpg',
    '/media/avatars/..%5c..%5csecret.jpg',
    '/media/avatars\\..\\..\\secret.jpg',
    '/media/avatars/7/pic.jpg%00.png',
    '/media/%2fetc%2fpasswd.jpg',
    '/media/avatars/7/100x100/..%2f..%2f..%2f..%2fsecret.jpg',
  ];
  // Sent over a real socket: the injected requests go through a URL parser that would resolve the "..".
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  for (const url of urls) {
    const res = await rawGet(origin, url);
    assert.equal(res.status, 404, url);
    // Comparing the body too shows that the route's own refusal answered, not Fastify's default
    // 404 or an error page.
    assert.deepEqual(JSON.parse(res.body), NOT_FOUND, url);
  }
});

test('the routes also work beside an app that already serves files', async () => {
  const site = Fastify();
  // This registration already decorates replies with sendFile. mediaRoutes must notice it and not
  // register the plugin again, since declaring a decorator twice throws.
  await site.register(fastifyStatic, { root: dir, prefix: '/' });
  await site.register(mediaRoutes, { storage, cacheDir, cacheBytes: CACHE_BYTES, ...ACCESS });
  // The site's static root is dir, but the route passes its own root with each sendFile call, so
  // the picture is still found in the cache folder.
  const res = await site.inject({ url: '/media/avatars/7/50x50/pic.jpg' });
  assert.equal(res.statusCode, 200);
  await site.close();
});

test('resized pictures past the cache budget are dropped, least recently served first', async (t) => {
  // A folder of its own: load() with a budget of 1 byte would otherwise empty the cache the other
  // tests share.
  const smallCache = path.join(dir, 'small-cache');
  const site = Fastify();
  // A budget nothing fits in: only the picture being sent stays.
  await site.register(mediaRoutes, { storage, cacheDir: smallCache, cacheBytes: 1, ...ACCESS });
  t.after(() => site.close());
  const cached = (size: string) =>
    stat(path.join(smallCache, 'avatars/7', size, 'pic.jpg')).then(
      () => true,
      () => false,
    );
  // Each render evicts the one before: 50x50 pushes out 100x100, which then has to be rendered
  // again and pushes out 50x50.
  for (const size of ['100x100', '50x50', '100x100']) {
    assert.equal((await site.inject({ url: `/media/avatars/7/${size}/pic.jpg` })).statusCode, 200, size);
  }
  assert.deepEqual([await cached('100x100'), await cached('50x50')], [true, false]);
});
