import { formatPrice } from '../../ads/price';
import type { Alert } from './alert-api';

/** One piece of an alert's summary line: a catalogue key and its values. */
export interface SummaryPart {
  key: string;
  params?: Record<string, unknown>;
}

/** What an alert watches, in a few words: its keywords, its radius, its prices, whether it rests. */
export function alertSummary(alert: Alert): SummaryPart[] {
  const { string: keywords, location, distance, price_min, price_max } = alert.search;
  const parts: SummaryPart[] = [
    keywords ? { key: 'SEARCH_ALERTS.KEYWORDS', params: { keywords } } : { key: 'SEARCH_ALERTS.ALL_ADS' },
  ];
  const km = distance ? /^(\d+)km$/.exec(distance)?.[1] : undefined;
  if (location && km) parts.push({ key: 'SEARCH_ALERTS.AROUND', params: { km } });
  const min = formatPrice(price_min);
  const max = formatPrice(price_max);
  if (min && max) parts.push({ key: 'SEARCH_ALERTS.PRICE_RANGE', params: { min, max } });
  else if (min) parts.push({ key: 'SEARCH_ALERTS.PRICE_FROM', params: { min } });
  else if (max) parts.push({ key: 'SEARCH_ALERTS.PRICE_UP_TO', params: { max } });
  if (alert.paused) parts.push({ key: 'SEARCH_ALERTS.PAUSED' });
  return parts;
}
