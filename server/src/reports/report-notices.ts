import type { NamedReport, ReportState } from '../db/reports.js';
import type { PushPayload } from '../push/push-payload.js';
import { reportTarget } from './report-target.js';

function reporterBody(report: NamedReport, state: ReportState, reason: string): string {
  const { kind, name } = reportTarget(report);
  const ad = kind === 'offer';
  switch (state) {
    case 'retiré':
      return ad
        ? `L'annonce « ${name} » a été retirée : ${reason}`
        : `Les annonces de ${name} ont été retirées : ${reason}`;
    case 'conservé':
      return ad
        ? `L'annonce « ${name} » reste en ligne : ${reason}`
        : `Le profil de ${name} reste en ligne : ${reason}`;
    default:
      return ad
        ? `Votre signalement de « ${name} » est en cours d'examen.`
        : `Votre signalement de ${name} est en cours d'examen.`;
  }
}

/**
 * The reporter's notice of his report's new state. `reports` makes the app open "Mes signalements";
 * there is no `offer`, which older apps would open, and a removed ad no longer shows.
 */
export function reporterNotice(report: NamedReport, state: ReportState, reason = ''): PushPayload {
  const body = reporterBody(report, state, reason);
  return { title: `Votre signalement ${report.reference}`, body, text: body, reports: '1' };
}

/** The seller's notice that a report took his ad, or all his ads, down, and why. */
export function ownerNotice(report: NamedReport, reason: string): PushPayload {
  const { kind, name } = reportTarget(report);
  const [title, body] =
    kind === 'offer'
      ? ['Votre annonce a été retirée', `« ${name} » a été retirée après un signalement : ${reason}`]
      : ['Vos annonces ont été retirées', `Vos annonces ont été retirées après un signalement : ${reason}`];
  return { title, body, text: body };
}
