/*
 * Decides at start-up whether phone pushes exist, and joins account, sender, outbox and cursor
 * when they do.
 */
import type { ServerConfig } from '../config.js';
import type { Store } from '../db/store.js';
import { DevicePushes, type DevicePushLog } from './device-pushes.js';
import { FcmSender } from './fcm-sender.js';
import { readServiceAccount } from './service-account.js';
import type { SharedCursor } from '../cluster/coordination.js';

/** Phone pushes when a service account is set; none otherwise, which the start's log says. */
export function devicePushesFor(
  config: Pick<ServerConfig, 'fcmServiceAccount' | 'fcmEndpoint'>,
  store: Store,
  log: DevicePushLog,
  cursor?: SharedCursor,
): DevicePushes | undefined {
  if (!config.fcmServiceAccount) {
    log.info('device pushes off: FCM_SERVICE_ACCOUNT is not set');
    return undefined;
  }
  // An unreadable or incomplete account file throws here, before any push is tried, so the caller
  // sees it during the start.
  const sender = new FcmSender(readServiceAccount(config.fcmServiceAccount), config.fcmEndpoint);
  return new DevicePushes(store, sender, log, cursor);
}
