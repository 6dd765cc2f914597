import { AdVersion } from '../../ads/ad';

/** How an own ad shows: veiled unless published, with the catalogue key of its status text, if any. */
export interface VideoStatus {
  veiled: boolean;
  key: string | null;
}

export function videoStatus(version: unknown): VideoStatus {
  const code = Number(version);
  if (code >= AdVersion.processingFirst && code <= AdVersion.processingLast && Number.isInteger(code))
    return { veiled: true, key: 'VIDEO.STATUS.PROCESSING' };
  switch (code) {
    case AdVersion.rejected:
      return { veiled: true, key: 'VIDEO.STATUS.REJECTED' };
    case AdVersion.removed:
      return { veiled: true, key: 'VIDEO.STATUS.REMOVED' };
    case AdVersion.ready:
      return { veiled: false, key: null };
    case AdVersion.edited:
      return { veiled: true, key: 'VIDEO.STATUS.EDITED' };
    default:
      return { veiled: true, key: null };
  }
}

/** Only a published ad can be opened and selected. */
export function isPublished(version: unknown): boolean {
  return Number(version) === AdVersion.ready;
}
