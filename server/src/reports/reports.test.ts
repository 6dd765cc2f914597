/*
 * Checks the life of a report from its making to its decision: the references and lists reporters
 * get, the state changes, the ads that come down, and the notices sent. Most of it starts a test
 * app, makes users, ads and reports, then acts through the HTTP API, the decision functions or the
 * command-line tool. Effects are read back from the store and from the notification outbox, where
 * a decision leaves its notices in a fixed order. The last test needs no app: it builds an old
 * SQLite database by hand and lets the remaining migrations run over it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { io as connect } from 'socket.io-client';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { OfferVersion } from '../db/offers.js';
import { openSqlite } from '../db/sqlite/open-sqlite.js';
import { sqliteOnly } from '../test-support/test-database.js';
import { migrations } from '../db/migrations.js';
import { decideReport, reviewReport } from './report-decisions.js';

const run = promisify(execFile);
/**
 * The tool is run from its TypeScript source, so the child process needs the tsx loader that
 * `tool` passes with `--import`.
 */
const CLI = fileURLToPath(new URL('../cli/moderate.ts', import.meta.url));
const THANKS = 'Merci, votre signalement a bien été pris en compte.';

/** Notices added to the outbox since `before`, each with its user's id as `to`. */
async function noticesSince(app: TestApp, before: number): Promise<Record<string, string>[]> {
  // `before` must be read with `lastId()` ahead of the action under test, as only rows added after
  // that id are returned. The payload was stored as JSON text and is parsed back, while the
  // numeric user id becomes text so that a notice compares as a plain record of strings.
  return (await app.services.store.notifications.pendingAfter(before)).map((row) => ({
    to: String(row.user_id),
    ...(JSON.parse(row.payload) as Record<string, string>),
  }));
}

/**
 * Fetches the caller's own reports as the app would. The success check comes first, so a refused
 * token fails here and not later as a confusing mismatch of lists.
 */
async function mine(app: TestApp, token: string) {
  const answer = await app.api('POST', 'reports/mine.json', { token });
  assert.equal(answer.body.success, true);
  return answer.body.data as Record<string, unknown>[];
}

test('a report answers its reference; each reporter lists only his own, newest first', async (t) => {
  const app = await startTestApp(t);
  const seller = await registerUser(app, { firstname: 'Camille', lastname: 'Martin' });
  const alice = await registerUser(app);
  const bob = await registerUser(app);
  const ad = await createOffer(app, seller.user.id, { title: 'Vélo de course' });

  const first = await app.api('POST', `offers/report/${ad}.json`, { token: alice.token });
  assert.equal(first.body.data.message, THANKS);
  // The alphabet leaves out I, O, 0 and 1, which are easily misread when a reference is copied by
  // hand.
  assert.match(first.body.data.reference, /^SIG-[A-HJ-NP-Z2-9]{6}$/);
  // Reported again, it stays one report, under the same reference.
  const again = await app.api('POST', `offers/report/${ad}.json`, { token: alice.token });
  assert.equal(again.body.data.reference, first.body.data.reference);
  // The comment carries outer spaces and U+202E, an invisible character that reverses text
  // direction. Both must be gone from the stored comment checked below.
  const user = await app.api('POST', `users/report/${seller.user.id}.json`, {
    token: alice.token,
    body: { comment: ' Il demande un virement\u202E ' },
  });
  assert.deepEqual(Object.keys(user.body.data).sort(), ['message', 'reference']);
  await app.api('POST', `offers/report/${ad}.json`, { token: bob.token });

  const alices = await mine(app, alice.token);
  // The user report was made last, so it comes first; reporting the ad a second time neither added
  // a row nor moved it up. Picking the fields by name keeps the comparison to these eight.
  assert.deepEqual(
    alices.map(({ reference, kind, target_id, target_name, state, reason, reviewed, decided }) => ({
      reference,
      kind,
      target_id,
      target_name,
      state,
      reason,
      reviewed,
      decided,
    })),
    [
      {
        reference: user.body.data.reference,
        kind: 'user',
        target_id: seller.user.id,
        target_name: 'Camille M.',
        state: 'reçu',
        reason: null,
        reviewed: null,
        decided: null,
      },
      {
        reference: first.body.data.reference,
        kind: 'offer',
        target_id: ad,
        target_name: 'Vélo de course',
        state: 'reçu',
        reason: null,
        reviewed: null,
        decided: null,
      },
    ],
  );
  assert.equal(
    (await app.services.store.reports.find(user.body.data.reference))?.comment,
    'Il demande un virement',
  );
  assert.equal((await mine(app, bob.token)).length, 1);
  // Being reported shows nothing in one's own list: the seller made no report, so his is empty.
  assert.deepEqual(await mine(app, seller.token), []);
  const guest = await app.api('POST', 'reports/mine.json');
  assert.equal(guest.body.data.message, 'Expired token');
});

