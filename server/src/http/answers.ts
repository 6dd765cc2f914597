import { Envelope, Failure } from '@vendelune/contract';
import type { TSchema } from 'typebox';

/** A route that only ever refuses: a business refusal with HTTP 200, or a protocol fault. */
export const refusals = { 200: Failure, '4xx': Failure, '5xx': Failure };

/**
 * Response schemas of an API route: its record or a business refusal with HTTP 200, and a refusal
 * for protocol faults (malformed or oversized requests, rate limits, server errors).
 */
export const answers = <T extends TSchema>(data: T) => ({ ...refusals, 200: Envelope(data) });
