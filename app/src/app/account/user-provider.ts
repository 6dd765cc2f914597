import { Injectable, inject } from '@angular/core';
import type { User } from '../core/user';
import { ApiClient } from '../net/api-client';
import { resizeImage } from '../core/resize-image';

/** Public profiles; nothing is kept between calls. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiClient);

  /** Silent: a failure shows no toast. */
  getUser(id: number | string, silent = false): Promise<User> {
    return this.post(`users/view/${id}.json`, silent);
  }

  /** The session user's profile with every one of their ads, whatever its status. */
  getMe(): Promise<User> {
    return this.post('users/me.json');
  }

  reportUser(id: number | string): Promise<{ message: string }> {
    return this.post(`users/report/${id}.json`);
  }

  getFullnameShort(user: User): string | undefined {
    return user.fullname_short;
  }

  getLocation(user: User): string | undefined {
    return user.location;
  }

  resizeImage(address: string, width: number, height: number): string {
    return resizeImage(address, width, height);
  }

  /** These calls carry no body at all. */
  private post<T>(path: string, silent = false): Promise<T> {
    return this.api.request<T>('post', path, undefined, { authenticated: true, silent });
  }
}
