import type { FastifyBaseLogger } from 'fastify';
import type { AlertRow } from '../db/alerts.js';
import { isoNow } from '../db/clock.js';
import type { Store } from '../db/store.js';
import type { PushService } from '../push/push-service.js';
import { alertCriteria } from './alert-criteria.js';
import { AlertIndex } from './alert-index.js';
import { alertNotice } from './alert-notice.js';
import { categoryExpander } from './category-expander.js';
import type { Coordination } from '../cluster/coordination.js';

const DAY_MS = 24 * 3600 * 1000;
/** Told to the other processes of the service with an alert's id, so that their index files it again. */
const ALERT_CHANGED = 'alert-changed';

/** Told when an ad goes on show for the first time (not when an ad on show is edited). */
export interface AdAlerts {
  adOnShow(offerId: number): Promise<void>;
}

/**
 * Saved searches that notify their owners of new ads. The active ones are kept in an index in memory,
 * filled from the table at start and kept up to date by the routes that change them; the notices
 * sent are in the table, so that every process that puts ads on show keeps to the same daily cap.
 */
export class AlertService implements AdAlerts {
  private readonly index = new AlertIndex();

  constructor(
    private readonly store: Store,
    private readonly push: Pick<PushService, 'notify'>,
    private readonly noticesPerDay: number,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
    /** The service's other processes, whose indexes follow the alerts changed here. */
    private readonly peers?: Pick<Coordination, 'tell' | 'hear'>,
  ) {
    peers?.hear(ALERT_CHANGED, (id: number) => void this.refile(id));
  }

  /** Files every active alert; the category lists alerts share are expanded once. */
  async load(): Promise<void> {
    const expand = await categoryExpander(this.store.categories);
    for (const row of await this.store.alerts.listActive()) this.index.put(alertCriteria(row, expand));
  }

  /** An alert created or changed: filed again, or taken out while paused. */
  async saved(row: AlertRow): Promise<void> {
    await this.file(row);
    this.peers?.tell(ALERT_CHANGED, row.id);
  }

  deleted(id: number): void {
    this.index.remove(id);
    this.peers?.tell(ALERT_CHANGED, id);
  }

  /** Another process changed the alert: filed again as it now stands. */
  private async refile(id: number): Promise<void> {
    try {
      const row = await this.store.alerts.find(id);
      if (row) await this.file(row);
      else this.index.remove(id);
    } catch (error) {
      this.log.error({ err: error, alertId: id }, 'changed alert could not be filed again');
    }
  }

  private async file(row: AlertRow): Promise<void> {
    if (row.paused) this.index.remove(row.id);
    else this.index.put(alertCriteria(row, await categoryExpander(this.store.categories)));
  }

  /** Notifies the owners of the alerts that find the ad, but its seller; a sold ad tells no one. */
  async adOnShow(offerId: number): Promise<void> {
    try {
      const offer = await this.store.offers.find(offerId);
      if (!offer || offer.state === 'sold') return;
      const alertIds = this.index
        .match(offer)
        .filter((criteria) => criteria.userId !== offer.user_id)
        .map((criteria) => criteria.id)
        // Oldest first: of an owner's alerts that find the ad, the first he saved names it.
        .sort((a, b) => a - b);
      if (alertIds.length === 0) return;
      const since = isoNow(new Date(Date.now() - DAY_MS));
      for (const notice of await this.store.alerts.recordNotices(
        alertIds,
        offerId,
        since,
        this.noticesPerDay,
      )) {
        await this.push.notify(notice.userId, alertNotice(notice.name, offer));
      }
    } catch (error) {
      // The ad is on show whatever becomes of its notices.
      this.log.error({ err: error, offerId }, 'alerts of a new ad failed');
    }
  }
}
