/*
 * Drives the alert routes through a started test app, with freshly registered users and real
 * requests. The first test follows alerts from creation to deletion and checks at each step that
 * another user or a guest gets nothing from them. The second sends one bad body after another and
 * compares the whole refusal, field by field. The last fills a user's quota, then frees one place.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { registerUser, startTestApp } from '../../test-support/test-app.js';
import { MAX_ALERTS_PER_USER } from './alert-routes.js';

/**
 * As numbers, the form in which a saved search is answered; the first request below sends the same
 * point as strings, with a label that is not kept.
 */
const ANNECY = { lat: 45.8992, lon: 6.1294 };
/**
 * The one answer expected both for an alert of someone else and for one already deleted, so that
 * the two cannot be told apart.
 */
const UNKNOWN = { success: false, data: { message: "Cette alerte n'existe pas.", code: 404 } };

test("alerts are their owner's alone: saved as the search reads them, listed, renamed, paused, deleted", async (t) => {
  const app = await startTestApp(t);
  const owner = await registerUser(app);
  const other = await registerUser(app);

  // Each field is sent in a loose form to show what is stored: the hidden direction mark leaves
  // the name, ' 020 KM ' becomes '20km', '1' becomes true, and the second 103 goes while the order
  // of the others stays.
  const created = await app.api('POST', 'alerts/create.json', {
    token: owner.token,
    body: {
      name: '  Vélos\u202E à Annecy ',
      string: ' vélo électrique ',
      location: { lat: '45.8992', lon: '6.1294', label: 'Annecy' },
      distance: ' 020 KM ',
      categories: [103, 1, 103],
      is_free: '1',
      price_min: 100,
      price_max: 900,
    },
  });
  assert.equal(created.body.success, true, JSON.stringify(created.body));
  const alert = created.body.data;
  // The creation time changes from run to run, so its type alone is compared; the id is taken from
  // the answer itself.
  assert.deepEqual(
    { ...alert, created: typeof alert.created },
    {
      id: alert.id,
      name: 'Vélos à Annecy',
      paused: false,
      created: 'string',
      search: {
        string: 'vélo électrique',
        location: ANNECY,
        distance: '20km',
        categories: [103, 1],
        is_free: true,
        price_min: 100,
        price_max: 900,
      },
    },
  );
  // A radius without a centre filters nothing, so it is not kept.
  const loose = await app.api('POST', 'alerts/create.json', {
    token: owner.token,
    body: { name: 'Tout', distance: '5km', location: { lat: null, lon: null }, string: '' },
  });
  assert.deepEqual(loose.body.data.search, {
    string: null,
    location: null,
    distance: null,
    categories: null,
    is_free: null,
    price_min: null,
    price_max: null,
  });

  // Reduces the list to pairs of id and name, which shows its order and its owner's alerts without
  // repeating their criteria.
  const list = async (token: string) =>
    ((await app.api('POST', 'alerts.json', { token })).body.data as { id: number; name: string }[]).map(
      ({ id, name }) => [id, name],
    );
  assert.deepEqual(await list(owner.token), [
    [alert.id, 'Vélos à Annecy'],
    [loose.body.data.id, 'Tout'],
  ]);
  assert.deepEqual(await list(other.token), []);

  // Someone else's alert answers as one that does not exist, and stays as it was.
  for (const [route, body] of [
    [`alerts/update/${alert.id}.json`, { name: 'À moi', paused: true }],
    [`alerts/delete/${alert.id}.json`, {}],
  ] as const) {
    assert.deepEqual((await app.api('POST', route, { token: other.token, body })).body, UNKNOWN, route);
  }
  assert.deepEqual(await list(owner.token), [
    [alert.id, 'Vélos à Annecy'],
    [loose.body.data.id, 'Tout'],
  ]);

  const renamed = await app.api('POST', `alerts/update/${alert.id}.json`, {
    token: owner.token,
    body: { name: ' Vélos ', paused: 'true' },
  });
  assert.deepEqual([renamed.body.data.name, renamed.body.data.paused], ['Vélos', true]);
  // A change of name and pause leaves the criteria as they were saved.
  assert.deepEqual(renamed.body.data.search, alert.search);
  // Without a name in the body, the one given just before must stay.
  const resumed = await app.api('POST', `alerts/update/${alert.id}.json`, {
    token: owner.token,
    body: { paused: false },
  });
  assert.deepEqual([resumed.body.data.name, resumed.body.data.paused], ['Vélos', false]);

  const deleted = await app.api('POST', `alerts/delete/${alert.id}.json`, { token: owner.token });
  assert.deepEqual(deleted.body, { success: true, data: { message: 'Alerte supprimée.' } });
  assert.deepEqual(await list(owner.token), [[loose.body.data.id, 'Tout']]);
  // An empty body is accepted by the schema, so it is the search for the alert that refuses here,
  // with a 404.
  const gone = await app.api('POST', `alerts/update/${alert.id}.json`, { token: owner.token, body: {} });
  assert.deepEqual(gone.body, UNKNOWN);

  // The alert 'Tout' still exists, so the 401 on its deletion comes from the missing token and not
  // from an unknown id.
  for (const route of ['alerts.json', 'alerts/create.json', `alerts/delete/${loose.body.data.id}.json`]) {
    const guest = await app.api('POST', route, { body: { name: 'x' } });
    assert.equal(guest.body.data.code, 401, route);
  }
});

