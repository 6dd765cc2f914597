/*
 * Lists the reports a signed-in user has made. The `requireUser` hook runs before the handler,
 * which reads `request.userId`, fetches that user's reports and passes each through `ownReport`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { OwnReport } from '@vendelune/contract';
import { answers } from '../answers.js';
import { ok } from '../envelope.js';
import { requireUser } from '../auth-guard.js';
import type { NamedReport } from '../../db/reports.js';
import { reportTarget } from '../../reports/report-target.js';

/**
 * Copies named fields instead of spreading the report, so a column added to `NamedReport` stays
 * out of the answer until it is listed here. The three `target_` and `kind` values come from
 * `reportTarget`.
 */
function ownReport(report: NamedReport): OwnReport {
  const target = reportTarget(report);
  return {
    reference: report.reference,
    kind: target.kind,
    target_id: target.id,
    target_name: target.name,
    state: report.state,
    reason: report.reason,
    created: report.created,
    reviewed: report.reviewed,
    decided: report.decided,
  };
}

/** The signed-in user's own reports, newest first, with where each stands. */
const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;
  app.addHook('onRequest', requireUser);

  app.post('/reports/mine.json', { schema: { response: answers(Type.Array(OwnReport)) } }, async (request) =>
    ok((await store.reports.listOfReporter(request.userId)).map(ownReport)),
  );
};

export default reportRoutes;
