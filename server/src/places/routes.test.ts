/*
 * Runs the places routes in a Fastify instance through injected requests, so no port is opened.
 * Three small helpers ask for autocomplete, details and geocoding, and the tests chain them as a
 * client would, passing a suggested place id on to details. No places are defined here, so the
 * expected names and codes depend on the data the routes serve.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import placesRoutes from './routes.js';

interface Component {
  long_name: string;
  types: string[];
}

/**
 * One instance serves the whole suite: the routes are registered before the first test and the
 * instance is closed after the last.
 */
const app = Fastify();
before(() => app.register(placesRoutes));
after(() => app.close());

/**
 * Each request must answer 200 with the same one-day cache header, errors included. Success or
 * failure is therefore read from the status member of the body.
 */
async function get(url: string, query: Record<string, string>) {
  const response = await app.inject({ method: 'GET', url, query });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['cache-control'], 'public, max-age=86400');
  return response.json();
}

const autocomplete = (query: Record<string, string>) => get('/maps/api/place/autocomplete/json', query);
const details = (query: Record<string, string>) => get('/maps/api/place/details/json', query);
const geocode = (query: Record<string, string>) => get('/maps/api/geocode/json', query);

/** What the phone keeps of a place: the last locality and postal code among the components. */
function cityAndZip(components: Component[]) {
  // The type must equal a whole array item, so "sublocality" does not count as "locality". The
  // result is undefined when no component has the type.
  const last = (type: string) => components.filter((c) => c.types.includes(type)).at(-1)?.long_name;
  return { city: last('locality'), zip: last('postal_code') };
}

test('autocomplete suggests French cities by name and by postal code', async () => {
  const paris = await autocomplete({ input: 'Paris', types: 'geocode', components: 'country:fr', key: 'k' });
  assert.equal(paris.status, 'OK');
  // The département is also called Paris, so it is left out instead of being repeated.
  assert.equal(paris.predictions[0].description, 'Paris, France');
  assert.deepEqual(paris.predictions[0].types, ['locality', 'political', 'geocode']);
  assert.deepEqual(paris.predictions[0].terms[0], { offset: 0, value: 'Paris' });

  // Digits search postal codes, so the code becomes the main text and the town moves to the
  // secondary text.
  const annecy = await autocomplete({ input: '74000' });
  assert.equal(annecy.status, 'OK');
  assert.equal(annecy.predictions[0].description, '74000 Annecy, France');
  assert.deepEqual(annecy.predictions[0].structured_formatting, {
    main_text: '74000',
    main_text_matched_substrings: [{ offset: 0, length: 5 }],
    secondary_text: 'Annecy, France',
  });
});

test('details of a suggestion give its city, postal code and location', async () => {
  // A search by name yields the first postal code, while a search by code must keep that code
  // through the place id: 74940 stays 74940 although Annecy's default is 74000.
  for (const [input, city, zip] of [
    ['annecy', 'Annecy', '74000'],
    ['74940', 'Annecy', '74940'],
    ['paris', 'Paris', '75001'],
  ] as const) {
    const { predictions } = await autocomplete({ input });
    // The singular "address_component" is an accepted alias; the answer uses the plural name.
    const answer = await details({ place_id: predictions[0].place_id, fields: 'address_component,geometry' });
    assert.equal(answer.status, 'OK');
    assert.deepEqual(Object.keys(answer.result), ['address_components', 'geometry']);
    assert.deepEqual(cityAndZip(answer.result.address_components), { city, zip }, input);
    assert.equal(typeof answer.result.geometry.location.lat, 'number');
  }
  // Without a fields list, members such as the name and formatted address come back too.
  const full = await details({ place_id: (await autocomplete({ input: 'annecy' })).predictions[0].place_id });
  assert.equal(full.result.formatted_address, '74000 Annecy, France');
  assert.equal(full.result.name, 'Annecy');
});

