import { AdVersion } from '../../ads/ad';
import type { StatusTone } from '../../ads/ad-row/ad-row';

/**
 * How an own ad shows: veiled unless published, with the catalogue key of its status text, if
 * any, and the tone that colours it (a published ad's is good news, not a warning).
 */
export interface VideoStatus {
  veiled: boolean;
  key: string | null;
  tone: StatusTone;
}

export function videoStatus(version: unknown): VideoStatus {
  const code = Number(version);
  if (code >= AdVersion.processingFirst && code <= AdVersion.processingLast && Number.isInteger(code))
    return { veiled: true, key: 'VIDEO.STATUS.PROCESSING', tone: 'pending' };
  switch (code) {
    case AdVersion.rejected:
      return { veiled: true, key: 'VIDEO.STATUS.REJECTED', tone: 'danger' };
    case AdVersion.removed:
      return { veiled: true, key: 'VIDEO.STATUS.REMOVED', tone: 'danger' };
    case AdVersion.ready:
      return { veiled: false, key: 'VIDEO.STATUS.READY', tone: 'success' };
    case AdVersion.edited:
      return { veiled: true, key: 'VIDEO.STATUS.EDITED', tone: 'pending' };
    default:
      return { veiled: true, key: null, tone: 'neutral' };
  }
}

/** Only a published ad can be opened and selected. */
export function isPublished(version: unknown): boolean {
  return Number(version) === AdVersion.ready;
}
