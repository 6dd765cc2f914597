import { Injectable, inject } from '@angular/core';
import type { OwnReport } from '@vendelune/contract';
import { ApiClient } from '../../net/api-client';

export type { OwnReport };

/** The session user's reports as the server keeps them. */
@Injectable({ providedIn: 'root' })
export class ReportApi {
  private readonly api = inject(ApiClient);

  /**
   * Newest first. Silent, since the screen tells of a failure itself, and a server that has no
   * such list is not a fault to show; any answer but a list counts as a failure.
   */
  async mine(): Promise<OwnReport[]> {
    const answer = await this.api.request<unknown>('post', 'reports/mine.json', undefined, {
      authenticated: true,
      silent: true,
    });
    if (!Array.isArray(answer)) throw new Error('reports/mine.json answered no list');
    return answer as OwnReport[];
  }
}
