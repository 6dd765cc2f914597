/*
 * Runs the server over a small temporary build and checks what each kind of address gets: the
 * index page, a hashed bundle or a JSON 404. The bundle is stored both plain and as Brotli, so one
 * address can be asked for in either form.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestApp } from '../test-support/test-app.js';

test('the built app: index for its own routes, compressed hashed bundles cached for good', async (t) => {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-www-'));
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  const bundle = 'console.log("vendelune");'.repeat(100);
  await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Vendelune</title>');
  await fs.writeFile(path.join(appDir, 'main-ABCD1234.js'), bundle);
  await fs.writeFile(path.join(appDir, 'main-ABCD1234.js.br'), zlib.brotliCompressSync(bundle));
  const app = await startTestApp(t, { appDir });

  // No file is called `offers/12`, so the index page answers and the client can route the deep
  // link itself.
  for (const url of ['/', '/offers/12']) {
    const page = await app.http.inject({ url });
    assert.equal(page.statusCode, 200, url);
    assert.match(page.body, /<title>Vendelune/);
    assert.equal(page.headers['cache-control'], 'no-cache');
  }

  const compressed = await app.http.inject({
    url: '/main-ABCD1234.js',
    headers: { 'accept-encoding': 'br' },
  });
  // The name matches the dash and eight capitals or digits pattern once `.br` is stripped, hence
  // the one-year lifetime. `rawPayload` keeps the compressed bytes intact for decoding.
  assert.equal(compressed.headers['content-encoding'], 'br');
  assert.equal(compressed.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(zlib.brotliDecompressSync(compressed.rawPayload).toString(), bundle);
  const plain = await app.http.inject({ url: '/main-ABCD1234.js' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body, bundle);

  // Addresses under `/api/` never fall back to the index page, so a client gets an error it can
  // parse.
  const unknownApi = await app.http.inject({ url: '/api/1.0/nothing.json' });
  assert.equal(unknownApi.statusCode, 404);
  assert.equal(unknownApi.json().success, false);
});