test('report states: review, then a decision; each change tells the reporter', async (t) => {
  const app = await startTestApp(t);
  const { store, push } = app.services;
  const seller = await registerUser(app);
  const reporters = [await registerUser(app), await registerUser(app), await registerUser(app)];
  const ad = await createOffer(app, seller.user.id, { title: 'Montre' });
  const references: string[] = [];
  // Made one after the other, not in parallel, because the removal check further down expects the
  // notices in the order of `reporters`.
  for (const reporter of reporters) references.push(await store.reports.reportOffer(reporter.user.id, ad));
  const [first, second, third] = references as [string, string, string];
  const kept = await createOffer(app, seller.user.id, { title: 'Lampe' });
  const keptReport = await store.reports.reportOffer(reporters[0]!.user.id, kept);

  const review = (key: string) => reviewReport(store, push, key);
  const decide = async (key: string, decision: 'removed' | 'kept', reason: string) =>
    (await decideReport(store, push, key, decision, reason)).result;
  // The steps run in order on shared reports, so each relies on the state the one before left:
  // `first` goes from "examiné" to "retiré", and the refused steps must leave it as it was. The
  // blank reason holds a zero-width space, which `trim()` alone would keep. The lower-case
  // reference shows that lookup ignores case. The unknown reference has no report to look at, so
  // that step checks that `first` did not change.
  const steps: [
    label: string,
    act: () => Promise<string>,
    result: string,
    reference: string,
    state: string,
  ][] = [
    ['review', () => review(first), 'done', first, 'examiné'],
    ['review again', () => review(first), 'not-received', first, 'examiné'],
    ['keep', () => decide(keptReport, 'kept', 'Rien d’illicite'), 'done', keptReport, 'conservé'],
    ['blank reason', () => decide(first, 'removed', ' \u200B '), 'no-reason', first, 'examiné'],
    ['remove', () => decide(first.toLowerCase(), 'removed', 'Contrefaçon'), 'done', first, 'retiré'],
    ['decide again', () => decide(first, 'kept', 'Non'), 'decided', first, 'retiré'],
    ['unknown', () => decide('SIG-ZZZZZZ', 'kept', 'Non'), 'unknown', first, 'retiré'],
  ];
  const told: Record<string, Record<string, string>[]> = {};
  for (const [label, act, result, reference, state] of steps) {
    // Taken anew for each step, so `told` holds under a label just the notices of that step. They
    // are already in the outbox when `act` resolves, since the decision functions await each
    // `notify`.
    const before = await store.notifications.lastId();
    assert.equal(await act(), result, label);
    assert.equal((await store.reports.find(reference))?.state, state, label);
    told[label] = await noticesSince(app, before);
  }

  assert.deepEqual(told['review'], [
    {
      to: String(reporters[0]!.user.id),
      title: `Votre signalement ${first}`,
      body: "Votre signalement de « Montre » est en cours d'examen.",
      text: "Votre signalement de « Montre » est en cours d'examen.",
      reports: '1',
    },
  ]);
  assert.match(told['keep']![0]!.body!, /^L'annonce « Lampe » reste en ligne : Rien d’illicite$/);
  // A refused review or decision returns before any notice is queued, so nobody is told twice or
  // told of a change that did not happen.
  for (const label of ['review again', 'blank reason', 'decide again', 'unknown']) {
    assert.deepEqual(told[label], [], label);
  }
  assert.equal((await store.offers.find(kept))?.version, OfferVersion.ready);

  // Removed: the ad comes down, every open report of it is decided with it, and all are told why.
  assert.equal((await store.offers.find(ad))?.version, OfferVersion.removed);
  // Neither of these was named in a decision or put under review; they close because they were
  // open reports about the same ad.
  for (const reference of [second, third]) {
    const other = await store.reports.find(reference);
    assert.equal(other?.state, 'retiré');
    assert.equal(other?.reason, 'Contrefaçon');
  }
  const removal = told['remove']!;
  // The named report's reporter comes first, then those of the related reports, and the seller
  // last. With three reporters, the seller's notice is therefore at index 3.
  assert.deepEqual(
    removal.map((notice) => Number(notice.to)),
    [...reporters.map((r) => r.user.id), seller.user.id],
  );
  assert.equal(removal[0]!.body, "L'annonce « Montre » a été retirée : Contrefaçon");
  assert.equal(removal[0]!.reports, '1');
  // The strict comparison also proves that the seller's notice has no `reports` key, which is for
  // reporters.
  assert.deepEqual(removal[3], {
    to: String(seller.user.id),
    title: 'Votre annonce a été retirée',
    body: '« Montre » a été retirée après un signalement : Contrefaçon',
    text: '« Montre » a été retirée après un signalement : Contrefaçon',
  });
  const decided = await store.reports.find(first);
  assert.ok(decided?.reviewed && decided.decided && decided.reviewed <= decided.decided);
  assert.ok((await store.reports.find(second))?.reviewed, 'decided without a review, it counts as reviewed');
});

test('a user report decided "removed" takes down every ad of that user', async (t) => {
  const app = await startTestApp(t);
  const { store, push } = app.services;
  const seller = await registerUser(app);
  const reporter = await registerUser(app);
  const other = await registerUser(app);
  // One ad is online and one still awaits review: a user report takes down both.
  const ads = [
    await createOffer(app, seller.user.id),
    await createOffer(app, seller.user.id, { version: OfferVersion.awaitingReview }),
  ];
  // Already removed before the decision, so it must be missing from `removedOfferIds` though it
  // belongs to the same seller.
  const gone = await createOffer(app, seller.user.id, { version: OfferVersion.removed });
  const untouched = await createOffer(app, other.user.id);
  const reference = await store.reports.reportUser(reporter.user.id, seller.user.id);
  const adReport = await store.reports.reportOffer(other.user.id, ads[0]!);

  const before = await store.notifications.lastId();
  const outcome = await decideReport(store, push, reference, 'removed', 'Escroquerie');
  // Sorted by number because the order in which the seller's ads are listed is not part of what is
  // tested; a plain `sort()` would compare ids as text and put 10 before 9.
  const removedOfferIds = [...outcome.removedOfferIds].sort((a, b) => a - b);
  // Two reports are decided: the one about the user, and the other user's report about `ads[0]`,
  // which came down with it.
  assert.deepEqual(
    { ...outcome, removedOfferIds },
    { result: 'done', removedOfferIds: ads, decidedReports: 2 },
  );
  for (const id of [...ads, gone]) assert.equal((await store.offers.find(id))?.version, OfferVersion.removed);
  assert.equal((await store.offers.find(untouched))?.version, OfferVersion.ready);
  assert.equal((await store.reports.find(adReport))?.state, 'retiré');
  const notices = await noticesSince(app, before);
  // Two ads came down, yet the seller gets a single notice for them all.
  assert.deepEqual(
    notices.map((notice) => [Number(notice.to), notice.title]),
    [
      [reporter.user.id, `Votre signalement ${reference}`],
      [other.user.id, `Votre signalement ${adReport}`],
      [seller.user.id, 'Vos annonces ont été retirées'],
    ],
  );
  assert.match(notices[0]!.body!, /^Les annonces de Test U\. ont été retirées : Escroquerie$/);
});

// Each call of the tool starts a new Node process that compiles TypeScript, hence the longer
// timeout.
test(
  'the moderation tool lists open reports and decides them; the reporter hears of it live',
  { timeout: 30_000 },
  async (t) => {
    const app = await startTestApp(t);
    // Port 0 lets the system choose a free one; a real listener is needed because the socket
    // client below connects over the network.
    await app.http.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.http.server.address() as AddressInfo;
    const seller = await registerUser(app, { firstname: 'Julien', lastname: 'Bernard' });
    const reporter = await registerUser(app, { firstname: 'Sophie', lastname: 'Petit' });
    const ad = await createOffer(app, seller.user.id, { title: 'Canapé' });
    const adReport = await app.api('POST', `offers/report/${ad}.json`, {
      token: reporter.token,
      body: { comment: 'Photo volée' },
    });
    await app.api('POST', `users/report/${seller.user.id}.json`, { token: reporter.token });
    // Open reports come oldest first, so index 1 is the user report, made after the ad's. `mine`
    // lists them the other way round.
    const userReportId = (await app.services.store.reports.listOpen())[1]!.id;
    // The child gets the app's own data directory and database URL, so that both processes work on
    // the same reports and outbox.
    const tool = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env: { ...process.env, DATA_DIR: app.dataDir, DATABASE_URL: app.services.config.databaseUrl },
      });

    const listed = (await tool('reports')).stdout;
    assert.match(
      listed,
      new RegExp(
        `^${adReport.body.data.reference}\\s+reçu\\s.*ad ${ad} "Canapé".*Sophie P\\..*"Photo volée"`,
        'm',
      ),
    );
    assert.match(listed, new RegExp(`user ${seller.user.id} "Julien B\\."`));

    const push = connect(`http://127.0.0.1:${port}/push`, {
      query: { user_id: String(reporter.user.id), token: reporter.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    t.after(() => push.close());
    await new Promise<void>((resolve) => push.once('connect', () => resolve()));
    // Listening starts before the tool runs, or the notification could arrive unheard. The tool
    // only writes the outbox row from its own process; the server finds it at its next poll, every
    // 500 ms, and emits it to this socket.
    const heard = new Promise<Record<string, string>>((resolve) => push.once('notification', resolve));

    // The reason is given as two arguments, and the notice below shows them joined by a space.
    await tool('decide', adReport.body.data.reference, 'removed', 'Annonce', 'trompeuse');
    const notice = await heard;
    assert.equal(notice.title, `Votre signalement ${adReport.body.data.reference}`);
    assert.equal(notice.body, "L'annonce « Canapé » a été retirée : Annonce trompeuse");
    assert.equal(notice.reports, '1');
    assert.equal((await app.services.store.offers.find(ad))?.version, OfferVersion.removed);

    // The tool takes a report's id as well as its reference. The user report is still open here:
    // removing one ad does not close a report about its seller.
    await tool('review', String(userReportId));
    await tool('decide', String(userReportId), 'kept', 'Profil conforme');
    const states = (await mine(app, reporter.token)).map((r) => [r.state, r.reason]);
    assert.deepEqual(states, [
      ['conservé', 'Profil conforme'],
      ['retiré', 'Annonce trompeuse'],
    ]);
    assert.match((await tool('reports')).stdout, /^No report awaits a decision\.$/m);

    // `run` rejects with the exit status as `code`. Status 1 means the report was already decided
    // or is unknown; 2 means the command itself was wrong, with an unknown decision word or no
    // reason.
    await assert.rejects(tool('decide', String(userReportId), 'removed', 'Trop tard'), { code: 1 });
    await assert.rejects(tool('decide', 'SIG-ZZZZZZ', 'kept', 'Non'), { code: 1 });
    await assert.rejects(tool('decide', String(userReportId), 'deleted', 'Non'), { code: 2 });
    await assert.rejects(tool('decide', String(userReportId), 'kept'), { code: 2 });
  },
);

test('reports made before references get one from their id', { skip: sqliteOnly }, async (t) => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-reports-'));
  t.after(() => fs.rm(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'old.sqlite');
  const old = new Database(file);
  // The index of the migration that adds the column is also the number of migrations before it, so
  // `slice(0, earlier)` stops just short of it. The searched text must match that migration's SQL,
  // as a miss would give -1 and a different slice.
  const earlier = migrations.findIndex((sql) => sql.includes('ALTER TABLE reports ADD COLUMN reference'));
  old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const [index, sql] of migrations.slice(0, earlier).entries()) {
    old.exec(sql);
    // Versions count from 1: the migration at index 0 is recorded as version 1. These rows tell
    // `openSqlite` which migrations are already done.
    old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, '2026-01-01T00:00:00Z');
  }
  old.exec(`INSERT INTO users (id, email, firstname, lastname, created) VALUES
    (1, 'a@example.test', 'Ana', 'Roy', '2026-01-01T00:00:00Z'),
    (2, 'b@example.test', 'Bruno', 'Roy', '2026-01-01T00:00:00Z')`);
  old.exec(`INSERT INTO reports (reporter_id, user_id, created) VALUES (1, 2, '2026-01-02T00:00:00Z')`);
  old.close();

  const db = openSqlite(file);
  t.after(() => db.close());
  // The report's id is 1, padded to six digits. The row had neither a state nor a reason when
  // inserted, and comes out as received with no reason.
  assert.deepEqual(await db.all('SELECT reference, state, reason FROM reports'), [
    { reference: 'SIG-000001', state: 'reçu', reason: null },
  ]);
});
