import type { NamedReport } from '../db/reports.js';
import { fullnameShort } from '../http/serializers.js';

/** What a report is about, named as the app names it: an ad by its title, a user by his short name. */
export interface ReportTarget {
  kind: 'offer' | 'user';
  id: number;
  name: string;
}

export function reportTarget(report: NamedReport): ReportTarget {
  if (report.offer_id !== null) return { kind: 'offer', id: report.offer_id, name: report.offer_title ?? '' };
  return {
    kind: 'user',
    id: report.owner_id,
    name: fullnameShort(report.owner_firstname, report.owner_lastname),
  };
}
