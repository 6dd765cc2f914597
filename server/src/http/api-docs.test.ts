/*
 * Both tests start the app through startTestApp and question it with in-process requests. The
 * first reads the generated OpenAPI document and pins the exact field names of an ad, of the
 * search filters and of a search result, so a field added or dropped fails here. The second covers
 * the page that displays the document, its script and its content security policy, next to a web
 * app served from a temporary directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startTestApp } from '../test-support/test-app.js';

test('OpenAPI document: the API routes with their request and answer schemas, and nothing else', async (t) => {
  const app = await startTestApp(t);
  const answer = await app.http.inject({ url: '/api/docs/json' });
  assert.equal(answer.statusCode, 200);
  const doc = answer.json();
  assert.match(doc.openapi, /^3\./);

  // The 200 schema is a union of a success envelope and a refusal. Each branch is recognised by
  // the one value its `success` enum allows, and the record is the `data` schema of the true
  // branch.
  const record = (operation: {
    responses: Record<string, { content: Record<string, { schema: unknown }> }>;
  }) => {
    const schema = operation.responses['200']?.content['application/json']?.schema as {
      anyOf: {
        properties: { success: { enum: boolean[] }; data: { properties: Record<string, unknown> } };
      }[];
    };
    const success = schema.anyOf.find((branch) => branch.properties.success.enum[0] === true);
    const failure = schema.anyOf.find((branch) => branch.properties.success.enum[0] === false);
    assert.ok(failure?.properties.data.properties.errors, 'refusals carry their field errors');
    return success?.properties.data;
  };

  const ad = record(doc.paths['/api/1.0/offers/view/{id}.json'].get);
  assert.deepEqual(Object.keys(ad?.properties ?? {}).sort(), [
    'category_id',
    'cover',
    'created',
    'date',
    'description',
    'duration',
    'id',
    'is_free',
    'latitude',
    'locale',
    'location',
    'longitude',
    'price',
    'sold_at',
    'state',
    'title',
    'user',
    'version',
    'video',
    'view_count',
  ]);
  // A nullable field is a plain type plus `nullable: true`, the OpenAPI 3.0 form, not a union with
  // null.
  assert.deepEqual(ad?.properties.video, { type: 'string', nullable: true });

  const search = doc.paths['/api/1.0/searchs/offers.json'].post;
  const filters = search.requestBody.content['application/json'].schema.properties;
  assert.deepEqual(Object.keys(filters).sort(), [
    'categories',
    'distance',
    'is_free',
    'location',
    'price_max',
    'price_min',
    'string',
  ]);
  assert.deepEqual(Object.keys(record(search)?.properties ?? {}).sort(), [
    'next_page',
    'results',
    'total_hits',
  ]);

  const paths = Object.keys(doc.paths);
  assert.ok(paths.includes('/maps/api/geocode/json'));
  // Comparing the leftover paths with an empty list makes a failure print the paths that slipped
  // in.
  assert.deepEqual(
    paths.filter((url) => !/^\/(api\/1\.0|maps)\//.test(url)),
    [],
    'web pages, media and the reader are left out',
  );
});

test('the reader page and its files are served under /api/docs, beside the web app, with their own policy', async (t) => {
  // This page gives `/` something to serve, so that its headers can be compared with those of the
  // docs page.
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-www-'));
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Vendelune</title>');
  const app = await startTestApp(t, { appDir });

  const page = await app.http.inject({ url: '/api/docs' });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /^text\/html/);
  assert.match(page.body, /swagger-ui-bundle\.js/);
  const policy = String(page.headers['content-security-policy']);
  // The semicolon right after 'self' proves it is the sole script source: `script-src 'self'
  // 'unsafe-inline';` would not match.
  assert.match(policy, /script-src 'self';/);
  assert.doesNotMatch(policy, /https?:/, 'nothing is fetched from elsewhere');

  const bundle = await app.http.inject({ url: '/api/docs/static/swagger-ui-bundle.js' });
  assert.equal(bundle.statusCode, 200);
  assert.match(String(bundle.headers['content-type']), /javascript/);

  const site = await app.http.inject({ url: '/' });
  assert.match(site.body, /<title>Vendelune/);
  assert.notEqual(site.headers['content-security-policy'], policy, "the reader's policy stays on its pages");
});
