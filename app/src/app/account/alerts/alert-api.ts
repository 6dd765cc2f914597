import { Injectable, inject } from '@angular/core';
import type { Alert, SearchRequest } from '@vendelune/contract';
import { ApiClient } from '../../net/api-client';

export type { Alert };

/** The longest name the server keeps. */
export const ALERT_NAME_MAX_LENGTH = 60;

/** The session user's saved searches, which notify him of the new ads they find. */
@Injectable({ providedIn: 'root' })
export class AlertApi {
  private readonly api = inject(ApiClient);

  /**
   * Oldest first. Silent, since the screen tells of a failure itself, and a server that has no such
   * list is not a fault to show; any answer but a list counts as a failure.
   */
  async mine(): Promise<Alert[]> {
    const answer = await this.api.request<unknown>('post', 'alerts.json', undefined, {
      authenticated: true,
      silent: true,
    });
    if (!Array.isArray(answer)) throw new Error('alerts.json answered no list');
    return answer as Alert[];
  }

  create(name: string, search: SearchRequest): Promise<Alert> {
    return this.api.request('post', 'alerts/create.json', { ...search, name }, { authenticated: true });
  }

  rename(id: number, name: string): Promise<Alert> {
    return this.change(id, { name });
  }

  setPaused(id: number, paused: boolean): Promise<Alert> {
    return this.change(id, { paused });
  }

  async remove(id: number): Promise<void> {
    await this.api.request('post', `alerts/delete/${id}.json`, {}, { authenticated: true });
  }

  private change(id: number, body: { name?: string; paused?: boolean }): Promise<Alert> {
    return this.api.request('post', `alerts/update/${id}.json`, body, { authenticated: true });
  }
}
