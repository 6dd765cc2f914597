/*
 * Throws malformed and oversized input at the app's routes and checks how they answer. The first
 * test crosses each route with lists of bodies, path parameters and query strings, and asks of
 * each answer only that it is no server error, leaks no internals and, under /api/1.0/, keeps the
 * envelope's shape. The second pins the exact status and code of a few cases. hostileApp gives
 * both an app with a web page to serve, and accounts to call it with.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { OfferVersion } from '../db/offers.js';

type Method = 'GET' | 'POST' | 'DELETE';

/** The documented routes, and the pages and files served beside them, with `{…}` for their parameter. */
function everyRoute(app: TestApp): { method: Method; url: string }[] {
  // The list comes from the generated OpenAPI document, so a newly documented route is covered
  // without a change here.
  const document = app.http.swagger() as { paths: Record<string, Record<string, unknown>> };
  // OpenAPI names its operations in lower case, while requests take the method in upper case.
  const documented = Object.entries(document.paths).flatMap(([url, operations]) =>
    Object.keys(operations).map((method) => ({ method: method.toUpperCase() as Method, url })),
  );
  // Kept out of the document, so listed by hand. In the reset page's address the parameter lands
  // in the query, not in the path.
  const pages = [
    '/annonces/{id}',
    '/vendeurs/{id}',
    '/reset-password?token={id}',
    '/media/offers/{id}/video.mp4',
    '/media/avatars/{id}/100x100/a.jpg',
    '/{id}',
  ].map((url) => ({ method: 'GET' as Method, url }));
  return [...documented, ...pages, { method: 'POST', url: '/reset-password' }];
}

/** Every member name a route reads, each given the same value. */
const FIELDS = [
  'string', 'location', 'distance', 'categories', 'is_free', 'email', 'password', 'new_password',
  'firstname', 'lastname', 'description', 'birthdate', 'sex', 'locale', 'latitude', 'longitude',
  'device_token', 'is_notified', 'title', 'category_id', 'offers_ids', 'extension', 'room', 'token',
  'confirmation', 'name', 'paused',
]; // prettier-ignore
const everyField = (value: unknown) => JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])));

const JSON_TYPE = 'application/json';
/**
 * A file part that is opened but never closed: the final `--x--` is missing.
 */
const CUT_SHORT_FORM =
  '--x\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n' + 'x'.repeat(2000);

/**
 * Three groups: content types a route may not expect, JSON that is broken, too deep or too large
 * (the description alone has 1,126,400 characters, more than 1 MiB), and well-formed JSON with
 * values of the wrong type or size under each known field name.
 */
