import { Injectable, computed, inject, signal } from '@angular/core';
import { APP_SETTINGS } from '../core/settings';
import type { TokenRecord, User } from '../core/user';
import type { PlaceInfo } from '../core/place';
import type { ChatMessage } from '../core/chat-message';
import { ApiClient, type RequestMethod } from '../net/api-client';
import { REFRESH_PATH, RequestSession } from '../net/request-session';
import { FILE_UPLOAD, type FileUploadResult, type UploadProgress } from '../platform/file-upload';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SocketProvider } from '../services/socket-provider';
import { StoredSession } from './stored-session';
import { localeCode, placeText, setDefaults } from './user-defaults';

/** What sign-in and registration answer. */
export interface SessionOpening {
  user: User;
  token: string;
  exp: number;
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

const PLACEHOLDER_USER: User = {
  id: 1,
  firstname: 'John',
  lastname: 'Doe',
  fullname_short: 'John D.',
  email: 'john.doe@example.com',
  avatar: null,
  location: 'Annecy',
  latitude: null,
  longitude: null,
  locale: 'fr_FR',
  description:
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Morbi malesuada sodales velit, at laoreet turpis sollicitudin ut. Morbi vel erat id arcu dignissim pretium vel ac lacus.',
  is_notified: true,
};

/** The session: its user, token and push token, their stored copy, and the account operations. */
@Injectable({ providedIn: 'root' })
export class AuthenticationProvider extends RequestSession {
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(ApiClient);
  private readonly stored = inject(StoredSession);
  private readonly upload = inject(FILE_UPLOAD);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly socket = inject(SocketProvider);

  private readonly user = signal<User | null>({ ...PLACEHOLDER_USER });
  private readonly token = signal<string | null>(null);
  private expiredAt = 0;
  private deviceToken: string | null = null;
  private refreshing: Promise<void> | null = null;
  private listensForTokenRefresh = false;

  /** True while a session is open; screens read it as a signal. */
  readonly isAuthenticated = computed(() => this.token() !== null);

  getToken(): string | null {
    return this.token();
  }

  getId(): number | false {
    return this.isAuthenticated() ? (this.user()?.id ?? false) : false;
  }

  getUser(): User | null {
    return this.user();
  }

  getFullnameShort(): string | undefined {
    return this.user()?.fullname_short;
  }

  getAvatar(): string | null | undefined {
    return this.user()?.avatar;
  }

  getLocation(): string | undefined {
    return this.user()?.location;
  }

  getDescription(): string | null | undefined {
    return this.user()?.description;
  }

  getDeviceToken(): string | null {
    return this.deviceToken;
  }

  getTokenExpiry(): number {
    return this.expiredAt;
  }

  /** One refresh at a time: a request made while one runs waits for it instead of starting another. */
  refreshToken(): void {
    this.refreshing ??= this.api
      .request<{ token: string; exp: number }>('post', REFRESH_PATH, {}, { authenticated: true })
      .then(
        (answer) => this.setToken(answer.token, answer.exp),
        () => undefined,
      )
      .finally(() => (this.refreshing = null));
  }

  pendingRefresh(): Promise<void> {
    return this.refreshing ?? Promise.resolve();
  }

  clearSession(): void {
    this.setUserAndToken(null, { token: null, exp: 0 });
  }

  // Session changes

  setUserAndToken(user: User | null, record: TokenRecord): void {
    this.user.set(user);
    this.token.set(record.token);
    this.expiredAt = record.exp;
    if (user) user.token = record;
    void this.stored.write(user);
    if (user?.id && record.token) this.socket.connect(user.id, record.token);
    else this.socket.disconnect();
    this.push.setSession(user?.id && record.token ? { userId: user.id, token: record.token } : null);
    this.setupFCM();
    this.getAllMessagesRooms()?.catch(() => undefined);
  }

  setUser(user: User): void {
    this.user.set(user);
    void this.stored.update((stored) => {
      if (stored && this.user()) user.token = stored.token;
      return user;
    });
  }

  setToken(token: string, exp: number): void {
    this.expiredAt = exp;
    this.token.set(token);
    void this.stored.update((stored) =>
      stored ? { ...stored, token: { token, exp } } : ({ token: { token, exp } } as User),
    );
    this.setupFCM();
    const user = this.user();
    if (user) {
      this.socket.connect(user.id, token);
      this.push.setSession({ userId: user.id, token });
    }
  }

  setDefaults(user: User): User {
    return setDefaults(user, this.deviceToken);
  }

  /** Restores the stored session, if any. */
  async restoreSession(): Promise<void> {
    const stored = await this.stored.read();
    if (!stored) return;
    if (stored.token) this.setUserAndToken(stored, stored.token);
    else this.setUser(stored);
  }