test('districts are typed sublocality and belong to their commune', async () => {
  // The input is not digits alone, so it is matched as a name. The code expected below, 13013,
  // belongs to the arrondissement rather than to the commune as a whole.
  const { predictions } = await autocomplete({ input: 'Marseille 13' });
  assert.ok(predictions[0].types.includes('sublocality'));
  const answer = await details({ place_id: predictions[0].place_id });
  assert.deepEqual(cityAndZip(answer.result.address_components), { city: 'Marseille', zip: '13013' });
  // "(cities)" admits localities only, which rules out the district found above.
  const cities = await autocomplete({ input: 'Marseille 13', types: '(cities)' });
  assert.equal(cities.status, 'ZERO_RESULTS');
});

test('reverse geocoding names the nearest city', async () => {
  const answer = await geocode({ latlng: '45.8992,6.1294', language: 'fr' });
  assert.equal(answer.status, 'OK');
  // The first type tells the two results apart: the town itself, then its postal code area.
  assert.deepEqual(
    answer.results.map((result: { types: string[] }) => result.types[0]),
    ['locality', 'postal_code'],
  );
  assert.deepEqual(cityAndZip(answer.results[0].address_components), { city: 'Annecy', zip: '74000' });
  // The space after the comma is accepted, and the filter keeps just the second of the two
  // results.
  const postal = await geocode({ latlng: '45.8992, 6.1294', result_type: 'postal_code' });
  assert.equal(postal.results.length, 1);
  assert.equal(postal.results[0].formatted_address, '74000 Annecy, France');
});

test('nothing found is ZERO_RESULTS', async () => {
  // A name no place begins with, a well-formed filter for another country, and a postal code not
  // in use: valid questions without an answer, hence not errors.
  const nowhere: Record<string, string>[] = [
    { input: 'zzqx' },
    { input: 'Paris', components: 'country:de' },
    { input: '99999' },
  ];
  for (const query of nowhere) {
    assert.deepEqual(await autocomplete(query), { predictions: [], status: 'ZERO_RESULTS' }, query.input);
  }
  // These coordinates are in range, and PlaceIndex.nearest sets no distance limit of its own, so
  // the empty answer has to be decided outside the index.
  assert.deepEqual(await geocode({ latlng: '0,0' }), { results: [], status: 'ZERO_RESULTS' });
});

test('missing or malformed parameters are INVALID_REQUEST with a message', async () => {
  // Besides absent and empty values, these cover an input of 101 characters, a country without its
  // "country:" prefix, fields separated by a semicolon, and coordinates that are not a pair or
  // exceed 90 and 180 degrees.
  const cases: [answer: (query: Record<string, string>) => Promise<unknown>, Record<string, string>][] = [
    [autocomplete, {}],
    [autocomplete, { input: '' }],
    [autocomplete, { input: 'a'.repeat(101) }],
    [autocomplete, { input: 'Paris', components: 'fr' }],
    [details, {}],
    [details, { place_id: 'fr:74010:3037543', fields: 'geometry;name' }],
    [geocode, {}],
    [geocode, { latlng: 'Annecy' }],
    [geocode, { latlng: '45.9' }],
    [geocode, { latlng: '91,6' }],
    [geocode, { latlng: '45,-181' }],
  ];
  for (const [ask, query] of cases) {
    const answer = (await ask(query)) as { status: string; error_message?: string };
    assert.equal(answer.status, 'INVALID_REQUEST', JSON.stringify(query));
    assert.match(answer.error_message ?? '', /^Invalid request: /);
  }
});

test('unknown place ids are NOT_FOUND', async () => {
  // A city number not found in that commune, a place with a postal code it does not have, and a
  // text without the form of an id.
  for (const placeId of ['fr:74010:1', 'fr:74010:3037543:75001', 'unknown']) {
    assert.deepEqual(await details({ place_id: placeId }), { html_attributions: [], status: 'NOT_FOUND' });
  }
});