test('a bad alert is refused with the fields at fault, in French', async (t) => {
  const app = await startTestApp(t);
  const { token } = await registerUser(app);
  const { body: saved } = await app.api('POST', 'alerts/create.json', { token, body: { name: 'Vélos' } });
  // Some bodies fail on the schema, others in `alertFields`, such as the unknown category 999 or a
  // minimum of 200 over a maximum of 100; both ways must give the same envelope. The case with two
  // wrong fields checks that the errors are gathered rather than stopped at the first.
  const cases: [route: string, body: unknown, errors: Record<string, string>][] = [
    ['create', {}, { name: 'Donnez un nom à votre alerte.' }],
    ['create', { name: ' \u200B ' }, { name: 'Donnez un nom à votre alerte.' }],
    ['create', { name: 'a'.repeat(61) }, { name: 'Au plus 60 caractères.' }],
    ['create', { name: 'x', location: ANNECY, distance: 'loin' }, { distance: 'Distance invalide.' }],
    ['create', { name: 'x', location: { lat: 91, lon: 2 } }, { location: 'Lieu invalide.' }],
    ['create', { name: 'x', categories: 'voitures' }, { categories: 'Catégories invalides.' }],
    ['create', { name: 'x', categories: [1, 999] }, { categories: 'Catégories invalides.' }],
    ['create', { name: 'x', is_free: 'peut-être' }, { is_free: 'Type de vendeur invalide.' }],
    ['create', { name: 'x', price_min: -1 }, { price_min: 'Prix invalide.' }],
    [
      'create',
      { name: 'x', price_min: 200, price_max: 100 },
      { price_max: 'Le prix maximum est inférieur au prix minimum.' },
    ],
    [
      'create',
      { name: ['x'], string: { $ne: 1 } },
      { name: 'Donnez un nom à votre alerte.', string: 'Texte attendu.' },
    ],
    ['update', { name: '' }, { name: 'Donnez un nom à votre alerte.' }],
    ['update', { paused: 'peut-être' }, { paused: 'Valeur invalide.' }],
  ];
  for (const [route, body, errors] of cases) {
    // Updates aim at the alert saved above: with an unknown id, the 404 could come before the
    // refusal of an empty name.
    const path = route === 'create' ? 'alerts/create.json' : `alerts/update/${saved.data.id}.json`;
    const answer = await app.api('POST', path, { token, body });
    // The body is given as the assertion's message, to tell which case failed.
    assert.deepEqual(
      answer.body,
      {
        success: false,
        data: { message: "Certains critères de l'alerte sont invalides.", code: 422, errors },
      },
      JSON.stringify(body),
    );
  }
});

test('a user keeps a bounded number of alerts', async (t) => {
  const app = await startTestApp(t);
  const { token } = await registerUser(app);
  const ids: number[] = [];
  // Counts up to the limit itself, so the user holds exactly that many alerts and the next
  // creation is the first one too many.
  for (let n = 1; n <= MAX_ALERTS_PER_USER; n++) {
    const answer = await app.api('POST', 'alerts/create.json', { token, body: { name: `Alerte ${n}` } });
    ids.push(answer.body.data.id);
  }
  const refused = await app.api('POST', 'alerts/create.json', { token, body: { name: 'Une de plus' } });
  // The message spells out 20, so a new value of `MAX_ALERTS_PER_USER` needs a change here too.
  // There is no `errors` part, as no field is at fault.
  assert.deepEqual(refused.body, {
    success: false,
    data: {
      message: 'Vous avez déjà 20 alertes : supprimez-en une pour en créer une autre.',
      code: 409,
    },
  });
  // One deletion brings the count back under the limit, and the same body is then accepted.
  await app.api('POST', `alerts/delete/${ids[0]}.json`, { token });
  const again = await app.api('POST', 'alerts/create.json', { token, body: { name: 'Une de plus' } });
  assert.equal(again.body.success, true);
});