  setupFCM(): void {
    if (!this.user()) return;
    this.push.getToken().then(
      (deviceToken) => {
        this.deviceToken = deviceToken;
        this.postDevice(deviceToken, this.user()?.is_notified);
      },
      () => {
        this.deviceToken = null;
        const user = this.user();
        if (user) user.is_notified = false;
        this.postDevice(null, false);
      },
    );
    if (this.listensForTokenRefresh) return;
    this.listensForTokenRefresh = true;
    this.push.onTokenRefresh((deviceToken) => {
      this.deviceToken = deviceToken;
      if (this.user()) this.postDevice(deviceToken, this.user()?.is_notified);
    });
  }

  private postDevice(deviceToken: string | null, isNotified: boolean | undefined): void {
    if (!this.isAuthenticated()) return;
    const body = { device_token: deviceToken, is_notified: isNotified ?? false };
    this.authed('post', 'users/device.json', body).catch(() => undefined);
  }

  // Account operations

  login(email: string, password: string): Promise<SessionOpening> {
    return this.open('users/login.json', { email, password });
  }

  createAccount(form: RegistrationForm): Promise<SessionOpening> {
    return this.open('users/create.json', {
      firstname: form.firstName,
      lastname: form.lastName,
      email: form.email,
      password: form.password,
      device_token: this.deviceToken,
      is_notified: true,
    });
  }

  loginWithFacebook(userID: string, token: string): Promise<SessionOpening> {
    return this.open('users/facebook.json', {
      userID,
      token,
      device_token: this.deviceToken,
      is_notified: true,
    });
  }

  lostPassword(email: string): Promise<unknown> {
    return this.open('users/lostpassword.json', { email });
  }

  updateAccount(user: User): Promise<{ user: User }> {
    return this.authed('post', 'users/update.json', { ...user, device_token: this.deviceToken });
  }

  /** Sent from a copy: the session user never carries the passwords, even for a moment. */
  changePassword(oldPassword: string, newPassword: string): Promise<{ user: User }> {
    return this.updateAccount({ ...this.accountCopy(), password: oldPassword, new_password: newPassword });
  }

  changeEmail(email: string): Promise<{ user: User }> {
    return this.updateAccount({ ...this.accountCopy(), email });
  }

  unsubscribe(): Promise<unknown> {
    return this.authed('post', 'users/unsubscribe.json', {});
  }

  /** Posts the picture with the session user's fields; answers the raw upload result for the caller to read. */
  uploadAvatar(file: string, onProgress?: UploadProgress): Promise<FileUploadResult> {
    const user = this.setDefaults(this.user() ?? ({} as User));
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return this.upload.upload(
      {
        url: this.settings.apiBaseUrl + 'users/update.json',
        file,
        fileKey: 'avatar',
        fileName: 'avatar.jpg',
        mimeType: 'image/jpeg',
        headers: { Authorization: `Bearer ${this.token()}` },
        params: [
          ['firstname', text(user.firstname)],
          ['lastname', text(user.lastname)],
          ['email', text(user.email)],
          ['is_notified', user.is_notified ? '1' : '0'],
          ['device_token', text(this.deviceToken)],
          ['birthdate', text(user.birthdate)],
          ['locale', 'fr_FR'],
          ['latitude', text(user.latitude)],
          ['longitude', text(user.longitude)],
          ['location', text(user.location)],
          ['sex', text(user.sex)],
          ['description', text(user.description)],
        ],
      },
      onProgress,
    );
  }

  setAddressInfos(place: PlaceInfo): Promise<unknown> {
    const user = this.user() ?? ({} as User);
    user.location = placeText(place);
    user.latitude = place.latitude;
    user.longitude = place.longitude;
    const sent = this.authed('post', 'users/location.json', {
      location: user.location,
      latitude: user.latitude,
      longitude: user.longitude,
    });
    // The stored copy follows, so that a restart shows the place the server now holds.
    return sent.then((answer) => {
      if (this.user() === user) this.setUser(user);
      return answer;
    });
  }

  /** Without a session nothing is sent and nothing is answered. */
  getAllMessagesRooms(): Promise<ChatMessage[]> | undefined {
    if (!this.isAuthenticated()) return undefined;
    return this.authed('post', 'messages/rooms.json', {});
  }

  getMessages(room: string): Promise<ChatMessage[]> {
    return this.authed('post', 'messages/view.json', { room });
  }

  private accountCopy(): User {
    const { avatar: _avatar, token: _token, ...copy } = this.user() ?? ({} as User);
    return { ...copy, locale: localeCode(copy as User) } as User;
  }

  private open<T>(path: string, body: object): Promise<T> {
    return this.api.request<T>('post', path, body);
  }

  private authed<T>(method: RequestMethod, path: string, body: unknown): Promise<T> {
    return this.api.request<T>(method, path, body, { authenticated: true });
  }
}
