import type { PushPayload } from './push-payload.js';

/**
 * A push service carries at most 4 KB per message: each value is cut to this many bytes, which keeps a
 * long chat message's texts (body, text, message) together within it.
 */
const MAX_VALUE_BYTES = 512;
const ELLIPSIS = '…';

function clip(value: string): string {
  if (Buffer.byteLength(value) <= MAX_VALUE_BYTES) return value;
  const budget = MAX_VALUE_BYTES - Buffer.byteLength(ELLIPSIS);
  let kept = '';
  let bytes = 0;
  // By code points, so that no character is cut in half.
  for (const character of value) {
    bytes += Buffer.byteLength(character);
    if (bytes > budget) break;
    kept += character;
  }
  return kept + ELLIPSIS;
}

/** The FCM message for one device: the push data as the web channel sends it, shown as a notification. */
export function fcmMessage(deviceToken: string, payload: PushPayload) {
  const data = Object.fromEntries(Object.entries(payload).map(([key, value]) => [key, clip(String(value))]));
  const { title, body } = data;
  return {
    token: deviceToken,
    data,
    ...(title || body ? { notification: { title: title ?? '', body: body ?? '' } } : {}),
    // Chat and review notices are for the user now: delivered at once, even to a sleeping phone.
    android: { priority: 'high', notification: { sound: 'default' } },
    apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
  };
}
