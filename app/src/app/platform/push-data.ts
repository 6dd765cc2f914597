import type { PushData } from './push-messaging';

/** The data as push services hand it over: every value a text (objects as JSON), empty values left out. */
export function textValues(data: unknown): PushData {
  const values: PushData = {};
  if (!data || typeof data !== 'object') return values;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    values[key] =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return values;
}