const BODIES: [name: string, contentType: string, payload: string][] = [
  ['plain text', 'text/plain', 'bonjour'],
  ['plain text holding JSON', 'text/plain', '{"firstname":"Zoé"}'],
  ['XML', 'application/xml', '<a/>'],
  ['URL-encoded form', 'application/x-www-form-urlencoded', 'firstname=%00&password=a'],
  ['multipart without boundary', 'multipart/form-data', 'x'],
  ['multipart cut short', 'multipart/form-data; boundary=x', CUT_SHORT_FORM],
  ['multipart with an overlong boundary', `multipart/form-data; boundary=${'b'.repeat(300)}`, '--b'],
  ['empty JSON', JSON_TYPE, ''],
  ['malformed JSON', JSON_TYPE, '{"a":'],
  ['JSON in another charset', 'application/json; charset=utf-16', '{}'],
  ...['null', '5', 'true', '"texte"', '[1,2]'].map((json): [string, string, string] => [
    json,
    JSON_TYPE,
    json,
  ]),
  ['deeply nested arrays', JSON_TYPE, '['.repeat(100_000) + ']'.repeat(100_000)],
  ['deeply nested objects', JSON_TYPE, '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000)],
  ['over the size limit', JSON_TYPE, JSON.stringify({ description: 'x'.repeat(1100 * 1024) })],
  ['prototype pollution', JSON_TYPE, '{"__proto__":{"admin":true},"firstname":"a"}'],
  ['NUL bytes and broken surrogates', JSON_TYPE, everyField('a\u0000b\ud800c\udfff')],
  ['numbers where texts go', JSON_TYPE, everyField(12345)],
  ['texts where numbers go', JSON_TYPE, everyField('douze')],
  ['huge numbers', JSON_TYPE, everyField(1e308)],
  ['negative numbers', JSON_TYPE, everyField(-(2 ** 63))],
  ['flags', JSON_TYPE, everyField(true)],
  ['arrays where scalars go', JSON_TYPE, everyField(['a'])],
  ['nested arrays', JSON_TYPE, everyField([[1]])],
  ['objects where scalars go', JSON_TYPE, everyField({ $ne: 1 })],
  ['long texts', JSON_TYPE, everyField('é'.repeat(20_000))],
];

/**
 * Encoded as base64url JSON so that it decodes cleanly and its odd contents get as far as the
 * search code.
 */
const forgedCursor = (filters: unknown) =>
  Buffer.from(JSON.stringify({ filters, beforeId: 5, maxId: 5 })).toString('base64url');
/**
 * Has no `words`, which each cursor adds for itself.
 */
const NO_FILTERS = { center: null, radiusKm: null, categoryIds: null, isFree: null };

/**
 * Zero, negative, fractional and exponent forms, a number beyond 64 bits, and text. The escaped
 * ones decode to a NUL byte, to a lone surrogate that is not valid UTF-8, and to `../..`.
 */
const PARAMETERS = [
  '0',
  '-1',
  '1.5',
  '1e3',
  '99999999999999999999',
  'abc',
  '%00',
  '%ED%A0%80',
  '%2e%2e%2f%2e%2e',
];
/**
 * Control characters, forged cursors, names given twice where one value is expected, and a query
 * of 8,000 characters.
 */
const QUERIES = [
  '?page=%00',
  `?page=${forgedCursor({ ...NO_FILTERS, words: ['velo\u0000'] })}`,
  `?page=${forgedCursor({ ...NO_FILTERS, words: ['"'], categoryIds: [1e308, -1] })}`,
  `?page=${forgedCursor(null)}`,
  '?input=%00&place_id=%ED%A0%80&latlng=%00&token=%00&page=%ED%A0%80',
  '?input=a&input=b&token=a&token=b&page=a&page=b',
  '?' + 'x=1&'.repeat(2000),
];

/** Whatever came in, the answer is no fault of the server and shows none of its insides. */
function assertAnswered(response: LightMyRequestResponse, label: string): void {
  // Names the request and the start of its answer, as one test sends a great many of them.
  const summary = `${label}: ${response.statusCode} ${response.body.slice(0, 300)}`;
  assert.ok(response.statusCode < 500, summary);
  // Traces of the inside: the database's name, a source position such as `.ts:12`, a dependency
  // path or a stack frame.
  assert.doesNotMatch(response.body, /sqlite|\.ts:\d|node_modules|\n\s+at /i, summary);
  // Labels end with the method and the address, so the leading space ties the match to the start
  // of the path. Other addresses may answer with pages or files, which have no envelope.
  if (!label.includes(' /api/1.0/')) return;
  const envelope = response.json() as { success: unknown; data: { message?: unknown; code?: unknown } };
  assert.equal(typeof envelope.success, 'boolean', summary);
  if (envelope.success === false) {
    assert.equal(typeof envelope.data.message, 'string', summary);
    assert.equal(typeof envelope.data.code, 'number', summary);
  }
}

async function hostileApp(t: TestContext) {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-app-'));
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  await fs.writeFile(path.join(appDir, 'index.html'), '<html><head><title>App</title></head></html>');
  const app = await startTestApp(t, { appDir });
  // The routes must be loaded before everyRoute asks for the document.
  await app.http.ready();
  /** A new account with an ad, for each route: some routes end the account that calls them. */
  const caller = async () => {
    const { user, token } = await registerUser(app);
    return { token, offerId: await createOffer(app, user.id) };
  };
  // Builds the label that assertAnswered relies on, for example `abc GET /vendeurs/abc`.
  const send = async (options: InjectOptions & { url: string }, label: string) =>
    assertAnswered(await app.http.inject(options), `${label} ${String(options.method)} ${options.url}`);
  return { app, caller, send };
}

test('no body, parameter or query makes any route fail', async (t) => {
  const { app, caller, send } = await hostileApp(t);
  for (const { method, url } of everyRoute(app)) {
    // The ad is the caller's own, so requests get past ownership checks and reach the code behind
    // them.
    const { token, offerId } = await caller();
    // With `0`, `/annonces/{id}` becomes `/annonces/0`.
    const at = (parameter: string) => url.replace(/\{[^}]+\}/g, parameter);
    const headers = { authorization: `Bearer ${token}` };
    // GET requests go without a body, so they meet just the parameters and queries below.
    if (method !== 'GET') {
      for (const [name, contentType, payload] of BODIES) {
        await send(
          { method, url: at(String(offerId)), headers: { ...headers, 'content-type': contentType }, payload },
          name,
        );
      }
    }
    if (url.includes('{')) {
      for (const parameter of PARAMETERS) await send({ method, url: at(parameter), headers }, parameter);
    }
    for (const query of QUERIES) {
      const target = at(String(offerId));
      // Some addresses already hold a query: `?page=%00` is then joined as `&page=%00`, as in
      // `/reset-password?token=7&page=%00`.
      await send(
        { method, url: target + (target.includes('?') ? '&' : '?') + query.slice(1), headers },
        query,
      );
    }
  }
});

