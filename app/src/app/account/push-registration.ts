import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { ApiClient } from '../net/api-client';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { AuthenticationProvider, type OpenSession } from '../session/authentication-provider';

/**
 * The device's push registration follows the session: each opening and each renewed token hands
 * the session to the push channel and tells the server the device token; a closed session leaves
 * the channel.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly auth = inject(AuthenticationProvider);
  private readonly api = inject(ApiClient);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly injector = inject(Injector);
  private deviceToken: string | null = null;
  private started = false;
  private listensForTokenRefresh = false;

  /** The device's push token; null until the push service has given one, or when it refused. */
  getDeviceToken(): string | null {
    return this.deviceToken;
  }

  /** The shell starts it once; the session open at that time counts as one that opens. */
  start(): void {
    if (this.started) return;
    this.started = true;
    effect(
      () => {
        const session = this.auth.session();
        untracked(() => this.follow(session));
      },
      { injector: this.injector },
    );
  }

  private follow(session: OpenSession | null): void {
    this.push.setSession(session && { userId: session.userId, token: session.token });
    if (!session) return;
    this.push.getToken().then(
      (deviceToken) => {
        this.deviceToken = deviceToken;
        this.postDevice(deviceToken, this.auth.getUser()?.is_notified);
      },
      () => {
        this.deviceToken = null;
        const user = this.auth.getUser();
        if (user) user.is_notified = false;
        this.postDevice(null, false);
      },
    );
    if (this.listensForTokenRefresh) return;
    this.listensForTokenRefresh = true;
    this.push.onTokenRefresh((deviceToken) => {
      this.deviceToken = deviceToken;
      if (this.auth.getUser()) this.postDevice(deviceToken, this.auth.getUser()?.is_notified);
    });
  }

  private postDevice(deviceToken: string | null, isNotified: boolean | undefined): void {
    if (!this.auth.isAuthenticated()) return;
    const body = { device_token: deviceToken, is_notified: isNotified ?? false };
    this.api.request('post', 'users/device.json', body, { authenticated: true }).catch(() => undefined);
  }
}
