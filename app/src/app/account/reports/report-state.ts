/** How a report's state shows: its label in the catalogue, and a class for its colour. */
export interface ReportStateView {
  key: string;
  tone: 'open' | 'removed' | 'kept';
}

const VIEWS = new Map<unknown, ReportStateView>([
  ['reçu', { key: 'REPORTS.STATES.RECEIVED', tone: 'open' }],
  ['examiné', { key: 'REPORTS.STATES.REVIEWED', tone: 'open' }],
  ['retiré', { key: 'REPORTS.STATES.REMOVED', tone: 'removed' }],
  ['conservé', { key: 'REPORTS.STATES.KEPT', tone: 'kept' }],
]);

/** Null for a state a newer server may add: the row then shows no label rather than a raw word. */
export function reportStateView(state: unknown): ReportStateView | null {
  return VIEWS.get(state) ?? null;
}