test('malformed requests answer 400 or 415, and a scalar never reads as a list of ids', async (t) => {
  const { app, caller } = await hostileApp(t);
  const { token, offerId } = await caller();
  const headers = { authorization: `Bearer ${token}`, 'content-type': JSON_TYPE };
  // The caller's content type replaces the JSON one of the shared headers.
  const api = (url: string, payload: string, contentType = JSON_TYPE): InjectOptions => ({
    method: 'POST',
    url: `/api/1.0/${url}`,
    headers: { ...headers, 'content-type': contentType },
    payload,
  });
  const nulPage = forgedCursor({ ...NO_FILTERS, words: ['velo\u0000'] });
  // `status` is the HTTP status and `code` the one in the envelope. They agree for requests that
  // cannot be read; a forged page or a wrong list is a business refusal, so HTTP 200 carries the
  // 400 or 422.
  const cases: [name: string, request: InjectOptions, status: number, code: number][] = [
    ['a profile as plain text', api('users/update.json', 'Zoé', 'text/plain'), 415, 415],
    ['malformed JSON', api('users/update.json', '{"firstname":'), 400, 400],
    [
      'a form cut short',
      api('users/update.json', CUT_SHORT_FORM, 'multipart/form-data; boundary=x'),
      400,
      400,
    ],
    ['an address that does not decode', { method: 'GET', url: '/api/1.0/offers/view/%ED%A0.json' }, 400, 400],
    ['a forged search page', api(`searchs/offers.json?page=${nulPage}`, '{}'), 200, 400],
    ['one id for a list', api('offers/mass_delete.json', `{"offers_ids":${offerId}}`), 200, 422],
    ['a flag for a list', api('offers/mass_delete.json', '{"offers_ids":true}'), 200, 422],
  ];
  for (const [name, request, status, code] of cases) {
    const response = await app.http.inject(request);
    assert.equal(response.statusCode, status, name);
    assert.deepEqual([response.json().success, response.json().data.code], [false, code], name);
  }
  // The id sent alone was that of the caller's own ad. Had it been read as a list of one, the ad
  // would have been deleted, so its unchanged version shows that the refusal came before any
  // effect.
  assert.equal((await app.services.store.offers.find(offerId))?.version, OfferVersion.ready);
});
