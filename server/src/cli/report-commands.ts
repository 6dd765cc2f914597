/*
 * Carries out the report commands of the moderation tool: each calls the report services, prints
 * the outcome and returns an exit status for the caller. Results go to standard output, refusals
 * and usage to standard error. A report goes from open to under review or decided, and the
 * services' answers, not checks made here, tell whether the step was possible. Status 2 is kept
 * for a wrong command line, 1 for a report that cannot take the step.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import type { MediaStorage } from '../media/storage.js';
import type { PushService } from '../push/push-service.js';
import { fullnameShort } from '../http/serializers.js';
import { removeClipsOf } from '../offers/removed-clips.js';
import { decideReport, reviewReport, type Decision } from '../reports/report-decisions.js';
import { reportTarget } from '../reports/report-target.js';

export const REPORT_USAGE =
  'reports | review REPORT | decide REPORT removed|kept "reason"  (REPORT: id or reference)';

/**
 * Narrows the raw argument to a decision, so that decideCommand can pass it on without a cast. The
 * match is exact: "Removed" is turned down.
 */
const isDecision = (word: string | undefined): word is Decision => word === 'removed' || word === 'kept';

export interface ReportTools {
  store: Store;
  push: Pick<PushService, 'notify'>;
  storage: MediaStorage;
  log: FastifyBaseLogger;
}

/** Open reports, oldest first: what each is about, who sent it, when, and his words if any. */
export async function reportsCommand({ store }: ReportTools): Promise<number> {
  const reports = await store.reports.listOpen();
  if (reports.length === 0) console.log('No report awaits a decision.');
  for (const report of reports) {
    // The target is either an ad or a user, and the printed line names which, since ids of the two
    // kinds can coincide.
    const target = reportTarget(report);
    const what = `${target.kind === 'offer' ? 'ad' : 'user'} ${target.id} "${target.name}"`;
    const who = `by user ${report.reporter_id} ${fullnameShort(report.reporter_firstname, report.reporter_lastname)}`;
    const said = report.comment ? `  said: "${report.comment}"` : '';
    console.log(`${report.reference}  ${report.state.padEnd(8)}  ${report.created}  ${what}  ${who}${said}`);
  }
  return 0;
}

export async function reviewCommand({ store, push }: ReportTools, key: string | undefined): Promise<number> {
  if (!key) return usage();
  const result = await reviewReport(store, push, key);
  if (result === 'unknown') console.error(`No report ${key}.`);
  else if (result === 'not-received') console.error(`Report ${key} is already under review or decided.`);
  else console.log(`Report ${key} is under review; its reporter is notified.`);
  return result === 'done' ? 0 : 1;
}

export async function decideCommand(tools: ReportTools, args: readonly string[]): Promise<number> {
  // The words after the decision are joined by spaces: decide 12 removed sold twice gives the
  // reason "sold twice", the same as when it is quoted. With no words the reason is empty, and it
  // is decideReport that answers no-reason, which leads to the usage text.
  const [key, decision, ...words] = args;
  const reason = words.join(' ');
  if (!key || !isDecision(decision)) return usage();
  const { result, removedOfferIds, decidedReports } = await decideReport(
    tools.store,
    tools.push,
    key,
    decision,
    reason,
  );
  if (result === 'unknown') console.error(`No report ${key}.`);
  else if (result === 'decided') console.error(`Report ${key} is decided already.`);
  else if (result === 'no-reason') return usage();
  // An unknown or already decided report has printed its message above and ends here, before any
  // clip is touched.
  if (result !== 'done') return 1;
  // Clips are removed once the decision is made, for the ads that decision took down; a refused
  // decision therefore deletes no media.
  await removeClipsOf(removedOfferIds, tools.store, tools.storage, tools.log);
  if (decision === 'kept') {
    console.log(`Report ${key} decided: kept. Its reporter is notified.`);
    return 0;
  }
  // A report can be decided as removed without taking down an ad. The list is then empty, and the
  // last line leaves the seller out of those notified.
  const ads = removedOfferIds.length ? removedOfferIds.join(', ') : 'none (already removed)';
  console.log(`Report ${key} decided: removed. Ads taken down: ${ads}; reports decided: ${decidedReports}.`);
  console.log(`Their reporters${removedOfferIds.length ? ' and the seller' : ''} are notified.`);
  return 0;
}

function usage(): number {
  console.error(`usage: npm run moderate -- ${REPORT_USAGE}`);
  return 2;
}
