import type { User } from '../../core/user';
import type { AdDraft } from '../../ads/ad';
import type { Catalogue } from '../../i18n/catalogue';
import { isFailureEnvelope } from '../../net/api-envelope';
import { describeTransport, textOrKey } from '../../net/transport-error';
import {
  UploadTransferError,
  type FileUploadResult,
  type UploadTransferFailure,
} from '../../platform/file-upload';

/** The place an ad is published at. */
export interface PublishLocation {
  location: string | null;
  latitude: number;
  longitude: number;
}

/** Until the position answers, an ad is placed nowhere in particular. */
export const WORLD: PublishLocation = { location: 'Monde', latitude: 0.001, longitude: 0.001 };

/** The fields of the record being described that go into the draft. */
export interface DescribedFields {
  title?: string | null;
  description?: string | null;
  is_free?: boolean | number | null;
  category_id?: number | string | null;
  price?: number | null;
}

export function buildDraft(record: DescribedFields, place: PublishLocation, fileName?: string): AdDraft {
  const draft: AdDraft = {
    title: record.title ?? '',
    description: record.description ?? '',
    latitude: place.latitude,
    longitude: place.longitude,
    location: place.location ?? '',
    locale: 'fr_FR',
    is_free: record.is_free === null || record.is_free === undefined ? null : Boolean(record.is_free),
    category_id: record.category_id ?? '',
    price: record.price ?? null,
  };
  if (fileName !== undefined) draft.fileName = fileName;
  return draft;
}

/** The session user's place when the phone's position is not known; "Monde" at 1, 1 without one. */
export function defaultLocation(user: User | null): PublishLocation {
  return {
    location: user?.location || 'Monde',
    latitude: user?.latitude || 1,
    longitude: user?.longitude || 1,
  };
}

export type UploadOutcome = { ok: true } | { ok: false; message: string; errors?: Record<string, string> };

/**
 * Reads the upload's answer as an envelope. Only a JSON envelope with `success` true on a 2xx
 * status is a success; a body that is not JSON, an error status or `success` false is a failure,
 * with the server's message where it gave one.
 */
export async function readUploadAnswer(
  result: FileUploadResult,
  catalogue: Catalogue,
): Promise<UploadOutcome> {
  const unreadable = () => textOrKey(catalogue, 'ERRORS.UNEXPECTED_ANSWER');
  let envelope: unknown;
  try {
    envelope = JSON.parse(result.body);
  } catch {
    return {
      ok: false,
      message: result.status >= 400 ? await describeTransport(catalogue, result.status) : await unreadable(),
    };
  }
  if (isFailureEnvelope(envelope)) {
    const data = envelope.data;
    const errors = data && typeof data.errors === 'object' && data.errors !== null ? data.errors : undefined;
    const serverMessage = typeof data?.message === 'string' ? data.message : undefined;
    const message = await describeTransport(catalogue, result.status, serverMessage);
    return errors ? { ok: false, message, errors } : { ok: false, message };
  }
  const success =
    typeof envelope === 'object' && envelope !== null && (envelope as { success?: unknown }).success;
  if (success !== true) return { ok: false, message: await unreadable() };
  if (result.status < 200 || result.status >= 300)
    return { ok: false, message: await describeTransport(catalogue, result.status) };
  return { ok: true };
}

const TRANSFER_FAILURES: Record<UploadTransferFailure, string> = {
  'transfer-failed': 'ERRORS.TRANSFER_FAILED',
  'file-unreadable': 'ERRORS.FILE_UNREADABLE',
};

/** An upload that got no answer at all. */
export async function uploadFailure(error: unknown, catalogue: Catalogue): Promise<UploadOutcome> {
  const key =
    error instanceof UploadTransferError
      ? TRANSFER_FAILURES[error.failure]
      : 'VIDEOS.DESCRIPTION.UPLOAD_FAILED';
  return { ok: false, message: await textOrKey(catalogue, key) };
}
