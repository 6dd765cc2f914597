/*
 * Runs one moderation command from the terminal, then closes the store and exits with its status.
 * The first argument picks the command and the rest go to it: ads are listed and decided here,
 * while reports are handed to their own commands with a shared set of tools. Status 0 means done,
 * 1 that the ad or report could not be acted on, and 2 that the command line was wrong.
 */
import { pino } from 'pino';
import { loadConfig, mediaFolder } from '../config.js';
import { openDatabase } from '../db/database.js';
import { createStore } from '../db/store.js';
import { LocalMediaStorage } from '../media/storage.js';
import { AlertService } from '../alerts/alert-service.js';
import { listAwaitingReview, moderate } from '../offers/moderation.js';
import { PushService } from '../push/push-service.js';
import { localCoordination } from '../cluster/coordination.js';
import {
  decideCommand,
  reportsCommand,
  REPORT_USAGE,
  reviewCommand,
  type ReportTools,
} from './report-commands.js';

const USAGE = `usage: npm run moderate -- list | approve ID | reject ID | ${REPORT_USAGE}`;

const config = loadConfig();
const store = createStore(await openDatabase(config));
const [command, rawId] = process.argv.slice(2);
// Notices go to the outbox through the push service, whose delivery is the running server's.
const log = pino({ level: 'warn' });
const reportTools: ReportTools = {
  store,
  push: new PushService(store, localCoordination(config), log),
  storage: new LocalMediaStorage(mediaFolder(config)),
  log,
};

async function decide(approve: boolean): Promise<number> {
  // A missing id becomes NaN and an empty one 0, so both end in the usage text, as "12a" or "1.5"
  // do.
  const id = Number(rawId);
  if (!Number.isInteger(id) || id < 1) {
    console.error(USAGE);
    return 2;
  }
  // An approved ad goes to the saved searches, read from the table as the server reads them at start.
  const alerts = approve
    ? new AlertService(store, reportTools.push, config.alertNoticesPerDay, reportTools.log)
    : undefined;
  // Loaded before the decision, which is handed the service. A rejection has none, and the call is
  // skipped.
  await alerts?.load();
  const result = await moderate(store, id, approve, alerts);
  if (result === 'unknown') console.error(`No ad ${id}.`);
  else if (result === 'not-reviewable')
    console.error(`Ad ${id} cannot be ${approve ? 'approved' : 'rejected'} now.`);
  else console.log(`Ad ${id} ${approve ? 'approved: it is online' : 'rejected'}; the seller is notified.`);
  return result === 'done' ? 0 : 1;
}

let status = 0;
if (command === 'list') {
  const offers = await listAwaitingReview(store);
  if (offers.length === 0) console.log('No ad awaits review.');
  for (const offer of offers) {
    console.log(
      `${String(offer.id).padStart(6)}  ${offer.created}  ${offer.title}  (${offer.location}, user ${offer.user_id})`,
    );
  }
} else if (command === 'approve' || command === 'reject') {
  status = await decide(command === 'approve');
} else if (command === 'reports') {
  status = await reportsCommand(reportTools);
} else if (command === 'review') {
  status = await reviewCommand(reportTools, rawId);
} else if (command === 'decide') {
  // Everything after the command word is passed on, because a reason typed without quotes arrives
  // as several arguments.
  status = await decideCommand(reportTools, process.argv.slice(3));
} else {
  console.error(USAGE);
  status = 2;
}
// The commands above are awaited, so the store closes after their work; the explicit exit then
// ends the process even if something still holds the event loop.
await store.close();
process.exit(status);
