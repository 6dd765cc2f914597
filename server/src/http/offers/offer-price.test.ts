/*
 * Checks the price field from the request to the stored ad, on the two ways in: the JSON edit and
 * the multipart upload. The edit test runs a table of values in turn against a single ad, while
 * the upload test creates a new ad for each accepted form. Both need the app started for the test,
 * and the uploads also need the clip made once beforehand.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp } from '../../test-support/test-app.js';
import { postForm } from '../../test-support/multipart.js';
import { generateClip } from '../../media/clips.js';
import { BUNDLED_TOOLS } from '../../media/ffmpeg.js';

const WHOLE_EUROS = 'Indiquez un prix en euros entiers, sans centimes.';
/**
 * French number formatting puts a no-break space between the thousands, which \s matches and a
 * typed space would not.
 */
const TOO_HIGH = /^Au plus 10\s000\s000 €\.$/u;

/**
 * Valid in each field and without a price, so a refusal can only come from the price a case adds.
 */
const edit = {
  title: 'Vélo de ville',
  description: 'Trois vitesses.',
  latitude: 45.9,
  longitude: 6.1,
  location: 'Annecy',
  locale: 'fr_FR',
  is_free: 0,
  category_id: 103,
};

/**
 * Filled by the hook below, so it must be read inside a test; at load time it is still empty.
 */
let clip = Buffer.alloc(0);

before(async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-price-'));
  const file = path.join(dir, 'clip.mp4');
  await generateClip(BUNDLED_TOOLS, file, { seconds: 1, width: 64, height: 64, seed: 5 });
  clip = await fs.readFile(file);
  await fs.rm(dir, { recursive: true, force: true });
});

test('an edit sets the price in whole euros, clears it when empty, keeps it when left out', async (t) => {
  const app = await startTestApp(t);
  const { token, user } = await registerUser(app);
  const id = await createOffer(app, user.id, { price: 40 });
  // The third column also gives the verdict: a number or null means accepted, a text or pattern
  // means refused with that message. Order matters, since the cases share one ad: "left out"
  // expects the 40 set at creation. '1e3' is there because Number() alone would take it as 1000.
  const cases: [string, Record<string, unknown>, number | null | string | RegExp][] = [
    ['left out: unchanged', {}, 40],
    ['a number', { price: 250 }, 250],
    ['a text with blanks', { price: ' 1200 ' }, 1200],
    ['zero', { price: '0' }, 0],
    ['the highest', { price: 10_000_000 }, 10_000_000],
    ['empty: to be discussed', { price: '' }, null],
    ['null: to be discussed', { price: null }, null],
    ['cents in a text', { price: '12.50' }, WHOLE_EUROS],
    ['cents in a number', { price: 12.5 }, WHOLE_EUROS],
    ['a comma', { price: '12,5' }, WHOLE_EUROS],
    ['negative', { price: -3 }, WHOLE_EUROS],
    ['words', { price: 'douze' }, WHOLE_EUROS],
    ['an exponent', { price: '1e3' }, WHOLE_EUROS],
    ['a list', { price: [12] }, WHOLE_EUROS],
    ['over the highest', { price: 10_000_001 }, TOO_HIGH],
  ];
  for (const [name, change, expected] of cases) {
    // Read again for each case, because the accepted ones change it: from the first refusal on, it
    // is the null left by the case before.
    const before = (await app.services.store.offers.find(id))?.price;
    const answer = await app.api('POST', `offers/update/${id}.json`, { token, body: { ...edit, ...change } });
    if (typeof expected === 'number' || expected === null) {
      assert.equal(answer.body.success, true, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.data.price, expected, name);
      // A second request, without a token, shows that the value was stored and not just echoed.
      assert.equal((await app.api('GET', `offers/view/${id}.json`)).body.data.price, expected, name);
    } else {
      assert.equal(answer.body.success, false, name);
      assert.equal(answer.body.data.code, 422, name);
      // The exact list of keys also shows that no other field was blamed.
      assert.deepEqual(Object.keys(answer.body.data.errors), ['price'], name);
      if (expected instanceof RegExp) assert.match(answer.body.data.errors.price, expected, name);
      else assert.equal(answer.body.data.errors.price, expected, name);
      assert.equal((await app.services.store.offers.find(id))?.price, before, `${name}: nothing written`);
    }
  }
});

test('the upload form carries the price as a text field', async (t) => {
  const app = await startTestApp(t);
  const { token } = await registerUser(app);
  const fields = {
    title: 'Lampe',
    description: 'Articulée.',
    latitude: '45.9',
    longitude: '6.1',
    location: 'Annecy',
    locale: 'fr_FR',
    is_free: '0',
    category_id: '203',
  };
  const file = { field: 'attachments_video', name: 'video.mp4', type: 'video/mp4', data: clip };

  const priced = await postForm(app, 'offers/create.json', token, { ...fields, price: '1500' }, file);
  assert.equal(priced.body.data.price, 1500, JSON.stringify(priced.body));
  // On creation, empty and missing both end as null; only an edit tells them apart.
  const empty = await postForm(app, 'offers/create.json', token, { ...fields, price: '' }, file);
  assert.equal(empty.body.data.price, null);
  // An older app sends no price at all.
  const older = await postForm(app, 'offers/create.json', token, fields, file);
  assert.equal(older.body.data.price, null);

  // Sent without a file on purpose, so that the form has two faults and the answer must name both.
  const refused = await postForm(app, 'offers/create.json', token, { ...fields, price: '9,99' });
  assert.equal(refused.body.success, false);
  assert.equal(refused.body.data.errors.price, WHOLE_EUROS);
  assert.ok(refused.body.data.errors.attachments_video, 'every field at fault at once');
  // Lets the work started by the three accepted uploads finish before the test ends.
  await app.services.offers.idle();
});
