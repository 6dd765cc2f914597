/*
 * Checks the security headers on real answers from a test app that also serves a small web app.
 * `withWebApp` prepares that app, and `directives` turns a policy header into a map so that single
 * directives can be compared. One test covers the shared headers and the routes that replace some
 * of them, the other the header that depends on the configured public origin.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { ServerConfig } from '../config.js';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';

async function withWebApp(t: TestContext, overrides: Partial<ServerConfig> = {}) {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-www-'));
  // Registered before the file is written, so the folder is removed even if the setup fails after
  // this point.
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  await fs.writeFile(path.join(appDir, 'index.html'), '<html><head><title>App</title></head></html>');
  return startTestApp(t, { appDir, ...overrides });
}

/**
 * "default-src 'self'; object-src 'none'" becomes default-src → ['self'] and object-src →
 * ['none'], with the quotes kept in the sources. A missing header becomes the text "undefined",
 * which has no default-src, so the comparison fails.
 */
const directives = (policy: unknown) =>
  new Map(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

test('pages, API answers, refusals and media all carry the security headers', async (t) => {
  const app = await withWebApp(t);
  const { user } = await registerUser(app);
  const adId = await createOffer(app, user.id);
  // Pairs each address with its expected referrer policy; only the reset page sets its own in
  // place of the shared one.
  const addresses: [url: string, referrer: string][] = [
    ['/', 'strict-origin-when-cross-origin'],
    [`/annonces/${adId}`, 'strict-origin-when-cross-origin'],
    ['/api/1.0/categories.json', 'strict-origin-when-cross-origin'],
    ['/api/1.0/nothing-here.json', 'strict-origin-when-cross-origin'],
    ['/media/offers/1/video.mp4', 'strict-origin-when-cross-origin'],
    ['/reset-password?token=unknown', 'no-referrer'],
  ];
  for (const [url, referrer] of addresses) {
    const { headers } = await app.http.inject({ url });
    const policy = directives(headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'self'"], url);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
    assert.ok(!policy.get('script-src')?.includes("'unsafe-inline'"), url);
    assert.ok(!policy.get('script-src')?.includes("'unsafe-eval'"), url);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'ws:', 'wss:', 'blob:', 'data:'], url);
    assert.equal(headers['x-content-type-options'], 'nosniff', url);
    assert.equal(headers['referrer-policy'], referrer, url);
    assert.equal(headers['strict-transport-security'], undefined, url);
  }
  // The API reader keeps the stricter policy of its own pages.
  const reader = await app.http.inject({ url: '/api/docs' });
  assert.equal(reader.statusCode, 200);
  // The shared policy also lists 'unsafe-inline' here, so this fails if it replaces the reader's
  // own.
  assert.deepEqual(directives(reader.headers['content-security-policy']).get('style-src'), ["'self'"]);
});

test('HSTS once the public origin is https', async (t) => {
  const cases: [publicUrl: string, hsts: string | undefined][] = [
    ['https://vendelune.example', 'max-age=31536000'],
    ['http://vendelune.example', undefined],
  ];
  // Each origin needs a new app, because the headers are built once, when the hook is registered.
  // The expected age is 365 × 24 × 3600 = 31536000 seconds.
  for (const [publicUrl, hsts] of cases) {
    const app = await withWebApp(t, { publicUrl });
    for (const url of ['/', '/api/1.0/categories.json']) {
      const { headers } = await app.http.inject({ url });
      assert.equal(headers['strict-transport-security'], hsts, `${publicUrl} ${url}`);
    }
  }
});
