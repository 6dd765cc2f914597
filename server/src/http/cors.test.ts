/*
 * Sends a preflight and then a plain GET with an Origin header, as a browser would for a page of
 * another origin.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestApp } from '../test-support/test-app.js';

test('another origin may call the API: preflight answered, answers marked for any origin', async (t) => {
  const app = await startTestApp(t);
  const preflight = await app.http.inject({
    method: 'OPTIONS',
    url: '/api/1.0/users/me.json',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
  });
  assert.equal(preflight.statusCode, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], '*');
  // Browsers hold back the real request when a header it carries is missing from this list.
  assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
  assert.match(String(preflight.headers['access-control-allow-headers']), /X-HIDE-ERRORS/);

  const answer = await app.http.inject({
    method: 'GET',
    url: '/api/1.0/categories.json',
    headers: { origin: 'http://localhost' },
  });
  // Passing the preflight is not enough: without this header on the answer itself, the page could
  // not read it.
  assert.equal(answer.headers['access-control-allow-origin'], '*');
  assert.equal(answer.json().success, true);
});
