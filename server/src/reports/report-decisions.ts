import type { Store } from '../db/store.js';
import type { PushService } from '../push/push-service.js';
import type { PushPayload } from '../push/push-payload.js';
import { OfferVersion } from '../db/offers.js';
import type { NamedReport } from '../db/reports.js';
import { cleanUserText, ONE_LINE } from '../text/user-text.js';
import { ownerNotice, reporterNotice } from './report-notices.js';

/** What a moderator decides: the thing reported comes down, or stays. */
export type Decision = 'removed' | 'kept';

export type ReviewResult = 'done' | 'unknown' | 'not-received';
export type DecisionResult = 'done' | 'unknown' | 'decided' | 'no-reason';

export interface DecisionOutcome {
  result: DecisionResult;
  /** Ads this decision took down, whose clips can go. */
  removedOfferIds: number[];
  /** Reports decided with it: the one named, and the others about what came down. */
  decidedReports: number;
}

type Notifier = Pick<PushService, 'notify'>;

const MAX_REASON_LENGTH = 500;

/** A received report goes under review; its reporter hears of it. */
export async function reviewReport(
  store: Store,
  push: Notifier,
  idOrReference: string,
): Promise<ReviewResult> {
  const report = await store.reports.find(idOrReference);
  if (!report) return 'unknown';
  if (!(await store.reports.markReviewed(report.id))) return 'not-received';
  await push.notify(report.reporter_id, reporterNotice(report, 'examiné'));
  return 'done';
}

/**
 * Decides an open report. Kept: only this report is closed. Removed: an ad report takes the ad
 * down, a user report takes down every ad of that user; every open report about what came down is
 * closed with the same reason, each reporter is told, and so is the seller.
 */
export async function decideReport(
  store: Store,
  push: Notifier,
  idOrReference: string,
  decision: Decision,
  reasonWritten: string,
): Promise<DecisionOutcome> {
  const outcome = (result: DecisionResult, removedOfferIds: number[] = [], decidedReports = 0) => ({
    result,
    removedOfferIds,
    decidedReports,
  });
  const reason = cleanUserText(reasonWritten, ONE_LINE).trim().slice(0, MAX_REASON_LENGTH);
  if (!reason) return outcome('no-reason');
  const report = await store.reports.find(idOrReference);
  if (!report) return outcome('unknown');

  const notices: [userId: number, payload: PushPayload][] = [];
  const decided = await store.transaction(async () => {
    if (decision === 'kept') {
      if (!(await store.reports.decide(report.id, 'conservé', reason))) return null;
      notices.push([report.reporter_id, reporterNotice(report, 'conservé', reason)]);
      return { removed: [], count: 1 };
    }
    if (!(await store.reports.decide(report.id, 'retiré', reason))) return null;
    const removed = await takeDown(store, report);
    const related = await store.reports.listOpenAbout(
      report.offer_id !== null ? [report.offer_id] : removed,
      report.user_id,
    );
    const closed = [report];
    for (const other of related)
      if (await store.reports.decide(other.id, 'retiré', reason)) closed.push(other);
    for (const each of closed) notices.push([each.reporter_id, reporterNotice(each, 'retiré', reason)]);
    if (removed.length > 0) notices.push([report.owner_id, ownerNotice(report, reason)]);
    return { removed, count: closed.length };
  });
  if (!decided) return outcome('decided');
  for (const [userId, payload] of notices) await push.notify(userId, payload);
  return outcome('done', decided.removed, decided.count);
}

/** The ads the report takes down, leaving out those already removed. */
async function takeDown(store: Store, report: NamedReport): Promise<number[]> {
  const offers =
    report.offer_id !== null
      ? [await store.offers.find(report.offer_id)]
      : await store.offers.listOfUser(report.owner_id, false);
  const standing = offers.flatMap((offer) =>
    offer && offer.version !== OfferVersion.removed ? [offer.id] : [],
  );
  if (standing.length > 0)
    await store.offers.setVersionOfUser(standing, report.owner_id, OfferVersion.removed);
  return standing;
}
